import type { PayJson } from '@/api/pay-request'

/** 10 to 32 random digits: the test order's number, made on the phone. */
export function testPayId(random: () => number = Math.random): string {
  const length = 10 + Math.round(random() * 22)
  let id = ''
  for (let i = 0; i < length; i++) id += String(Math.round(random() * 9))
  return id
}

/** The test screen's payment of one fen, which the operator of a demo knows. */
export function testPayJson(payId = testPayId()): PayJson {
  return {
    title: '商品支付',
    pay_id: payId,
    out_account_code: 'WECHAT_ACCOUNT_MODE,ALIPAY_ACCOUNT_MODE',
    in_account_code: 'cash',
    out_remakes: '商品支付',
    in_remakes: '充值',
    pay_money: '0.01',
    business: {},
    success_url: '/test',
    lost_url: '/test',
    pay_type: '1',
    pay_type_name: '支付',
    spScore: 0,
  }
}
