import { randomBytes } from 'node:crypto'
import * as payments from '#contract/payments'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { fenOf } from '#contract/money'
import { businessRegistry, type PaymentBusiness } from './businesses'
import { confirmPaid } from './confirm'
import { channelOf, payReplyOf } from './provider'
import * as q from './queries'
import { recordRow } from './history'
import { KIND_BUSINESS, memberPayments, paymentFacts, refundFacts } from './history-queries'
import { receiptLink } from './receipt-route'
import { pageOf, pagedReply } from '../../db/paging'
import { now } from '../../clock'

/** The business record the app sends as JSON text; its name is checked against the registered businesses. */
function parseBusiness(text: string): { success_call_back?: string; id?: string } {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new HttpError(400, 'parameter business must be the JSON text of a record')
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, 'parameter business must be the JSON text of a record')
  const { success_call_back: name, id } = value as Record<string, unknown>
  if ((name !== undefined && typeof name !== 'string') || (id !== undefined && typeof id !== 'string')) {
    throw new HttpError(400, 'parameter business holds success_call_back and id as text')
  }
  return { success_call_back: name, id }
}

const newPaymentId = () => randomBytes(16).toString('hex')

/**
 * Another request closed the payment this one waited for and made its own, which this
 * statement's snapshot cannot see yet (PostgreSQL): the whole step runs again and finds it.
 */
class RacedPayment extends Error {}

async function retryRaced<T>(step: () => Promise<T>, tries = 5): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await step()
    } catch (err) {
      if (!(err instanceof RacedPayment)) throw err
      if (attempt >= tries) throw new HttpError(409, 'the order is being paid by another request; try again')
    }
  }
}

/** The pay channels and the pay endpoint, for the businesses given. */
export function paymentHandlers(businesses: PaymentBusiness[]) {
  const registry = businessRegistry(businesses)
  return [
    handle(payments.payAccounts, async ({ params, db }) => ({
      DATA: await q.channelsFor(db, params.terminaltype || '1'),
    })),

    handle(payments.payMent, async ({ params, db, config, services, origin, log }) => {
      const named = parseBusiness(params.business)
      const business = registry.get(named.success_call_back ?? '')
      if (!business) throw new HttpError(400, 'parameter business names no known business')
      // the business record is bound to its order: it cannot pay another one
      if (named.id !== undefined && named.id !== params.pay_id)
        throw new HttpError(400, 'parameter business names another order than pay_id')
      if (params.outAccountCode === payments.MP_WECHAT)
        throw new HttpError(400, 'WeChat Pay in the WeChat browser needs an open id')
      const accountType = Object.hasOwn(payments.CHANNEL_ACCOUNT_TYPE, params.outAccountCode)
        ? payments.CHANNEL_ACCOUNT_TYPE[params.outAccountCode]
        : undefined
      if (!accountType || !(await q.channelExists(db, params.outAccountCode)))
        throw new HttpError(400, 'parameter outAccountCode is not a pay channel')
      if (params.inAccountCode !== 'cash')
        throw new HttpError(400, 'parameter inAccountCode is not a receiving account')
      const fen = fenOf(params.pay_money)
      if (fen === null) throw new HttpError(400, 'parameter pay_money is not an amount in yuan')
      const memberId = params.memberId

      const pay = () =>
        db.transaction(async (tx) => {
          const at = now()
          const live = await q.paymentOfOrder(tx, business.name, params.pay_id)
          if (live) {
            if (live.member_id !== memberId) throw new HttpError(403, "another member's order")
            // a paid order, or an open payment on the channel asked for, answers the same reply
            if (live.status === 'paid' || (q.isOpen(live, at) && live.channel === params.outAccountCode)) {
              if (live.amount_fen !== fen) throw new HttpError(400, "parameter pay_money is not the order's amount")
              return live
            }
          }
          const openUntil = new Date(at.getTime() + config.paymentExpiryMinutes * 60_000)
          const order = await business.findOrder(tx, params.pay_id, { config, memberId, openUntil })
          if (!order) throw new HttpError(404, 'no such order to pay')
          if (order.memberId !== memberId) throw new HttpError(403, "another member's order")
          if (order.amountFen !== fen) throw new HttpError(400, "parameter pay_money is not the order's amount")
          // another channel, or the open payment expired: it closes, so it can never be paid beside this one
          if (live) await q.closePayment(tx, live.id)
          // nothing to pay: the business is done at once, on the server's own account
          const free = order.amountFen === 0
          const id = newPaymentId()
          const expiresAt = order.payableUntil && order.payableUntil < openUntil ? order.payableUntil : openUntil
          // the provider hears of the payment before it is kept (WeChat answers its prepayment id)
          const via = free ? undefined : channelOf(services.payments, accountType, origin)
          const opened = via
            ? await via.channel
                .open({ id, amountFen: order.amountFen, subject: order.title, expiresAt, notifyUrl: via.notifyUrl })
                .catch((err: unknown) => {
                  // the provider's words only: its replies carry no key
                  log.warn(
                    { payment: id, reason: err instanceof Error ? err.message : String(err) },
                    'payment not opened',
                  )
                  throw new HttpError(502, 'the pay channel did not open the payment; try again')
                })
            : { prepayId: null }
          const made = await q.insertPayment(tx, {
            id,
            business: business.name,
            orderId: params.pay_id,
            memberId,
            amountFen: order.amountFen,
            channel: params.outAccountCode,
            accountTypeCode: free ? 'SYSTEM_ACCOUNT' : accountType,
            prepayId: opened.prepayId,
            subject: order.title,
            expiresAt,
          })
          // a request racing this one made it first (PostgreSQL): answer that one
          const payment = made ?? (await q.paymentOfOrder(tx, business.name, params.pay_id))
          if (!payment) throw new RacedPayment()
          if (made && free) await confirmPaid(tx, made, business, config, '')
          return payment
        })
      const payment = await retryRaced(pay)
      return payReplyOf(payment, services.payments, origin)
    }),

    handle(payments.payRecords, async ({ params, db }) => {
      const kind = params.kind || ''
      if (kind && !Object.hasOwn(KIND_BUSINESS, kind))
        throw new HttpError(400, `parameter kind must be one of ${payments.PAY_KIND_FILTERS.join(', ')}`)
      const { page, size, offset } = pageOf(params)
      const rows = await memberPayments(
        db,
        params.memberId,
        kind ? KIND_BUSINESS[kind as keyof typeof KIND_BUSINESS] : null,
        size + 1,
        offset,
      )
      return pagedReply(rows.map(recordRow), size, page)
    }),

    handle(payments.payReceipt, async ({ params, db, origin }) => {
      const facts = await paymentFacts(db, params.id)
      if (!facts) {
        // a refund's own receipt, under the refund's number
        const refund = await refundFacts(db, params.id)
        if (!refund) throw new HttpError(404, 'no such payment')
        if (refund.memberId !== params.memberId) throw new HttpError(403, "another member's payment")
        if (refund.refundState !== 'refunded')
          throw new HttpError(409, 'the refund is not completed: it has no receipt')
        return { url: `${origin}${await receiptLink(db, refund.refundId)}` }
      }
      if (facts.memberId !== params.memberId) throw new HttpError(403, "another member's payment")
      if (facts.status !== 'paid') throw new HttpError(409, 'the payment is not completed: it has no receipt')
      return { url: `${origin}${await receiptLink(db, facts.id)}` }
    }),
  ]
}
