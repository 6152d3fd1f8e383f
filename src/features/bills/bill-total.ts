import { PAY_BUSINESS } from '#contract/payments'
import type { BillRow } from '#contract/bills'
import type { PayJson } from '@/api/pay-request'
import { fenOfYuan, yuan } from '#contract/money'

/** An amount text read as a number from its start, as the server's decimal texts are; 0 for none. */
export function amountOf(text: unknown): number {
  const value = Number.parseFloat(String(text ?? ''))
  return Number.isFinite(value) ? value : 0
}

/**
 * 合计应收: the amount without the late fee plus the late fee, to the fen. Added as plain numbers
 * it would carry the binary noise of decimals (0.07 + 0.01 gives 0.08000000000000002), which the
 * payment would refuse as not the bill's amount.
 */
export function totalDue(receivable: unknown, lateFee: unknown): number {
  return ((fenOfYuan(amountOf(receivable)) ?? 0) + (fenOfYuan(amountOf(lateFee)) ?? 0)) / 100
}

/** The state shown right of a bill's title: "1" due, "2" paid, nothing for any other. */
export function billState(state: unknown): { label: string; tone: 'due' | 'paid' } | null {
  const value = String(state ?? '')
  if (value === '1') return { label: '待缴费', tone: 'due' }
  if (value === '2') return { label: '已缴费', tone: 'paid' }
  return null
}

/** An instalment by its number, an extra bill by its item. */
export const billTitle = (bill: Pick<BillRow, 'CZHTBH' | 'SORTING'> & Partial<Pick<BillRow, 'EXTRAITEM'>>) =>
  bill.EXTRAITEM ? `${bill.CZHTBH}合同${bill.EXTRAITEM}缴费` : `${bill.CZHTBH}合同第${bill.SORTING}期缴费`

/** The bill's payment request: its total due, confirmed on the server by the bills' handler. */
export function billPayJson(bill: Pick<BillRow, 'ID'>, total: number): PayJson {
  return {
    title: '账单支付',
    pay_id: bill.ID,
    out_account_code: 'WECHAT_ACCOUNT_MODE,ALIPAY_ACCOUNT_MODE',
    in_account_code: 'cash',
    out_remakes: '账单支付',
    in_remakes: '支付',
    // two decimals, as every amount is shown
    pay_money: yuan(total),
    business: { success_call_back: PAY_BUSINESS.bill, id: bill.ID },
    success_url: '/MyBill',
    lost_url: '',
    pay_type: '1',
    pay_type_name: '支付',
    spScore: 100,
  }
}
