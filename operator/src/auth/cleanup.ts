import type { JobDefinition } from '../services/index'
import { deleteExpired } from './session-queries'

/**
 * Deletes expired sessions and closed login-attempt windows every `CLEANUP_INTERVAL_SECONDS`, so the tables keep
 * only what can still matter. One statement each: a second run, or two side by side, find nothing more to delete.
 */
export const sessionCleanupJob: JobDefinition = {
  name: 'session-cleanup',
  everySeconds: (config) => config.cleanupIntervalSeconds,
  async run({ db, log }) {
    const gone = await db.transaction((tx) => deleteExpired(tx))
    if (gone.sessions || gone.attempts) log.info({ ...gone }, 'deleted expired sessions and login attempts')
  },
}
