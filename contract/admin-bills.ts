import { Type } from '@sinclair/typebox'
import { tableParams, type TablePage } from './admin-list'
import { action, int, requiredInt, requiredText, STORABLE_TEXT, text, type ListReply, type StaffRole } from './define'

/** A bill's state in the back office, reckoned by the operator with today's business day. */
export const BILL_STATES = ['待缴', '逾期', '已缴', '已撤销'] as const
export type BillState = (typeof BILL_STATES)[number]

/** How a payment outside the app was made. */
export const OFFLINE_CHANNELS = ['现金', '银行转账'] as const
export type OfflineChannel = (typeof OFFLINE_CHANNELS)[number]

const READERS: readonly StaffRole[] = ['管理员', '店长', '财务']
const WRITERS: readonly StaffRole[] = ['管理员', '店长']

const orgid = () => requiredText({ max: 64 })

/**
 * A text parameter typed as one of a few values. Like every text it is checked as storable text only; the operator
 * names the values it takes in its 400, and reads days and amounts itself, so each refusal says what was wrong.
 */
export const choice = <T extends string>(max: number) =>
  Type.Unsafe<T>(Type.String({ minLength: 1, maxLength: max, pattern: STORABLE_TEXT }))

/** One bill of the table; money in fen. */
export interface AdminBillRow {
  ID: string
  CONTRACT_ID: string
  CZHTBH: string
  STORE: string
  ROOM: string
  /** The member's name (the real one once authenticated) and masked phone. */
  MEMBER: string
  PHONE: string
  /** "第3期" of an instalment, an extra bill's item. */
  ITEM: string
  PERIOD_START: string
  PERIOD_END: string
  DUE_ON: string
  /** The bill's amount without its late fee. */
  AMOUNT_FEN: number
  LATE_FEE_FEN: number
  STATE: BillState
}

export const BILL_SORTS = ['DUE_ON', 'CZHTBH', 'ROOM', 'AMOUNT_FEN', 'LATE_FEE_FEN', 'STATE'] as const

/**
 * The issued bills of the leases in the organisation's stores (a lease released or signed). `due` "today" keeps the
 * bills due today; `phone` matches any part of the member's phone.
 */
export const bills = action<TablePage<AdminBillRow>>()({
  wire: 'restapi_data.lcg.admin.bills.list',
  params: {
    orgid: orgid(),
    store: text({ max: 64 }),
    state: Type.Optional(choice<BillState | ''>(4)),
    /** digits of the member's phone */
    phone: text({ max: 11 }),
    dueFrom: text({ max: 10 }),
    dueTo: text({ max: 10 }),
    /** "today": due today */
    due: Type.Optional(choice<'today' | ''>(10)),
    ...tableParams(BILL_SORTS),
  },
  staff: 'orgid',
  roles: READERS,
})

/** A change of a bill's late fee, from the audit log. */
export interface LateFeeChange {
  AT: string
  STAFF: string
  BEFORE_FEN: number
  AFTER_FEN: number
  REASON: string
}

export interface BillPaymentRow {
  ID: string
  /** The channel's name: 支付宝支付, 微信支付, 现金, 银行转账, … */
  CHANNEL: string
  /** The provider's trade number, or the reference of a payment outside the app. */
  TRADE_NO: string
  STATE: '待支付' | '已支付' | '已关闭'
  AMOUNT_FEN: number
  AT: string
  /** A link to the receipt of a paid payment, valid for a few minutes; '' otherwise. */
  RECEIPT: string
}

export interface AdminBillDetail extends AdminBillRow {
  ORGID: string
  RENT_FEN: number
  SERVICE_FEE_FEN: number
  HANDLING_FEE_FEN: number
  HOUSE_DEPOSIT_FEN: number
  KEY_DEPOSIT_FEN: number
  EXTRA_ITEM: string
  EXTRA_FEN: number
  EXTRA_REASON: string
  /** The late fee was set by the staff: the daily reckoning leaves it. */
  LATE_FEE_ADJUSTED: boolean
  WITHDRAWN_REASON: string
  /** A payment in the app is open now: the bill takes no other until it ends. */
  PAYMENT_OPEN: boolean
  ADJUSTMENTS: LateFeeChange[]
  PAYMENTS: BillPaymentRow[]
}

export const bill = action<AdminBillDetail>()({
  wire: 'restapi_data.lcg.admin.bills.detail',
  params: { id: requiredText({ max: 64 }) },
  staff: true,
  roles: READERS,
})

/** An extra bill on a released or signed lease, due on `dueOn` (today or later). */
export const issueExtraBill = action<{ ID: string }>()({
  wire: 'restapi_data.lcg.admin.bills.issueExtra',
  params: {
    contractId: requiredText({ max: 64 }),
    item: requiredText({ max: 40 }),
    amountFen: requiredInt({ min: 1, max: 100_000_000 }),
    dueOn: requiredText({ max: 10 }),
    reason: requiredText({ max: 200 }),
  },
  staff: true,
  roles: WRITERS,
})

/** Sets an unpaid bill's late fee (0 waives it) for good: the daily reckoning leaves it. */
export const adjustLateFee = action<{ LATE_FEE_FEN: number }>()({
  wire: 'restapi_data.lcg.admin.bills.adjustLateFee',
  params: {
    id: requiredText({ max: 64 }),
    lateFeeFen: requiredInt({ min: 0, max: 100_000_000 }),
    reason: requiredText({ max: 200 }),
  },
  staff: true,
  roles: WRITERS,
})

/**
 * Records that a due bill was paid outside the app, on `paidOn` (not after today): it is paid then, once, for its
 * amount with its late fee. A bank transfer needs its reference.
 */
export const recordOfflinePayment = action<{ PAYMENT_ID: string; AMOUNT_FEN: number }>()({
  wire: 'restapi_data.lcg.admin.bills.recordOffline',
  params: {
    id: requiredText({ max: 64 }),
    channel: choice<OfflineChannel>(10),
    reference: text({ max: 64 }),
    paidOn: requiredText({ max: 10 }),
  },
  staff: true,
  roles: ['管理员', '店长', '财务'],
})

/** The late-fee rule that applies to an organisation's bills; `FROM_ORGID` '' when none does. */
export interface LateFeeRule {
  FROM_ORGID: string
  FROM_ORGNAME: string
  /** The share of the amount per day, as text ("0.0005"). */
  DAILY_RATE: string
  GRACE_DAYS: number
  /** null: no cap. */
  CAP_FEN: number | null
}

export const lateFeeRule = action<LateFeeRule>()({
  wire: 'restapi_data.lcg.admin.bills.lateFeeRule',
  params: { orgid: orgid() },
  staff: 'orgid',
  roles: ['管理员'],
})

/** Sets the organisation's own late-fee rule; its bills and those of the organisations under it without one follow. */
export const setLateFeeRule = action<LateFeeRule>()({
  wire: 'restapi_data.lcg.admin.bills.setLateFeeRule',
  params: {
    orgid: orgid(),
    /** "0.0005": below 0.01, at most six decimals */
    dailyRate: requiredText({ max: 10 }),
    graceDays: requiredInt({ min: 0, max: 365 }),
    capFen: int({ min: 0, max: 100_000_000 }),
  },
  staff: 'orgid',
  roles: ['管理员'],
})

/** The stores of the organisation and those under it, by name, for the console's choosers. */
export const stores = action<ListReply<{ ID: string; NAME: string }>>()({
  wire: 'restapi_data.lcg.admin.bills.stores',
  params: { orgid: orgid() },
  staff: 'orgid',
  roles: ['管理员', '店长', '财务'],
})
