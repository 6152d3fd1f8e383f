/*
 * Checks the test order's number at both ends of its length range, and the fixed payment built
 * around it.
 */
import { describe, expect, it } from 'vitest'
import { testPayId, testPayJson } from './test-order'

describe('the test order', () => {
  // A random value of 0 gives 10 + round(0) = 10 zeros; 0.99 gives 10 + round(21.78) = 32 digits,
  // each round(8.91) = 9.
  it.each([
    ['all zeros', () => 0, '0000000000'],
    ['all ones', () => 0.99, `${'9'.repeat(32)}`],
  ])('has 10 to 32 digits (%s)', (_what, random, id) => {
    expect(testPayId(random)).toBe(id)
  })
  it('makes only digits of a length in range', () => {
    for (let i = 0; i < 200; i++) expect(testPayId()).toMatch(/^\d{10,32}$/)
  })
  it('is a payment of 0.01 with an empty business, back to /test either way', () => {
    expect(testPayJson('1234567890')).toEqual({
      title: '商品支付',
      pay_id: '1234567890',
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
    })
  })
})
