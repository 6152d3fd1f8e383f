import type { WeChatAppParams } from '#contract/payments'

/** The account types of the channels a payment goes through (the pay reply's `account_type_code`). */
export type ChannelAccountType = 'aliPay' | 'WECHAT_ACCOUNT_MODE'

/** A payment being opened with a channel. */
export interface OpeningPayment {
  /** The operator's payment id: the provider's out_trade_no. */
  id: string
  amountFen: number
  /** What the checkout shows ("预定支付"). */
  subject: string
  /** When the operator stops taking it. */
  expiresAt: Date
  /** Where the provider tells the operator of it. */
  notifyUrl: string
}

/** What a channel gives when a payment opens and the operator keeps with it. */
export interface OpenedPayment {
  /** WeChat: the prepayment id the pay app takes; null for a channel without one. */
  prepayId: string | null
}

/** A payment as the operator keeps it, for its pay reply. */
export interface ChannelPayment {
  id: string
  amountFen: number
  subject: string
  createdAt: Date
  expiresAt: Date | null
  prepayId: string | null
}

/** The parts of the pay reply that the phone's pay app takes. */
export interface PayParts {
  /** Alipay: the signed order string, handed to the pay app unchanged. */
  orderString?: string
  /** WeChat: the prepayment id. */
  prepayId?: string
  /** WeChat: the merchant-signed request the WeChat app's pay call takes. */
  appParams?: WeChatAppParams
}

/** A notify as it reached the operator. */
export interface NotifyRequest {
  /** The form fields, text only (none for a JSON notify). */
  fields: Readonly<Record<string, string>>
  /** The body as it came, for a signature over it. */
  body: string
  headers: Readonly<Record<string, string | string[] | undefined>>
}

/** What a notify says, once its signature is checked. */
export type NotifyReading =
  /** not the provider's, or not readable: nothing changes and the provider is told it failed */
  | { kind: 'refused'; reason?: string }
  /** the provider's, about a state other than paid: acknowledged, nothing changes */
  | { kind: 'unpaid' }
  | {
      kind: 'paid'
      /** The provider's id of this notify: a replay of it changes nothing. */
      notifyId: string
      paymentId: string
      /** The amount paid; null when the notify's amount is not one. */
      amountFen: number | null
      /** The provider's own number of the trade. */
      tradeNo: string
    }

/** The reply a provider expects to a notify. */
export interface NotifyAnswer {
  status: number
  contentType: string
  body: string
}

/** What the provider says of a payment when asked. */
export type PaymentQuery =
  /** paid: the provider's trade number and the amount it took */
  | { state: 'paid'; tradeNo: string; amountFen: number }
  /** not paid yet, and still payable at the provider */
  | { state: 'open' }
  /** closed at the provider: it can never be paid */
  | { state: 'closed' }
  /** the provider could not be asked or does not know it (yet): ask again later */
  | { state: 'unknown' }

/** A refund of (part of) a paid payment, asked again with the same id after a timeout. */
export interface RefundRequest {
  payment: ChannelPayment
  /** The operator's id of the refund: the provider refunds once per id. */
  refundId: string
  amountFen: number
  reason: string
}

/** What became of a refund: done, still under way at the provider (ask again), or refused by it. */
export interface RefundOutcome {
  state: 'refunded' | 'pending' | 'refused'
  /** The provider's number of the refund, when it gave one. */
  providerRefundNo?: string
  /** Why it was refused, in the provider's words. */
  reason?: string
}

/**
 * A payment channel of one provider (Alipay, WeChat Pay, or the sandbox standing in for them).
 * The operator owns payments, amounts and businesses; a channel only speaks its provider's
 * language.
 */
export interface PaymentChannel {
  /** The adapter's name, e.g. "sandbox". */
  readonly kind: string
  /** Opens the payment with the provider, before the operator keeps it. */
  open(payment: OpeningPayment): Promise<OpenedPayment>
  /** The pay reply's parts for the pay app; the same for every request of the payment. */
  payParts(payment: ChannelPayment, notifyUrl: string): Promise<PayParts>
  /** Checks a notify's signature and reads it. */
  readNotify(request: NotifyRequest): Promise<NotifyReading>
  /** The reply to a notify: whether the operator took it. */
  notifyAnswer(taken: boolean): NotifyAnswer
  /** Asks the provider whether the payment was paid (a notify may have been lost). */
  query(payment: ChannelPayment): Promise<PaymentQuery>
  /** Closes an unpaid payment at the provider, so it can no longer be paid there. */
  close(payment: ChannelPayment): Promise<void>
  /** Refunds (part of) a paid payment; the same refund id asked again refunds nothing more. */
  refund(request: RefundRequest): Promise<RefundOutcome>
}

/** One channel per account type. */
export type PaymentChannels = Readonly<Record<ChannelAccountType, PaymentChannel>>
