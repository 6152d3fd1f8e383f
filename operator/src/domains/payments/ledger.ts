/*
 * Serves the admin's ledger: its list, its totals, and the reconciliation of a day with the
 * payment providers. The list and the totals pass their filters through the same check before
 * querying, so they accept and refuse the same days. Reconciliation loads our payments of the day,
 * asks the matching channel about each one and compares the two records. Amounts stay in whole fen
 * throughout.
 */
import * as admin from '#contract/admin-ledger'
import { maskedPhone } from '#contract/masks'
import { isDay } from '../../clock'
import { tablePage } from '../../db/table-page'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import type { PaymentChannels, PaymentQuery } from '../../services/index'
import type { Db } from '../../db/adapter'
import { ledgerTable, ledgerTotals, paymentsOfDay, type DayPayment, type LedgerFilters } from './ledger-queries'
import { channelFor, channelPayment } from './provider'
import { paymentById } from './queries'

/** The ledger's filters of a request, its days checked against the calendar. */
export function ledgerFiltersOf(params: {
  orgid: string
  from?: string
  to?: string
  channel?: string
  state?: string
  kind?: string
}): LedgerFilters {
  // A filter left out becomes '', which the checks below skip, so a range may be open at either
  // end.
  const f = {
    orgid: params.orgid,
    from: params.from ?? '',
    to: params.to ?? '',
    channel: params.channel ?? '',
    state: params.state ?? '',
    kind: params.kind ?? '',
  }
  for (const name of ['from', 'to'] as const)
    if (f[name] && !isDay(f[name])) throw new HttpError(400, `parameter ${name} must be a day of the calendar`)
  // Both are known to be real days here, and days written year first compare correctly as text:
  // '2031-05-02' > '2031-05-01'. One and the same day for both is allowed.
  if (f.from && f.to && f.from > f.to) throw new HttpError(400, 'parameter from must not be after to')
  return f
}

/**
 * Both tables use the same words for paid, open and closed, so the two sides can be read against
 * each other; only the provider's side can have no record.
 */
const OURS = { pending: '待支付', paid: '已支付', closed: '已关闭' } as const
const THEIRS: Record<PaymentQuery['state'], admin.ProviderState> = {
  paid: '已支付',
  open: '待支付',
  closed: '已关闭',
  unknown: '无记录',
}

/** How our record of a payment and its provider's answer differ; '' when they agree. */
export function differenceOf(ours: DayPayment, theirs: PaymentQuery): admin.ReconcileDifference {
  // The amount is compared only when both sides say paid: 199999 against our 200000 gives 金额不符. A
  // payment we hold as paid is the only kind for which a missing record is a difference.
  if (ours.status === 'paid') {
    if (theirs.state === 'unknown') return '对方无记录'
    if (theirs.state !== 'paid') return '状态不符'
    return theirs.amountFen === ours.amount_fen ? '' : '金额不符'
  }
  if (theirs.state === 'paid') return '本方未入账'
  // we closed it and the provider still takes it: it could be paid there
  if (ours.status === 'closed' && theirs.state === 'open') return '状态不符'
  return ''
}

/** Our payments of the day beside what each one's provider says of it, a few asked at a time. */
export async function reconcile(db: Db, channels: PaymentChannels, orgid: string, day: string) {
  // Reads one payment beyond the limit; the extra one is never asked about and only tells that the
  // day was cut short.
  const payments = await paymentsOfDay(db, orgid, day, admin.RECONCILE_MAX + 1)
  const asked = payments.slice(0, admin.RECONCILE_MAX)
  // Each worker writes at the index it took, so the rows keep the order of the query whichever
  // answer comes first.
  const rows: admin.ReconcileRow[] = new Array(asked.length)
  let next = 0
  const worker = async () => {
    while (next < asked.length) {
      // Nothing is awaited between the check and the increment, so two workers cannot take the
      // same payment.
      const i = next++
      const ours = asked[i]
      const record = await paymentById(db, ours.id)
      const channel = record && channelFor(channels, record.account_type_code)
      // Stays unknown when no channel is found or the query throws, so one failing provider does
      // not end the whole run.
      let theirs: PaymentQuery = { state: 'unknown' }
      try {
        if (channel) theirs = await channel.query(channelPayment(record))
      } catch {
        // a provider that does not answer knows of no payment for now
      }
      rows[i] = {
        PAYMENT_ID: ours.id,
        CHANNEL: ours.channel,
        BUSINESS: ours.business,
        ORDER_ID: ours.order_id,
        OURS_STATE: OURS[ours.status],
        OURS_FEN: ours.amount_fen,
        OURS_TRADE_NO: ours.provider_trade_no,
        THEIRS_STATE: THEIRS[theirs.state],
        THEIRS_FEN: theirs.state === 'paid' ? theirs.amountFen : null,
        THEIRS_TRADE_NO: theirs.state === 'paid' ? theirs.tradeNo : '',
        DIFFERENCE: differenceOf(ours, theirs),
      }
    }
  }
  // At most eight payments are in progress at once. With fewer payments than that, the spare
  // workers find nothing left and finish.
  await Promise.all(Array.from({ length: 8 }, worker))
  return {
    DAY: day,
    DATA: rows,
    CHECKED: rows.length,
    DIFFERENCES: rows.filter((r) => r.DIFFERENCE).length,
    TRUNCATED: payments.length > asked.length,
  }
}

export const ledgerHandlers = [
  handle(admin.ledger, async ({ params, db }) => {
    const page = tablePage(await ledgerTable(db, ledgerFiltersOf(params), params))
    // The rows come with full phone numbers; masking here, last, keeps them out of the answer.
    return { ...page, DATA: page.DATA.map((row) => ({ ...row, PHONE: maskedPhone(row.PHONE) })) }
  }),

  handle(admin.ledgerTotals, async ({ params, db }) => {
    const rows = await ledgerTotals(db, ledgerFiltersOf(params))
    // Starts from 0, so a range without rows totals 0.
    const sum = (key: 'IN_FEN' | 'OUT_FEN' | 'NET_FEN') => rows.reduce((total, row) => total + row[key], 0)
    return { DATA: rows, IN_FEN: sum('IN_FEN'), OUT_FEN: sum('OUT_FEN'), NET_FEN: sum('NET_FEN') }
  }),

  handle(admin.reconcileDay, async ({ params, db, services }) => {
    if (!isDay(params.day)) throw new HttpError(400, 'parameter day must be a day of the calendar')
    return reconcile(db, services.payments, params.orgid, params.day)
  }),
]
