import { createPrivateKey, createPublicKey } from 'node:crypto'
import { AlipaySdk } from 'alipay-sdk'
import { fenOf, yuanOfFen } from '#contract/money'
import { formatInstant } from '../../clock'
import type { AlipaySettings } from '../../config'
import type { NotifyReading, PaymentChannel, PaymentQuery, RefundOutcome } from '../payments'
import { PAID_STATES, readTradeNotify, tradeNotifyAnswer } from './trade-notify'

/** Alipay's answer for a trade it has no record of: the payer never opened the order in the Alipay app. */
const NO_TRADE = 'ACQ.TRADE_NOT_EXIST'

/** Alipay reads its times as wall-clock times of China, the business zone. */
const wallClock = (at: Date) => formatInstant(at, 'yyyy-MM-dd HH:mm:ss')

type Reply = Record<string, string | undefined>

/**
 * The Alipay channel (app payment) through the official SDK: the order string is signed RSA2 by
 * the app's key; notifies and every reply are verified with Alipay's public key. The keys stay in
 * the SDK and are never logged. Notifies come to `notifyUrl`.
 */
export function alipayChannel(settings: AlipaySettings, notifyUrl: string): PaymentChannel {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    // the SDK rewrites the PEM's armour by keyType: given PKCS#8 always, it keeps it whole
    privateKey: createPrivateKey(settings.privateKey).export({ type: 'pkcs8', format: 'pem' }).toString(),
    keyType: 'PKCS8',
    alipayPublicKey: createPublicKey(settings.publicKey).export({ type: 'spki', format: 'pem' }).toString(),
    gateway: settings.gateway,
    endpoint: new URL(settings.gateway).origin,
    signType: 'RSA2',
    camelcase: false,
  })

  /** A gateway call with its reply's signature checked; a reply that is not Alipay's throws. */
  const call = async (method: string, bizContent: Record<string, string>): Promise<Reply> =>
    (await sdk.exec(method, { bizContent }, { validateSign: true })) as unknown as Reply

  const refundQuery = async (outTradeNo: string, refundId: string): Promise<RefundOutcome> => {
    const reply = await call('alipay.trade.fastpay.refund.query', {
      out_trade_no: outTradeNo,
      out_request_no: refundId,
    })
    return reply.code === '10000' && reply.refund_status === 'REFUND_SUCCESS'
      ? { state: 'refunded' }
      : { state: 'pending' }
  }

  return {
    kind: 'alipay',
    open: async () => ({ prepayId: null }),
    // the same order string for every request of the payment: its timestamp is the payment's own
    payParts: async (payment) => ({
      orderString: sdk.sdkExecute(
        'alipay.trade.app.pay',
        {
          notify_url: notifyUrl,
          timestamp: wallClock(payment.createdAt),
          bizContent: {
            out_trade_no: payment.id,
            total_amount: yuanOfFen(payment.amountFen),
            subject: payment.subject,
            product_code: 'QUICK_MSECURITY_PAY',
            ...(payment.expiresAt ? { time_expire: wallClock(payment.expiresAt) } : {}),
          },
        },
        { bizContentAutoSnakeCase: false },
      ),
    }),

    async readNotify({ fields }): Promise<NotifyReading> {
      const refuse = (reason: string): NotifyReading => ({ kind: 'refused', reason })
      if (fields.sign_type !== 'RSA2' || !sdk.checkNotifySignV2({ ...fields })) return refuse('bad signature')
      if (fields.app_id !== settings.appId) return refuse('another app')
      return readTradeNotify(fields)
    },

    notifyAnswer: tradeNotifyAnswer,

    async query(payment): Promise<PaymentQuery> {
      const reply = await call('alipay.trade.query', { out_trade_no: payment.id })
      if (reply.code !== '10000') {
        if (reply.sub_code !== NO_TRADE) throw new Error(`alipay.trade.query: ${reply.sub_code ?? reply.code}`)
        return { state: 'unknown' }
      }
      if (reply.out_trade_no !== payment.id) throw new Error('alipay.trade.query answered another trade')
      if (PAID_STATES.has(reply.trade_status ?? '')) {
        const amountFen = fenOf(reply.total_amount ?? '')
        if (amountFen === null) throw new Error('alipay.trade.query: no amount')
        return { state: 'paid', tradeNo: reply.trade_no ?? '', amountFen }
      }
      return reply.trade_status === 'TRADE_CLOSED' ? { state: 'closed' } : { state: 'open' }
    },

    async close(payment): Promise<void> {
      const reply = await call('alipay.trade.close', { out_trade_no: payment.id })
      // a trade Alipay never had cannot be paid: nothing to close
      if (reply.code !== '10000' && reply.sub_code !== NO_TRADE)
        throw new Error(`alipay.trade.close: ${reply.sub_code ?? reply.code}`)
    },

    async refund({ payment, refundId, amountFen, reason }): Promise<RefundOutcome> {
      const reply = await call('alipay.trade.refund', {
        out_trade_no: payment.id,
        refund_amount: yuanOfFen(amountFen),
        refund_reason: reason,
        out_request_no: refundId,
      })
      if (reply.code === '10000') {
        // fund_change N: no money moved by this call, as for a refund made before under the same id
        return reply.fund_change === 'Y' ? { state: 'refunded' } : refundQuery(payment.id, refundId)
      }
      // Alipay's own trouble: the same refund id is asked again later
      if (reply.code === '20000' || reply.sub_code === 'ACQ.SYSTEM_ERROR') return { state: 'pending' }
      return { state: 'refused', reason: reply.sub_msg ?? reply.sub_code ?? reply.msg ?? 'refused' }
    },
  }
}
