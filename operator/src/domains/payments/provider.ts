import { yuanOfFen } from '#contract/money'
import type { AccountTypeCode, PayReply } from '#contract/payments'
import type { ChannelAccountType, ChannelPayment, PaymentChannel, PaymentChannels } from '../../services/index'
import type { PaymentRecord } from './queries'

/** Where the providers tell the operator of a payment; the app names the Alipay one as alipayNotifyUrl. */
export const ALIPAY_NOTIFY_PATH = '/KvRes/com.kv.frame.payment.impl.webApi.AlipayPaymenNotifyWebApi.do'
export const WECHAT_NOTIFY_PATH = '/KvRes/com.kv.frame.payment.impl.webApi.WechatPaymenNotifyWebApi.do'

/** Each channel's notify address. */
export const NOTIFY_PATHS: Readonly<Record<ChannelAccountType, string>> = {
  aliPay: ALIPAY_NOTIFY_PATH,
  WECHAT_ACCOUNT_MODE: WECHAT_NOTIFY_PATH,
}

/**
 * The channel of an account type, with its notify address; none for a payment the operator settled itself
 * (SYSTEM_ACCOUNT).
 */
export function channelOf(
  channels: PaymentChannels,
  accountType: string,
  origin: string,
): { channel: PaymentChannel; notifyUrl: string } | undefined {
  const channel = channelFor(channels, accountType)
  return channel && { channel, notifyUrl: `${origin}${NOTIFY_PATHS[accountType as ChannelAccountType]}` }
}

/** The channel a payment went through; none for one the operator settled itself. */
export function channelFor(channels: PaymentChannels, accountType: string): PaymentChannel | undefined {
  return Object.hasOwn(NOTIFY_PATHS, accountType) ? channels[accountType as ChannelAccountType] : undefined
}

/** A payment as its channel sees it. */
export const channelPayment = (payment: PaymentRecord): ChannelPayment => ({
  id: payment.id,
  amountFen: payment.amount_fen,
  subject: payment.subject,
  createdAt: payment.created_at,
  expiresAt: payment.expires_at,
  prepayId: payment.prepay_id,
})

/** The pay reply of a payment: the same for every request of its order. */
export async function payReplyOf(payment: PaymentRecord, channels: PaymentChannels, origin: string): Promise<PayReply> {
  const reply: PayReply = {
    code: 0,
    msg: 'ok',
    pay_id: payment.order_id,
    account_type_code: payment.account_type_code as AccountTypeCode,
    total_amount: yuanOfFen(payment.amount_fen),
  }
  const via = channelOf(channels, payment.account_type_code, origin)
  if (via) {
    const parts = await via.channel.payParts(channelPayment(payment), via.notifyUrl)
    if (parts.orderString !== undefined) reply.order_string = parts.orderString
    if (parts.prepayId !== undefined) reply.prepay_id = parts.prepayId
    if (parts.appParams !== undefined) reply.app_params = parts.appParams
  }
  return reply
}
