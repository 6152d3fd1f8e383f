import { PAY_BUSINESS } from '#contract/payments'
import { yuanOfFen } from '#contract/money'
import { priceInTenThousandths, topUpFen, unitsInHundredths } from '#contract/top-up-amount'
import type { PayJson } from '@/api/pay-request'
import { meterKind } from './meter-kinds'

/**
 * The amount shown for the units typed, rounded to the fen with two decimals: "0.00" for no
 * units, '' for units that are no amount to buy.
 */
export function amountPayable(price: string, units: string): string {
  if (!units.trim()) return '0.00'
  const hundredths = unitsInHundredths(units)
  const perUnit = priceInTenThousandths(price)
  return hundredths === null || perUnit === null ? '' : yuanOfFen(topUpFen(hundredths, perUnit))
}

/** What keeps the top-up from being saved, in the order checked; null when nothing does. */
export function topUpProblem(price: string, units: string): string | null {
  if (!units.trim()) return '请输入购买度数'
  if (unitsInHundredths(units) === null) return '购买度数须为大于0的数字，最多两位小数'
  if (Number(amountPayable(price, units) || 0) <= 0) return '应付金额须大于0元'
  return null
}

/** The payment request of a saved top-up. */
export function topUpPayJson(orderId: string, amount: string, kind: string): PayJson {
  return {
    title: '缴费',
    pay_id: orderId,
    out_account_code: 'WECHAT_ACCOUNT_MODE,ALIPAY_ACCOUNT_MODE',
    in_account_code: 'cash',
    out_remakes: '缴费',
    in_remakes: '支付',
    pay_money: amount,
    business: { success_call_back: PAY_BUSINESS.topUp, id: orderId },
    success_url: meterKind(kind).successUrl,
    lost_url: '',
    pay_type: '1',
    pay_type_name: '支付',
    spScore: 100,
  }
}
