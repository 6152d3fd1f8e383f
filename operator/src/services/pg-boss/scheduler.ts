import PgBoss from 'pg-boss'
import type { Job, JobBase, Scheduler } from '../jobs'

export interface PgBossOptions {
  /** How often each operator asks the queue for due work. */
  pollSeconds?: number
  /** Tries after a failed run, and the wait before each (growing). */
  retryLimit?: number
  retryDelaySeconds?: number
  /** A run still active this long is taken for dead (its operator stopped) and run again. */
  expireSeconds?: number
  /** How long stopping waits for the runs under way before handing them back to the queue. */
  stopGraceMs?: number
}

/**
 * The jobs through a pg-boss queue in the database's `pgboss` schema, shared by every operator on it. Each operator
 * offers a job's run for the current slot of its interval (`singletonSeconds`, slots reckoned by the database's
 * clock), and the queue keeps one run per slot; whichever operator polls first takes it. pg-boss's cron is not used:
 * it counts in whole minutes, and intervals here may be seconds. A failed run is retried, and a run whose operator
 * died is taken again once it expires: the state is in the database, so it outlives a restart.
 */
/**
 * Creates the job's queue unless it exists. Operators starting together may create it at once, and PostgreSQL may
 * then end one creation as a deadlock: it is tried again, and one that finds the queue made meanwhile is done.
 */
async function ensureQueue(boss: PgBoss, queue: PgBoss.Queue & { name: string }): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    if (await boss.getQueue(queue.name)) return
    try {
      return await boss.createQueue(queue.name, queue)
    } catch (err) {
      if (attempt >= 5) throw err
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt))
    }
  }
}

export function pgBossScheduler(connectionString: string, options: PgBossOptions = {}): Scheduler {
  const {
    pollSeconds = 2,
    retryLimit = 3,
    retryDelaySeconds = 30,
    expireSeconds = 15 * 60,
    stopGraceMs = 30_000,
  } = options
  const timers = new Set<ReturnType<typeof setInterval>>()
  let boss: PgBoss | undefined

  async function offer(queue: PgBoss, job: Job, seconds: number, ctx: JobBase) {
    try {
      await queue.send(job.name, {}, { singletonKey: job.name, singletonSeconds: seconds })
    } catch (err) {
      ctx.log.warn({ err, job: job.name }, 'could not offer the job to the queue; it is offered again shortly')
    }
  }

  /** Starts the queue and puts each job on it; a queue that cannot start is stopped again and the fault thrown. */
  async function open(jobs: Job[], ctx: JobBase): Promise<void> {
    const queue = new PgBoss({ connectionString, max: 2, schedule: false, application_name: 'operator-jobs' })
    queue.on('error', (err) => ctx.log.warn({ err }, 'the job queue reported a fault'))
    try {
      await queue.start()
      for (const job of jobs) {
        const seconds = job.everySeconds(ctx.config)
        if (seconds <= 0) continue
        await ensureQueue(queue, {
          name: job.name,
          retryLimit,
          retryDelay: retryDelaySeconds,
          retryBackoff: true,
          expireInSeconds: expireSeconds,
        })
        await queue.work(job.name, { pollingIntervalSeconds: pollSeconds }, async () => {
          try {
            await job.run(ctx)
          } catch (err) {
            ctx.log.warn({ err, job: job.name }, 'job failed; the queue tries it again')
            throw err
          }
        })
        await offer(queue, job, seconds, ctx)
        // offered twice a slot, so a late timer never misses one; the queue refuses the second
        const timer = setInterval(() => void offer(queue, job, seconds, ctx), Math.max(500, (seconds * 1000) / 2))
        timer.unref()
        timers.add(timer)
      }
      boss = queue
    } catch (err) {
      for (const timer of timers) clearInterval(timer)
      timers.clear()
      await queue.stop({ graceful: false }).catch(() => undefined)
      throw err
    }
  }

  let retry: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  return {
    kind: 'pg-boss',
    async start(jobs, ctx) {
      stopped = false
      // a database away at the start keeps the server serving: the queue is tried again until it opens
      const attempt = async (): Promise<void> => {
        try {
          await open(jobs, ctx)
        } catch (err) {
          if (stopped) return
          ctx.log.warn({ err }, 'the job queue could not start; it is tried again shortly')
          retry = setTimeout(() => void attempt(), 10_000)
          retry.unref()
        }
      }
      await attempt()
    },
    async stop() {
      stopped = true
      clearTimeout(retry)
      for (const timer of timers) clearInterval(timer)
      timers.clear()
      await boss?.stop({ graceful: true, wait: true, timeout: stopGraceMs })
      boss = undefined
    },
  }
}
