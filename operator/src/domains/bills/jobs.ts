import { today } from '../../clock'
import type { JobDefinition } from '../../services/index'
import { refreshAllLateFees } from './queries'

/**
 * Brings every late fee up to the business day, so bills show today's fee before their member opens them. It runs
 * hourly, and a bill is reckoned once a business day (its `late_fee_on`): the first run after midnight in the
 * business zone does the day's work, the others find it done.
 */
export const lateFeesJob: JobDefinition = {
  name: 'late-fees',
  everySeconds: () => 3600,
  async run({ db, log }) {
    const day = today()
    const reckoned = await db.transaction((tx) => refreshAllLateFees(tx, day))
    if (reckoned) log.info({ reckoned, day }, 'reckoned late fees')
  },
}
