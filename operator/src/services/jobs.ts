import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'
import type { ServiceLog } from './log'

/** What a scheduler needs of a job's context; the jobs' own (`JobContext`) adds the outside services. */
export interface JobBase {
  db: Db
  config: OperatorConfig
  log: ServiceLog
}

/**
 * A piece of periodic work. A run must be idempotent (a second run finds the work done) and keep its writes in one
 * transaction, so a run cut off halfway leaves nothing half-done and the next run, or a retry, does it whole.
 */
export interface Job<C extends JobBase = JobBase> {
  /** Unique among the jobs; the queue's name on PostgreSQL. Letters, digits and dashes. */
  name: string
  /** How often the job is due, from the settings; 0 or less: never. */
  everySeconds(config: OperatorConfig): number
  run(ctx: C): Promise<void>
}

/**
 * Runs the jobs on their schedules: in this process (PGlite), or through a queue in the database that every operator
 * shares, so each due run happens once across them (PostgreSQL).
 */
export interface Scheduler {
  /** The adapter's name, e.g. "in-process" or "pg-boss". */
  readonly kind: string
  start<C extends JobBase>(jobs: Job<C>[], ctx: C): Promise<void>
  /** Stops scheduling and waits for the runs under way. */
  stop(): Promise<void>
}
