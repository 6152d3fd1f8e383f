import type { Job, JobBase, Scheduler } from '../jobs'

/**
 * The jobs on timers of this process: each runs once at the start, then its interval after the end of its previous
 * run, so a job never overlaps itself. A failed run is logged and the job runs again on its next round. Right where
 * this is the only process on its database (PGlite), or where the settings name one process to run the jobs.
 */
export function inProcessScheduler(): Scheduler {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const runs = new Set<Promise<void>>()
  let stopped = false

  function every(job: Job, ctx: JobBase, seconds: number) {
    const round = () => {
      if (stopped) return
      const run = job
        .run(ctx)
        .catch((err: unknown) => ctx.log.warn({ err, job: job.name }, 'job failed; it runs again on its next round'))
        .finally(() => {
          runs.delete(run)
          if (stopped) return
          const timer = setTimeout(() => {
            timers.delete(timer)
            round()
          }, seconds * 1000)
          timer.unref()
          timers.add(timer)
        })
      runs.add(run)
    }
    round()
  }

  return {
    kind: 'in-process',
    async start(jobs, ctx) {
      stopped = false
      for (const job of jobs) {
        const seconds = job.everySeconds(ctx.config)
        if (seconds > 0) every(job, ctx, seconds)
      }
    },
    async stop() {
      stopped = true
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      await Promise.all(runs)
    },
  }
}
