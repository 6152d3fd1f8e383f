import { Type } from '@sinclair/typebox'
import { dayParam, tableParams, type TablePage } from './admin-list'
import { action, requiredText, type ListReply, type StaffRole } from './define'

/** Who reads the money that came in and went back, reconciles it and exports it. */
const READERS: readonly StaffRole[] = ['管理员', '财务']

/** A row of the ledger is money in (a payment) or money back (a refund of one). */
export const LEDGER_KINDS = ['收款', '退款'] as const
export type LedgerKind = (typeof LEDGER_KINDS)[number]

export const LEDGER_STATES = ['待支付', '已支付', '已关闭', '退款中', '已退款', '退款失败'] as const
export type LedgerState = (typeof LEDGER_STATES)[number]

/** How the money moved: the app's pay channels, and the payments the staff recorded outside the app. */
export const LEDGER_CHANNELS = ['支付宝支付', '微信支付', '微信公众号支付', '现金', '银行转账', '无需支付'] as const
export type LedgerChannel = (typeof LEDGER_CHANNELS)[number]

const literals = <T extends string>(values: readonly T[]) => Type.Union(values.map((v) => Type.Literal(v)))

/** The ledger's filters: business days `from`..`to` (both included), channel, state and kind; '' or absent is any. */
export const ledgerFilters = () => ({
  orgid: requiredText({ max: 64 }),
  from: dayParam(),
  to: dayParam(),
  channel: Type.Optional(Type.Union([Type.Literal(''), literals(LEDGER_CHANNELS)])),
  state: Type.Optional(Type.Union([Type.Literal(''), literals(LEDGER_STATES)])),
  kind: Type.Optional(Type.Union([Type.Literal(''), literals(LEDGER_KINDS)])),
})

export interface LedgerRow {
  /** The payment's number, or the refund's. */
  ID: string
  KIND: LedgerKind
  /** The payment a refund gives back; the payment itself for money in. */
  PAYMENT_ID: string
  CHANNEL: string
  /** The provider's trade number, its refund number, or the reference of a payment outside the app. */
  TRADE_NO: string
  /** What the order was: 预定定金, 账单, 缴费, 其他. */
  BUSINESS: string
  ORDER_ID: string
  STORE: string
  ROOM: string
  /** The member's masked phone. */
  PHONE: string
  /** In fen; a refund is negative, so a column adds up to what was kept. */
  AMOUNT_FEN: number
  STATE: LedgerState
  /** "2026-03-01 14:05:09", business time: paid (or started), or the refund asked. */
  AT: string
}

export const LEDGER_SORTS = ['AT', 'AMOUNT_FEN', 'CHANNEL', 'STATE'] as const

/** The payments and refunds of the orders of the organisation's stores, the newest first. */
export const ledger = action<TablePage<LedgerRow>>()({
  wire: 'restapi_data.lcg.admin.ledger.list',
  params: { ...ledgerFilters(), ...tableParams(LEDGER_SORTS) },
  staff: 'orgid',
  roles: READERS,
})

/** What came in and went back on one business day through one channel, in fen (only what was settled). */
export interface LedgerTotalRow {
  DAY: string
  CHANNEL: string
  IN_FEN: number
  OUT_FEN: number
  NET_FEN: number
  COUNT: number
}

export interface LedgerTotals extends ListReply<LedgerTotalRow> {
  IN_FEN: number
  OUT_FEN: number
  NET_FEN: number
}

export const ledgerTotals = action<LedgerTotals>()({
  wire: 'restapi_data.lcg.admin.ledger.totals',
  params: ledgerFilters(),
  staff: 'orgid',
  roles: READERS,
})

/** What the provider said of a payment: its state, or that it knows none. */
export type ProviderState = '已支付' | '待支付' | '已关闭' | '无记录'

/** How our record and the provider's differ; '' when they agree. */
export type ReconcileDifference = '' | '对方无记录' | '本方未入账' | '金额不符' | '状态不符'

export interface ReconcileRow {
  PAYMENT_ID: string
  CHANNEL: string
  BUSINESS: string
  ORDER_ID: string
  OURS_STATE: '待支付' | '已支付' | '已关闭'
  OURS_FEN: number
  OURS_TRADE_NO: string
  THEIRS_STATE: ProviderState
  THEIRS_FEN: number | null
  THEIRS_TRADE_NO: string
  DIFFERENCE: ReconcileDifference
}

export interface Reconciliation {
  DAY: string
  /** The payments through a pay channel that opened or were paid on the day, each asked of its provider. */
  DATA: ReconcileRow[]
  CHECKED: number
  DIFFERENCES: number
  /** More payments than one reconciliation asks about: the rest were not asked. */
  TRUNCATED: boolean
}

/** Most payments one reconciliation asks the providers about. */
export const RECONCILE_MAX = 2000

export const reconcileDay = action<Reconciliation>()({
  wire: 'restapi_data.lcg.admin.ledger.reconcile',
  params: { orgid: requiredText({ max: 64 }), day: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) },
  staff: 'orgid',
  roles: READERS,
})

/** The export's two forms, by the last part of its address. */
export const LEDGER_EXPORT_FORMATS = ['csv', 'xlsx'] as const
export type LedgerExportFormat = (typeof LEDGER_EXPORT_FORMATS)[number]

/** The address of the filtered ledger's export (a GET with the staff's bearer token; the filters as its query). */
export const ledgerExportPath = (format: LedgerExportFormat) => `/exports/ledger.${format}`

/** The export's columns, in order; amounts in yuan with two decimals, times in business time. */
export const LEDGER_EXPORT_HEADERS = [
  '时间',
  '类型',
  '状态',
  '渠道',
  '交易流水号',
  '支付单号',
  '退款单号',
  '业务',
  '订单号',
  '门店',
  '房源',
  '会员手机',
  '金额(元)',
] as const
