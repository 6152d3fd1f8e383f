/*
 * Covers the bill helpers as pure functions: the sum of the two amount texts, the state label, the
 * title and the payment request. Amounts are compared exactly, because a total with binary noise
 * would not match a payment in whole fen.
 */
import { describe, expect, it } from 'vitest'
import { billPayJson, billState, billTitle, totalDue } from './bill-total'

describe('totalDue', () => {
  it.each([
    ['0.1', '0.2', 0.3],
    // the plain formula gives 0.08000000000000002, which no payment of whole fen matches
    ['0.07', '0.01', 0.08],
    ['0', '0', 0],
    ['0.00', '0.00', 0],
    ['1689.60', '44.77', 1734.37],
    ['6165.70', '0.00', 6165.7],
    ['-20.00', '0.00', -20],
    // read from the start of the text, as a decimal number
    ['12.50元', '', 12.5],
    ['', '3.10', 3.1],
  ])('%s + %s is %s', (receivable, lateFee, total) => {
    // toBe allows no tolerance. The sum is made in fen and divided once at the end, so 1689.60 and
    // 44.77 become 168960 + 4477 = 173437, then 1734.37; an empty text counts as 0.
    expect(totalDue(receivable, lateFee)).toBe(total)
    expect(String(totalDue(receivable, lateFee))).toBe(String(total))
  })
})

describe('billState', () => {
  // The state is turned into text before comparing, so the number 2 reads like "2", and undefined
  // becomes an empty text with no label.
  it.each([
    ['1', { label: '待缴费', tone: 'due' }],
    ['2', { label: '已缴费', tone: 'paid' }],
    [2, { label: '已缴费', tone: 'paid' }],
    ['0', null],
    ['', null],
    [undefined, null],
  ])('%s', (state, shown) => {
    expect(billState(state)).toEqual(shown)
  })
})

describe('the bill payment request', () => {
  it('pays the total due through the bills handler and comes back to My bills', () => {
    expect(billTitle({ CZHTBH: 'LCHT2024010001', SORTING: '3' })).toBe('LCHT2024010001合同第3期缴费')
    // A non-empty extra item replaces the instalment wording, so the 13 does not appear in the
    // title.
    expect(billTitle({ CZHTBH: 'LCHT2024010001', SORTING: '13', EXTRAITEM: '维修费' })).toBe(
      'LCHT2024010001合同维修费缴费',
    )
    expect(billPayJson({ ID: 'b-1' }, 0.3)).toEqual({
      title: '账单支付',
      pay_id: 'b-1',
      out_account_code: 'WECHAT_ACCOUNT_MODE,ALIPAY_ACCOUNT_MODE',
      in_account_code: 'cash',
      out_remakes: '账单支付',
      in_remakes: '支付',
      pay_money: '0.30',
      business: { success_call_back: 'com.lcg.billpay.MyBill', id: 'b-1' },
      success_url: '/MyBill',
      lost_url: '',
      pay_type: '1',
      pay_type_name: '支付',
      spScore: 100,
    })
  })
})
