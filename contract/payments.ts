import { action, requiredText, text, type ListReply, type PageReply } from './define'

/** The channels the payment screen can hand a payment to. */
export const ALIPAY = 'ALIPAY_ACCOUNT_MODE'
export const WECHAT = 'WECHAT_ACCOUNT_MODE'
/** WeChat Pay inside WeChat's own browser: it needs an open id, which the app never has. */
export const MP_WECHAT = 'MP_WECHAT_ACCOUNT_MODE'

/** A pay channel the operator offers on a kind of device. */
export interface PayChannelRow {
  CODE: string
  NAME: string
  TIPS: string
  /** Server-relative address of the channel's icon. */
  IMGPATH: string
}

/** The channels offered to a terminal type ("1" browser, "2" Android, "3" iOS), in their order. */
export const payAccounts = action<ListReply<PayChannelRow>>()({
  wire: 'zefo.payment.PayAccountLoad',
  params: { terminaltype: text({ max: 2 }), zefomemberid: requiredText({ max: 64 }) },
  member: 'zefomemberid',
})

/**
 * The payment businesses, by the name the app puts in `business.success_call_back`: each is one
 * kind of order, and the operator runs the one the name gives once its payment is confirmed.
 */
export const PAY_BUSINESS = {
  /** a reservation's deposit */
  reservation: 'com.lcg.billpay.ScheduledPage',
  /** a bill with its late fee */
  bill: 'com.lcg.billpay.MyBill',
  /** a meter top-up */
  topUp: 'com.lcg.util.ElectricityPayment',
} as const

export type PayBusinessName = (typeof PAY_BUSINESS)[keyof typeof PAY_BUSINESS]

/**
 * What the operator needs to finish the business once a payment is confirmed: the name of the
 * business (the handler run on the server) and the order's identifier. The test screen sends an
 * empty record.
 */
export interface PayBusiness {
  success_call_back?: PayBusinessName
  id?: string
}

/** How the phone completes a payment. */
export type AccountTypeCode = 'aliPay' | 'WECHAT_ACCOUNT_MODE' | 'SYSTEM_ACCOUNT'

/**
 * How the phone completes a payment of each channel (an order of nothing is on SYSTEM_ACCOUNT, whatever the channel).
 */
export const CHANNEL_ACCOUNT_TYPE: Readonly<Record<string, AccountTypeCode>> = {
  [ALIPAY]: 'aliPay',
  [WECHAT]: 'WECHAT_ACCOUNT_MODE',
}

/**
 * The reply of the pay request; the same reply for every request of one order on one channel,
 * while its payment is open (a paid order answers its payment on any channel).
 */
export interface PayReply {
  /** 0 when the payment exists; anything else when it does not (see `msg`). */
  code: number
  msg?: string
  /** The order paid. */
  pay_id?: string
  account_type_code?: AccountTypeCode
  /** The server's amount, yuan with two decimals. */
  total_amount?: string
  /** Alipay: the order as the operator signed it, handed to the pay app unchanged. */
  order_string?: string
  /** WeChat: the prepayment identifier. */
  prepay_id?: string
  /** WeChat Pay's own merchant: what the WeChat app's pay call takes, signed by the operator. */
  app_params?: WeChatAppParams
}

/** The WeChat app's pay request: the prepayment, signed by the merchant over appid, timestamp, noncestr, prepayid. */
export interface WeChatAppParams {
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}

/**
 * Opens the payment of an order: a second request on the same channel answers the same payment;
 * another channel, or a request after the payment expired, closes it and opens a new one.
 */
export const payMent = action<PayReply>()({
  wire: 'KvRes/com.kv.app_plugins_common.pay.PayMentWebApi',
  params: {
    memberId: requiredText({ max: 64 }),
    inAccountCode: requiredText({ max: 40 }),
    outAccountCode: requiredText({ max: 40 }),
    pay_id: requiredText({ max: 64 }),
    /** yuan, at most two decimals; it must be the order's own amount */
    pay_money: requiredText({ max: 20 }),
    pay_type: text({ max: 2 }),
    /** JSON text of the business record */
    business: requiredText({ max: 400 }),
    inremakes: text({ max: 100 }),
    outremakes: text({ max: 100 }),
    openid: text({ max: 100 }),
    commodityName: text({ max: 100 }),
  },
  member: 'memberId',
})

/** What a payment paid for: a reservation's deposit, a bill, a meter top-up, or anything else (the demo test order). */
export type PayKind = 'deposit' | 'bill' | 'topup' | 'other'

/** The kinds the payment history can be narrowed to. */
export const PAY_KIND_FILTERS = ['deposit', 'bill', 'topup'] as const

/** One payment of the member, as the payment history shows it. */
export interface PayRecordRow {
  /** The payment number, also on its receipt. */
  ID: string
  /** What was paid for, or `refund`: money given back of one of the member's payments (its own entry). */
  KIND: PayKind | 'refund'
  /** What was paid for: "预定定金", "第3期账单", "电费充值 100度"; a refund's "预定定金退款". */
  ITEM: string
  /** The room it was for; '' when none. */
  PLACE: string
  /** The channel's name ("支付宝支付"); "无需支付" for an order of nothing. */
  CHANNEL: string
  /** Yuan with two decimals. */
  AMOUNT: string
  /** "2026-03-01 14:05": when it was paid, or when it was started while it is not. */
  TIME: string
  /** "1" paid or refunded (it has a receipt), "0" started and never completed, or a refund still under way. */
  PAID: '0' | '1'
  /** The number of the payment a refund gives back; '' for a payment. */
  REFUND_OF: string
}

/** The member's payments, the newest first; `kind` narrows them to one of PAY_KIND_FILTERS ('' all). */
export const payRecords = action<PageReply<PayRecordRow>>()({
  wire: 'restapi_data.lcg.my.payment.PayRecordList',
  params: { memberId: requiredText({ max: 64 }), kind: text({ max: 10 }) },
  paged: true,
  member: 'memberId',
})

/** A short-lived address of the receipt PDF of one of the member's own paid payments. */
export const payReceipt = action<{ url: string }>()({
  wire: 'restapi_data.lcg.my.payment.Receipt',
  params: { memberId: requiredText({ max: 64 }), id: requiredText({ max: 64 }) },
  member: 'memberId',
})
