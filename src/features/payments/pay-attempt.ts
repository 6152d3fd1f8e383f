import { CHANNEL_ACCOUNT_TYPE, MP_WECHAT, type PayChannelRow, type PayReply } from '#contract/payments'
import type { PayJson } from '@/api/pay-request'
import type { AlipayApi, AlipayOrder, WeChatPayApi } from '@/platform/bridge'

export const PAY_FAILED = '支付失败，请重新支付'
export const PAYING = '正在支付中，请不要重复点击'
export const PAY_CANCELLED = '已取消支付'

/**
 * Whether a stored pay reply completes a payment on the channel chosen: one of another channel
 * does not (the server closes it and opens one on the new channel); an order of nothing, paid
 * already, does on any.
 */
export function replyFits(reply: PayReply, channel: PayChannelRow): boolean {
  return (
    reply.account_type_code === 'SYSTEM_ACCOUNT' ||
    (Object.hasOwn(CHANNEL_ACCOUNT_TYPE, channel.CODE) &&
      reply.account_type_code === CHANNEL_ACCOUNT_TYPE[channel.CODE])
  )
}

/**
 * The channels the requester allows, in the server's order. The test is a plain containment in
 * the allowed text, so a code that is part of an allowed one is offered too.
 */
export function offeredChannels(rows: PayChannelRow[], allowed: string): PayChannelRow[] {
  return rows.filter((row) => allowed.includes(row.CODE))
}

/** The Alipay order record of a request and its pay reply. */
export function alipayOrder(
  request: PayJson,
  reply: PayReply,
  alipay: { seller: string; alipayNotifyUrl: string },
): AlipayOrder {
  const subject = request.pay_type === '2' ? '充值' : request.in_remakes || '支付'
  return {
    seller: alipay.seller,
    subject,
    body: subject,
    price: request.pay_money,
    tradeNo: request.pay_id,
    timeout: '30m',
    notifyUrl: alipay.alipayNotifyUrl,
    orderString: reply.order_string ?? '',
  }
}

/** The query of the result screen after a successful payment. */
export function resultQuery(request: PayJson) {
  return {
    title: request.pay_type_name,
    success_url: request.success_url,
    lost_url: request.lost_url,
    business: JSON.stringify(request.business),
    result_type: '1',
    pay_id: request.pay_id,
    pay_money: String(request.pay_money),
    spScore: String(request.spScore),
    success_msg: '支付成功',
    lost_msg: '支付失败',
  }
}

/** What an attempt needs of the screen and the device. */
export interface AttemptDeps {
  confirm(): Promise<boolean>
  toast(message: string): void
  /** Opens the full-screen overlay; answers its closer. */
  overlay(): () => void
  /** The stored pay reply of the order, if any. */
  stored(payId: string): PayReply | null
  store(payId: string, reply: PayReply): void
  forget(payId: string): void
  /** The pay request; rejects when it fails in transport (the gateway has told the user). */
  requestPay(channel: PayChannelRow): Promise<PayReply>
  alipay(): AlipayApi | null
  wechatPay(): WeChatPayApi | null
  isDerive(): boolean
  alipaySettings(): { seller: string; alipayNotifyUrl: string }
  /** Replaces the payment screen by the result screen. */
  succeed(): void
  /** Whether the payment screen is still shown: an answer arriving later does nothing else. */
  shown(): boolean
}

/**
 * The payment screen's attempts. The pay flag is set from the confirmation until the pay app
 * answers or the attempt ends, so taps meanwhile only tell the member to wait; the pay reply is
 * stored before the pay app is called, so a later attempt on the same channel reuses it.
 */
export function createPayAttempts(request: PayJson, deps: AttemptDeps) {
  let paying = false
  let closeOverlay: (() => void) | null = null

  const hideOverlay = () => {
    closeOverlay?.()
    closeOverlay = null
  }
  const end = () => {
    hideOverlay()
    paying = false
  }
  /** The pay app has answered: the flag is cleared, and the member hears of it while the screen is shown. */
  const answered = (outcome: 'paid' | 'cancelled' | 'failed' | 'quiet') => {
    paying = false
    // a payment the pay app refused may be closed by now: the next attempt asks the server
    if (outcome === 'failed') deps.forget(request.pay_id)
    if (!deps.shown()) return
    if (outcome === 'paid') deps.succeed()
    else if (outcome === 'cancelled') deps.toast(PAY_CANCELLED)
    else if (outcome === 'failed') deps.toast(PAY_FAILED)
  }

  async function pay(channel: PayChannelRow): Promise<void> {
    if (paying) return deps.toast(PAYING)
    if (!(await deps.confirm())) return
    // a second confirmation may have raced this one while its dialog was open
    if (paying) return deps.toast(PAYING)
    paying = true
    closeOverlay = deps.overlay()
    if (channel.CODE === MP_WECHAT) {
      deps.toast('无法使用微信支付')
      return end()
    }
    const stored = deps.stored(request.pay_id)
    let reply = stored && replyFits(stored, channel) ? stored : null
    if (!reply) {
      try {
        reply = await deps.requestPay(channel)
      } catch {
        return end()
      }
    }
    hideOverlay()
    if (reply.code !== 0) return end()
    deps.store(request.pay_id, reply)

    if (reply.account_type_code === 'aliPay') {
      const alipay = deps.alipay()
      if (!alipay || !deps.isDerive()) return end()
      try {
        const status = await alipay.pay(alipayOrder(request, reply, deps.alipaySettings()))
        answered(status === '9000' ? 'paid' : status === '6001' ? 'cancelled' : 'quiet')
      } catch {
        answered('failed')
      }
    } else if (reply.account_type_code === 'WECHAT_ACCOUNT_MODE') {
      const wechat = deps.wechatPay()
      if (!wechat) return end()
      try {
        const code = await wechat.sendPayReq({
          prepay_id: reply.prepay_id ?? '',
          ...(reply.app_params ? { app_params: reply.app_params } : {}),
        })
        answered(code === 0 ? 'paid' : code === -1 ? 'failed' : code === -2 ? 'cancelled' : 'quiet')
      } catch {
        answered('failed')
      }
    } else if (reply.account_type_code === 'SYSTEM_ACCOUNT') {
      answered('paid')
    } else {
      end()
    }
  }

  return { pay, isPaying: () => paying }
}
