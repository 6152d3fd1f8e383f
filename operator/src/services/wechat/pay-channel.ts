/*
 * Lets a payment go through WeChat Pay: it opens a prepayment, hands the app its signed
 * parameters, reads notifies, and queries, closes or refunds the trade. Outgoing requests share
 * one helper that signs the request, checks the reply's signature and only then parses it;
 * incoming notifies pass the same signature check, then decryption. The merchant's private key
 * signs, the platform's public key verifies, and the APIv3 key opens notify resources. A payment
 * is opened first, because the app parameters need the prepay id that opening returns. Our payment
 * id is the trade number throughout, so query, close and refund need no number of WeChat Pay's.
 */
import { createHmac, createPrivateKey, createPublicKey } from 'node:crypto'
import { formatInstant, now } from '../../clock'
import type { WeChatPaySettings } from '../../config'
import type {
  ChannelPayment,
  NotifyAnswer,
  NotifyReading,
  OpeningPayment,
  PayParts,
  PaymentChannel,
  PaymentQuery,
  RefundOutcome,
} from '../payments'
import { authorization, decryptResource, nonce, signLines, signatureProblem, type Resource } from './apiv3'

/** A request to WeChat Pay failed: refused by it, unreadable, or its reply not signed by it. */
export class WeChatPayError extends Error {}

/** A trade as WeChat Pay reports it (query, or a notify's resource). */
interface Transaction {
  /**
   * Every field stays unknown because the object is parsed JSON that was only cast; the readers
   * below test a value before they use it.
   */
  appid?: unknown
  mchid?: unknown
  out_trade_no?: unknown
  transaction_id?: unknown
  trade_state?: unknown
  amount?: { total?: unknown }
}

/**
 * Whole seconds, rounded down: 1700000000999 ms becomes "1700000000".
 */
const seconds = (at: Date) => String(Math.floor(at.getTime() / 1000))

/**
 * WeChat Pay APIv3 (app payment) in the platform public-key mode, with node:crypto and fetch:
 * the signing is a few lines, and the clients on npm either download platform certificates or
 * bring an HTTP stack of their own.
 */
export function weChatPayChannel(
  settings: WeChatPaySettings,
  notifyUrl: string,
  send: typeof fetch = fetch,
): PaymentChannel {
  // Both keys are parsed here, once, so a malformed key throws while the channel is being built
  // and not at the first payment.
  const merchant = {
    mchId: settings.mchId,
    serial: settings.mchSerial,
    privateKey: createPrivateKey(settings.mchPrivateKey),
  }
  const platform = { serial: settings.platformSerial, publicKey: createPublicKey(settings.platformPublicKey) }

  /** One signed call; the reply's signature is checked before its body is believed. */
  async function call(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    payload?: object,
  ): Promise<{ status: number; json: Record<string, unknown> }> {
    // Serialised once, so the text that is signed is exactly the text that is sent. A GET signs an
    // empty body.
    const body = payload ? JSON.stringify(payload) : ''
    const auth = authorization(merchant, { method, pathAndQuery, body }, { timestamp: seconds(now()), nonce: nonce() })
    const res = await send(`${settings.endpoint}${pathAndQuery}`, {
      method,
      headers: {
        authorization: auth,
        accept: 'application/json',
        ...(payload ? { 'content-type': 'application/json' } : {}),
      },
      ...(payload ? { body } : {}),
      signal: AbortSignal.timeout(10_000),
    })
    // Kept as raw text, since the signature covers the body as sent; parsing and serialising again
    // could change it.
    const text = await res.text()
    const problem = signatureProblem(
      Object.fromEntries(res.headers),
      text,
      platform,
      Math.floor(now().getTime() / 1000),
    )
    // This runs before any look at the status, so the callers' status checks only see replies that
    // passed. The query string is cut off to keep the merchant id out of the message.
    if (problem) throw new WeChatPayError(`WeChat Pay's reply to ${method} ${pathAndQuery.split('?')[0]}: ${problem}`)
    let json: Record<string, unknown>
    try {
      // An empty body, as with a 204, counts as an empty object and not as broken JSON.
      json = text ? (JSON.parse(text) as Record<string, unknown>) : {}
    } catch {
      throw new WeChatPayError(`WeChat Pay's reply is not JSON (${res.status})`)
    }
    return { status: res.status, json }
  }

  const refusal = (what: string, status: number, json: Record<string, unknown>) =>
    new WeChatPayError(
      `WeChat Pay refused ${what} (${status} ${String(json.code ?? '')}: ${String(json.message ?? '')})`,
    )

  const tradePath = (paymentId: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(paymentId)}`

  return {
    kind: 'wechat',

    async open(payment: OpeningPayment) {
      const { status, json } = await call('POST', '/v3/pay/transactions/app', {
        appid: settings.appId,
        mchid: settings.mchId,
        description: payment.subject,
        out_trade_no: payment.id,
        time_expire: formatInstant(payment.expiresAt, "yyyy-MM-dd'T'HH:mm:ssXXX"),
        notify_url: notifyUrl,
        amount: { total: payment.amountFen, currency: 'CNY' },
      })
      // A 200 without a usable prepay id is a failure too, as the app could not start the payment
      // with it.
      if (status !== 200 || typeof json.prepay_id !== 'string' || !json.prepay_id)
        throw refusal('the prepayment', status, json)
      return { prepayId: json.prepay_id }
    },

    async payParts(payment: ChannelPayment): Promise<PayParts> {
      // Without a prepay id there is nothing to sign, so the parts stay empty.
      if (!payment.prepayId) return {}
      // the same parts for every request of the payment: the time it was made, and a nonce drawn from it
      const timestamp = seconds(payment.createdAt)
      // The HMAC depends only on the key and the prepay id, so asking again gives the same nonce;
      // its 64 hex digits are cut to 32.
      const noncestr = createHmac('sha256', settings.apiV3Key).update(payment.prepayId).digest('hex').slice(0, 32)
      // The signed lines have a fixed order, and their values must equal those in appParams below,
      // or the signature won't match.
      const sign = signLines([settings.appId, timestamp, noncestr, payment.prepayId], merchant.privateKey)
      return {
        prepayId: payment.prepayId,
        appParams: {
          appid: settings.appId,
          partnerid: settings.mchId,
          prepayid: payment.prepayId,
          package: 'Sign=WXPay',
          noncestr,
          timestamp,
          sign,
        },
      }
    },

    async readNotify({ body, headers }): Promise<NotifyReading> {
      // Checked against the raw body before anything in it is parsed.
      const problem = signatureProblem(headers, body, platform, Math.floor(now().getTime() / 1000))
      if (problem) return { kind: 'refused', reason: problem }
      let notice: { id?: unknown; resource?: Resource }
      try {
        notice = JSON.parse(body) as typeof notice
      } catch {
        return { kind: 'refused', reason: 'not JSON' }
      }
      const plain =
        notice.resource && typeof notice.id === 'string' ? decryptResource(notice.resource, settings.apiV3Key) : null
      // A missing resource, a missing id and a failed decryption all end here. The second test of
      // the id also narrows its type for the code below.
      if (!plain || typeof notice.id !== 'string') return { kind: 'refused', reason: 'the resource does not open' }
      let trade: Transaction
      try {
        trade = JSON.parse(plain) as Transaction
      } catch {
        return { kind: 'refused', reason: 'the resource is not JSON' }
      }
      // The ids inside the decrypted trade must both be ours before its state or amount counts.
      if (trade.mchid !== settings.mchId || trade.appid !== settings.appId)
        return { kind: 'refused', reason: 'another merchant' }
      if (typeof trade.out_trade_no !== 'string' || !trade.out_trade_no)
        return { kind: 'refused', reason: 'no out_trade_no' }
      if (trade.trade_state !== 'SUCCESS') return { kind: 'unpaid' }
      // An amount that is not a whole number becomes null while the notify still reads as paid, so
      // the caller must handle null.
      const total = trade.amount?.total
      return {
        kind: 'paid',
        notifyId: `wechat:${notice.id}`,
        paymentId: trade.out_trade_no,
        amountFen: Number.isSafeInteger(total) ? (total as number) : null,
        tradeNo: typeof trade.transaction_id === 'string' ? trade.transaction_id : '',
      }
    },

    notifyAnswer(taken: boolean): NotifyAnswer {
      // A status other than success tells WeChat Pay to send the notify again, so pass true only
      // once it has been dealt with.
      return taken
        ? { status: 204, contentType: 'application/json; charset=utf-8', body: '' }
        : {
            status: 400,
            contentType: 'application/json; charset=utf-8',
            body: JSON.stringify({ code: 'FAIL', message: 'the notify was not taken' }),
          }
    },

    async query(payment): Promise<PaymentQuery> {
      let reply
      try {
        reply = await call('GET', `${tradePath(payment.id)}?mchid=${encodeURIComponent(settings.mchId)}`)
      } catch {
        // A timeout, a bad signature or unreadable JSON says nothing about the trade, so it must
        // not look like open or closed.
        return { state: 'unknown' }
      }
      const trade = reply.json as Transaction
      // An error status also lands here, as does a reply about another merchant or payment.
      if (reply.status !== 200 || trade.mchid !== settings.mchId || trade.out_trade_no !== payment.id)
        return { state: 'unknown' }
      const total = trade.amount?.total
      switch (trade.trade_state) {
        // a refunded trade was paid first
        case 'SUCCESS':
        case 'REFUND':
          // Stricter than the notify: without a whole amount and a transaction id the trade is not
          // reported as paid.
          return Number.isSafeInteger(total) && typeof trade.transaction_id === 'string'
            ? { state: 'paid', tradeNo: trade.transaction_id, amountFen: total as number }
            : { state: 'unknown' }
        case 'NOTPAY':
        case 'USERPAYING':
          return { state: 'open' }
        case 'CLOSED':
        case 'REVOKED':
        case 'PAYERROR':
          return { state: 'closed' }
        default:
          return { state: 'unknown' }
      }
    },

    async close(payment) {
      const { status, json } = await call('POST', `${tradePath(payment.id)}/close`, { mchid: settings.mchId })
      // Any other status throws, so a normal return means WeChat Pay accepted the close.
      if (status !== 204 && status !== 200) throw refusal('the close', status, json)
    },

    async refund({ payment, refundId, amountFen, reason }): Promise<RefundOutcome> {
      // The refund id identifies the refund, so a repeat must reuse it. The total is the whole
      // payment: giving back 3 yuan of 10 sends refund 300, total 1000.
      const { status, json } = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: payment.id,
        out_refund_no: refundId,
        reason,
        amount: { refund: amountFen, total: payment.amountFen, currency: 'CNY' },
      })
      // WeChat Pay's own trouble: the refund is asked again with its id later
      if (status >= 500 || status === 429) throw refusal('the refund', status, json)
      // Other statuses are returned as an answer, not thrown. The HTTP status stands in for a
      // missing code.
      if (status !== 200)
        return { state: 'refused', reason: `${String(json.code ?? status)}: ${String(json.message ?? '')}` }
      const providerRefundNo = typeof json.refund_id === 'string' ? json.refund_id : undefined
      // Spread into the results so that the key is absent, not undefined, when no refund number
      // came.
      const of = providerRefundNo ? { providerRefundNo } : {}
      if (json.status === 'SUCCESS') return { state: 'refunded', ...of }
      if (json.status === 'PROCESSING') return { state: 'pending', ...of }
      // A 200 is not yet a refund: a status such as CLOSED ends as "refund CLOSED", with the
      // refund number kept.
      return { state: 'refused', reason: `refund ${String(json.status ?? 'unknown')}`, ...of }
    },
  }
}
