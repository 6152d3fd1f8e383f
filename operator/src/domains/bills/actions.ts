/*
 * Answers a member's requests about bills: listing them, reckoning late fees and marking a bill
 * paid when nothing is owed. Amounts depend on the business day, so each handler takes it from the
 * shared clock.
 */
import * as bills from '#contract/bills'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import * as q from './queries'
import { today as businessToday } from '../../clock'

export const billHandlers = [
  handle(bills.myBills, async ({ params, db }) => {
    // Read once, so the fees and the list use the same day even when midnight falls between the
    // two queries.
    const today = businessToday()
    // the list shows today's late fees, the amounts a payment is checked against
    await q.refreshLateFees(db, params.MemberID, today)
    return { DATA: await q.billRows(db, params.MemberID, today) }
  }),

  handle(bills.updateLateFees, async ({ params, db }) => ({
    COUNT: await q.refreshLateFees(db, params.MemberID, businessToday()),
  })),

  handle(bills.markBillPaid, async ({ params, db, getSession }) => {
    const session = await getSession()
    if (!session) throw new HttpError(401, 'login required')
    // The checks and the mark share one transaction. Refusals a client can expect return COUNT 0
    // with a reason and do not throw.
    return db.transaction(async (tx) => {
      const bill = await q.billById(tx, params.id, businessToday(), true)
      if (!bill) throw new HttpError(404, 'no such bill')
      if (bill.member_id !== session.memberId) throw new HttpError(403, "another member's bill")
      // Tested before the state and the amount, so a paid bill always answers paid.
      if (bill.paid) return { COUNT: 0, reason: 'paid' as const }
      if (!bill.due) return { COUNT: 0, reason: 'state' as const }
      // a bill with something to pay is paid through a payment, never marked
      if (bill.total_fen > 0) return { COUNT: 0, reason: 'amount' as const }
      return { COUNT: (await q.markPaid(tx, bill.id, 'zero')) ? 1 : 0 }
    })
  }),
]
