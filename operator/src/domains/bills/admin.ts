/*
 * Handles the staff's requests on bills and late-fee rules: it checks parameters, finds the bill
 * or lease, refuses what its state forbids and shapes the reply. Reads go to the queries on the
 * plain connection, while writes run inside staffWrite, whose callback receives the transaction
 * and the audit function. A write on a bill reads it through coveredBill with the lock set, checks
 * its state, changes it and then records the audit entry. Amounts are whole fen and days are
 * YYYY-MM-DD text.
 */
import { randomUUID } from 'node:crypto'
import * as admin from '#contract/admin-bills'
import { maskedPhone } from '#contract/masks'
import { PAY_BUSINESS } from '#contract/payments'
import { isDay, today } from '../../clock'
import type { Db } from '../../db/adapter'
import { tablePage } from '../../db/table-page'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { requireCovers, type StaffSession } from '../../plugins/session'
import { changesOf, staffWrite } from '../audit/index'
import { paymentsOfOrder, recordOfflinePayment } from '../payments/index'
import * as q from './admin-queries'
import { markPaid, refreshAllLateFees, refreshLateFees } from './queries'

/**
 * Keyed by the payment's stored status; a status added there needs its label here.
 */
const STATE_OF_PAYMENT = { pending: '待支付', paid: '已支付', closed: '已关闭' } as const

/** A business day of a parameter: 400 unless it is one of the calendar ("YYYY-MM-DD"). */
function dayOf(name: string, value: string): string {
  // The fixed format is what lets the handlers below compare days as plain strings.
  if (!isDay(value)) throw new HttpError(400, `parameter ${name} must be a day of the calendar (YYYY-MM-DD)`)
  return value
}

/** An optional day: '' for none. */
const dayOrNone = (name: string, value: string | undefined) => (value ? dayOf(name, value) : '')

/** A parameter that takes one of a few values ('' for none where it is optional). */
function oneOf<T extends string>(name: string, value: string, values: readonly T[]): T {
  // The values are widened to string because includes on a T[] would not accept an unchecked
  // string; after this test the cast to T holds.
  if (!(values as readonly string[]).includes(value))
    throw new HttpError(400, `parameter ${name} must be one of ${values.join(', ')}`)
  return value as T
}

/** The bill a staff member names: 404 unknown, 403 of another organisation. */
async function coveredBill(db: Db, staff: StaffSession, id: string, lock = false) {
  // Callers about to change the bill pass lock as true and must run in a transaction, so that two
  // changes to one bill follow each other.
  const bill = await q.billFacts(db, id, lock)
  // A bill not yet issued is answered like one that does not exist. The organisation checked next
  // is the bill's own, not one named by the request.
  if (!bill || !bill.ISSUED) throw new HttpError(404, 'no such bill')
  await requireCovers(db, staff, bill.ORGID)
  return bill
}

const masked = <T extends { PHONE: string }>(row: T): T => ({ ...row, PHONE: maskedPhone(row.PHONE) })

export const adminBillHandlers = [
  handle(admin.bills, async ({ params, db }) => {
    const phone = params.phone ?? ''
    // The star lets the empty string through, which stands for no phone filter; 138-0013 fails on
    // its hyphen.
    if (!/^\d*$/.test(phone)) throw new HttpError(400, 'parameter phone must be digits')
    // Filters left out become '' or false. Sorting and paging travel separately, in the params
    // passed last.
    const rows = await q.billTable(
      db,
      {
        orgid: params.orgid,
        store: params.store ?? '',
        state: params.state ? oneOf('state', params.state, admin.BILL_STATES) : '',
        phone,
        dueFrom: dayOrNone('dueFrom', params.dueFrom),
        dueTo: dayOrNone('dueTo', params.dueTo),
        dueToday: params.due ? oneOf('due', params.due, ['today'] as const) === 'today' : false,
      },
      params,
    )
    // Masking comes after the page is cut, and TOTAL and the page's other fields pass through
    // unchanged.
    const page = tablePage(rows)
    return { ...page, DATA: page.DATA.map(masked) }
  }),

  handle(admin.bill, async ({ params, db, staff }) => {
    const bill = await coveredBill(db, staff!, params.id)
    // MEMBER_ID and ISSUED are taken off here so that they do not reach the reply; ORGID is put
    // back below.
    const { ORGID, MEMBER_ID: _, ISSUED: __, ...shown } = bill
    // Filtered by action, so the issuing and the payment of the bill do not appear as adjustments.
    // An entry without a late_fee_fen counts as 0.
    const changes = await changesOf(db, 'bill', bill.ID, admin.adjustLateFee.wire)
    const payments = await paymentsOfOrder(db, PAY_BUSINESS.bill, bill.ID)
    return {
      ...masked(shown),
      ORGID,
      ADJUSTMENTS: changes.map((c) => ({
        AT: c.at,
        STAFF: c.staffName,
        BEFORE_FEN: Number((c.before as { late_fee_fen?: number } | null)?.late_fee_fen ?? 0),
        AFTER_FEN: Number((c.after as { late_fee_fen?: number } | null)?.late_fee_fen ?? 0),
        REASON: c.reason,
      })),
      PAYMENTS: payments.map((p) => ({
        ID: p.facts.id,
        CHANNEL: p.channel,
        TRADE_NO: p.facts.providerTradeNo,
        STATE: STATE_OF_PAYMENT[p.facts.status],
        AMOUNT_FEN: p.facts.amountFen,
        AT: p.facts.localTime,
        RECEIPT: p.receipt,
      })),
    }
  }),

  handle(admin.issueExtraBill, async ({ params, db, staff }) => {
    const dueOn = dayOf('dueOn', params.dueOn)
    // A bill due today is accepted; yesterday is the first day refused.
    if (dueOn < today()) throw new HttpError(400, 'parameter dueOn must be today or later')
    return staffWrite(db, staff!, async (tx, audit) => {
      const lease = await q.leaseForBill(tx, params.contractId)
      if (!lease) throw new HttpError(404, 'no such lease')
      // Checked ahead of the lease's state, so staff of another organisation get 403 and learn
      // nothing about the lease.
      await requireCovers(tx, staff!, lease.orgid)
      if (lease.state === '0') throw new HttpError(409, '租约尚未发布，不能出账')
      if (!lease.running) throw new HttpError(409, '租约已结束，不能出账')
      const id = `bill-x-${randomUUID()}`
      // One object feeds both the insert and the audit entry, which keeps the two in agreement.
      const bill = {
        id,
        contractId: lease.id,
        item: params.item,
        amountFen: params.amountFen,
        dueOn,
        reason: params.reason,
      }
      await q.insertExtraBill(tx, bill)
      await audit({
        action: admin.issueExtraBill.wire,
        kind: 'bill',
        id,
        orgid: lease.orgid,
        after: { contract_id: lease.id, extra_item: bill.item, extra_fen: bill.amountFen, due_on: dueOn },
        reason: params.reason,
      })
      return { ID: id }
    })
  }),

  handle(admin.adjustLateFee, async ({ params, db, staff }) =>
    staffWrite(db, staff!, async (tx, audit) => {
      const bill = await coveredBill(tx, staff!, params.id, true)
      // The state is read under the lock, so a payment recorded a moment earlier is already seen
      // here.
      if (bill.STATE === '已缴' || bill.STATE === '已撤销')
        throw new HttpError(409, `账单${bill.STATE}，不能调整滞纳金`)
      // an open payment's amount is the bill's until it ends
      if (bill.PAYMENT_OPEN) throw new HttpError(409, '会员正在应用内支付该账单，请待其支付结束后再试')
      // Also marks the fee as adjusted, which makes later reckonings leave it alone. The bill
      // object still holds the old values, and the audit entry below takes its before from them.
      await q.setLateFee(tx, bill.ID, params.lateFeeFen)
      await audit({
        action: admin.adjustLateFee.wire,
        kind: 'bill',
        id: bill.ID,
        orgid: bill.ORGID,
        before: { late_fee_fen: bill.LATE_FEE_FEN, late_fee_adjusted: bill.LATE_FEE_ADJUSTED },
        after: { late_fee_fen: params.lateFeeFen, late_fee_adjusted: true },
        reason: params.reason,
      })
      return { LATE_FEE_FEN: params.lateFeeFen }
    }),
  ),

  handle(admin.recordOfflinePayment, async ({ params, db, staff }) => {
    const channel = oneOf('channel', params.channel, admin.OFFLINE_CHANNELS)
    const paidOn = dayOf('paidOn', params.paidOn)
    if (paidOn > today()) throw new HttpError(400, 'parameter paidOn must not be after today')
    // Trimmed first, so a reference of blanks counts as missing for a transfer and is stored as ''
    // for the other channels.
    const reference = (params.reference ?? '').trim()
    if (channel === '银行转账' && !reference)
      throw new HttpError(400, 'parameter reference is required for a bank transfer')
    return staffWrite(db, staff!, async (tx, audit) => {
      // Of two simultaneous requests for one bill, the second finds it 已缴 and gets 409, so a
      // single payment is recorded.
      let bill = await coveredBill(tx, staff!, params.id, true)
      if (bill.STATE === '已缴' || bill.STATE === '已撤销') throw new HttpError(409, `账单${bill.STATE}，不能登记收款`)
      if (bill.PAYMENT_OPEN) throw new HttpError(409, '会员正在应用内支付该账单，请待其支付结束后再试')
      // the amount owed today, its late fee reckoned as the member's own list would
      if (await refreshLateFees(tx, bill.MEMBER_ID, today())) bill = (await q.billFacts(tx, bill.ID))!
      // For example, 100,000 fen ten days late at 0.0005 a day owes 100,000 + 500 = 100,500.
      // Reading the fee before the refresh could charge yesterday's amount.
      const amountFen = bill.AMOUNT_FEN + bill.LATE_FEE_FEN
      // The payment is recorded before the bill is marked, and its id goes into both the audit
      // entry and the reply.
      const paymentId = await recordOfflinePayment(tx, {
        business: PAY_BUSINESS.bill,
        orderId: bill.ID,
        memberId: bill.MEMBER_ID,
        amountFen,
        subject: '账单支付',
        channel,
        reference,
        paidOn,
        staffId: staff!.staffId,
      })
      await markPaid(tx, bill.ID, 'offline')
      await audit({
        action: admin.recordOfflinePayment.wire,
        kind: 'bill',
        id: bill.ID,
        orgid: bill.ORGID,
        before: { state: bill.STATE },
        after: {
          state: '已缴',
          payment_id: paymentId,
          amount_fen: amountFen,
          channel: params.channel,
          reference,
          paid_on: paidOn,
        },
      })
      return { PAYMENT_ID: paymentId, AMOUNT_FEN: amountFen }
    })
  }),

  handle(admin.lateFeeRule, async ({ params, db }) => q.ruleOf(db, params.orgid)),

  handle(admin.setLateFeeRule, async ({ params, db, staff }) =>
    staffWrite(db, staff!, async (tx, audit) => {
      // This is the rule in force, which may come from an organisation higher up; it has to be
      // read before the upsert replaces it.
      const before = await q.ruleOf(tx, params.orgid)
      const rule = {
        orgid: params.orgid,
        dailyRate: params.dailyRate,
        graceDays: params.graceDays,
        capFen: params.capFen ?? null,
      }
      // Checked as text, so the number of decimals is the one typed: 0 and 0.009999 pass, while
      // 0.01, .005 and 0.0000001 are refused. A capFen left out became null above, meaning no cap,
      // whereas 0 caps the fee at nothing.
      if (!/^0(\.\d{1,6})?$/.test(rule.dailyRate) || Number(rule.dailyRate) >= 0.01)
        throw new HttpError(400, 'parameter dailyRate must be a share below 0.01 with at most six decimals, as 0.0005')
      await q.upsertRule(tx, rule)
      // the bills under it follow the new rule from now on, not from tomorrow
      await q.forgetReckoning(tx, params.orgid)
      // Has to follow both calls above: it needs the new rule stored, and bills already reckoned
      // today would otherwise be passed over.
      await refreshAllLateFees(tx, today())
      const after = await q.ruleOf(tx, params.orgid)
      // An inherited rule is audited as null before, because this organisation had none of its own
      // to change.
      await audit({
        action: admin.setLateFeeRule.wire,
        kind: 'late_fee_rule',
        id: params.orgid,
        orgid: params.orgid,
        before: before.FROM_ORGID === params.orgid ? before : null,
        after,
      })
      return after
    }),
  ),

  handle(admin.stores, async ({ params, db }) => ({ DATA: await q.storesOf(db, params.orgid) })),
]
