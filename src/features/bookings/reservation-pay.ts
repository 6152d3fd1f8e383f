import { PAY_BUSINESS } from '#contract/payments'
import type { PayJson } from '@/api/pay-request'
import { yuan } from '#contract/money'

/** The deposit's payment request: the room's own deposit, confirmed on the server by the reservation's handler. */
export function reservationPayJson(payId: string, deposit: string | number): PayJson {
  return {
    title: '预定支付',
    pay_id: payId,
    out_account_code: 'WECHAT_ACCOUNT_MODE,ALIPAY_ACCOUNT_MODE',
    in_account_code: 'cash',
    out_remakes: '预定支付',
    in_remakes: '支付',
    pay_money: yuan(deposit),
    business: { success_call_back: PAY_BUSINESS.reservation, id: payId },
    success_url: '/reservation',
    lost_url: '',
    pay_type: '1',
    pay_type_name: '支付',
    spScore: 100,
  }
}
