import type { JobDefinition } from '../../services/index'
import { freeEndedRooms } from './admin-queries'

/**
 * Lets the rooms of leases that ran out or were ended go back to vacant on their day. Hourly: the
 * first run after midnight in the business zone frees the day's rooms, the others find none.
 */
export const leaseEndsJob: JobDefinition = {
  name: 'lease-ends',
  everySeconds: () => 3600,
  async run({ db, log }) {
    const freed = await db.transaction((tx) => freeEndedRooms(tx))
    if (freed.length) log.info({ rooms: freed.length }, 'freed the rooms of ended leases')
  },
}
