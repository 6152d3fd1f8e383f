import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/adapter'
import { deleteExpired } from './session-queries'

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
      (gone) => {
        if (gone.sessions || gone.attempts) app.log.info(gone, 'deleted expired sessions and login attempts')
      },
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
