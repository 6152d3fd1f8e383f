import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/adapter'

/** Deletes sessions (members' and staff's) past their end and attempt counters whose window has closed. */
export async function deleteExpired(db: Db): Promise<{ sessions: number; attempts: number }> {
  const sessions = await db.query<{ n: number }>(
    `WITH gone AS (DELETE FROM sessions WHERE expires_at <= app_now() RETURNING 1),
          staff_gone AS (DELETE FROM staff_sessions WHERE expires_at <= app_now() RETURNING 1)
     SELECT (SELECT count(*) FROM gone)::int + (SELECT count(*) FROM staff_gone)::int AS n`,
  )
  const attempts = await db.query<{ n: number }>(
    `WITH gone AS (DELETE FROM login_attempts
       WHERE window_end <= app_now() OR (window_end IS NULL AND window_start < app_now() - interval '1 day') RETURNING 1)
     SELECT count(*)::int AS n FROM gone`,
  )
  return { sessions: sessions.rows[0].n, attempts: attempts.rows[0].n }
}

/**
 * Runs the clean-up once the server is ready and then every `intervalSeconds` (0: never), so the
 * tables keep only what can still matter. Every instance may run it; the deletes do not conflict.
 */
export function registerCleanup(app: FastifyInstance, db: Db, intervalSeconds: number): void {
  if (intervalSeconds <= 0) return
  let timer: ReturnType<typeof setInterval> | undefined
  let running: Promise<unknown> = Promise.resolve()
  const run = () => {
    running = deleteExpired(db).then(
      (gone) => { if (gone.sessions || gone.attempts) app.log.info(gone, 'deleted expired sessions and login attempts') },
      (err: unknown) => app.log.warn({ err }, 'clean-up of expired sessions failed'),
    )
  }
  app.addHook('onReady', async () => {
    run()
    timer = setInterval(run, intervalSeconds * 1000)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
