import { action, requiredText, type ListReply } from './define'

/** One instalment of a lease; amounts are yuan with two decimals, dates "YYYY-MM-DD". */
export interface BillRow {
  /** The bill: the order of its payment. */
  ID: string
  CZHTBH: string
  /** The instalment's number within the lease. */
  SORTING: string
  /** "1" due, "2" paid, "0" not issued yet. */
  ZJJLJFZT: '0' | '1' | '2'
  ZDQXKSRQ: string
  ZDQXJSRQ: string
  /** Rent. */
  ZJJLQYQJ: string
  /** Service fee. */
  ZJJLQYFWF: string
  /** Handling fee. */
  ZJJLQYSXF: string
  /** House deposit. */
  FWYJ: string
  /** The late fee as of the last reckoning. */
  NEWZNJ: string
  /** Key deposit. */
  YSYJ: string
  /** The sum of the parts above and the extra item but the late fee. */
  ZJJLYSZE: string
  /** An extra bill's item (a repair, a cleaning), issued by the staff; '' on an instalment. */
  EXTRAITEM: string
  /** The extra item's amount. */
  EXTRAFEE: string
}

/** The member's bills: due ones first, then those still to come, then the paid ones. */
export const myBills = action<ListReply<BillRow>>()({
  wire: 'restapi_data.lcg.Detalis.MyBill',
  params: { MemberID: requiredText({ max: 64 }) },
  member: 'MemberID',
})

/**
 * Brings the member's late fees up to today; reckoned from the due days, so a second call the same day changes nothing.
 */
export const updateLateFees = action<{ COUNT: number }>()({
  wire: 'restapi_data.lcg.Detalis.updateZnj',
  params: { MemberID: requiredText({ max: 64 }) },
  member: 'MemberID',
})

export interface MarkPaidReply {
  /** 1 the bill is marked paid, 0 it is not (see `reason`). */
  COUNT: number
  /** With COUNT 0: there is an amount to pay, it is paid already, or it is not due. */
  reason?: 'amount' | 'paid' | 'state'
}

/** Marks the member's own due bill paid when its total due is zero or less. */
export const markBillPaid = action<MarkPaidReply>()({
  wire: 'restapi_data.lcg.Detalis.updateHTJL',
  params: { id: requiredText({ max: 64 }) },
})
