import { describe, expect, it } from 'vitest'
import { meterKind } from './meter-kinds'
import { pickerValues, recordDateText } from './record-dates'
import { amountPayable, topUpPayJson, topUpProblem } from './top-up'

describe('the meter kinds', () => {
  it.each([
    ['1', '我的电表', '剩余度数', '度', '2', '/Surface?JlSbLx=1'],
    ['2', '我的水表', '剩余立方', '立方', '1', '/Surface?JlSbLx=2'],
    // gas files no record type: empty, not "3"
    ['3', '我的天然气', '剩余立方', '立方', '', '/Surface?JlSbLx=3'],
    ['4', '', '', '', '', ''],
    ['', '', '', '', '', ''],
  ])(
    'kind %j: title %j, figure %j, unit %j, record type %j, then %j',
    (kind, title, figure, unit, jfjllx, successUrl) => {
      expect(meterKind(kind)).toEqual({ title, figure, unit, jfjllx, successUrl })
    },
  )

  // The number 2 must find the same entry as '2'. 'toString' is inherited by plain objects, so a
  // bare property lookup would find a function instead of falling back to empty texts.
  it('compares the kind as text', () => {
    expect(meterKind(2).title).toBe('我的水表')
    expect(meterKind('toString').title).toBe('')
  })
})

describe('the top-up form', () => {
  // 0.4983 × 12.5 is 6.22875, shown as 6.23.
  it.each([
    ['2.5', '4', '10.00'],
    ['0.4983', '12.5', '6.23'],
    ['2.5', '', '0.00'],
    ['2.5', 'abc', ''],
  ])('at %s yuan, %j units cost %j', (price, units, amount) => {
    expect(amountPayable(price, units)).toBe(amount)
  })

  it.each([
    ['', '请输入购买度数'],
    ['  ', '请输入购买度数'],
    ['0', '购买度数须为大于0的数字，最多两位小数'],
    ['abc', '购买度数须为大于0的数字，最多两位小数'],
    ['1.005', '购买度数须为大于0的数字，最多两位小数'],
    // 0.01 units of electricity cost less than half a fen
    ['0.01', '应付金额须大于0元'],
    ['12.5', null],
  ])('%j units: %s', (units, problem) => {
    expect(topUpProblem('0.4983', units)).toBe(problem)
  })

  it('hands a gas top-up to the payment screen, leading back to the gas meters', () => {
    expect(topUpPayJson('order-1', '20.50', '3')).toEqual({
      title: '缴费',
      pay_id: 'order-1',
      out_account_code: 'WECHAT_ACCOUNT_MODE,ALIPAY_ACCOUNT_MODE',
      in_account_code: 'cash',
      out_remakes: '缴费',
      in_remakes: '支付',
      pay_money: '20.50',
      business: { success_call_back: 'com.lcg.util.ElectricityPayment', id: 'order-1' },
      success_url: '/Surface?JlSbLx=3',
      lost_url: '',
      pay_type: '1',
      pay_type_name: '支付',
      spScore: 100,
    })
  })
})

describe('the records filter days', () => {
  it.each([
    [2026, 3, 5, '2026-03-5'],
    [2025, 11, 9, '2025-11-9'],
    ['2024', '01', '31', '2024-01-31'],
  ])('%s-%s-%s is sent as %s', (y, m, d, text) => {
    expect(recordDateText(y, m, d)).toBe(text)
  })

  it('opens the picker on the chosen day, or today', () => {
    expect(pickerValues('2026-03-5')).toEqual(['2026', '03', '05'])
    expect(pickerValues('', new Date('2026-07-14T00:00:00+08:00'))).toEqual(['2026', '07', '14'])
    expect(pickerValues('', new Date('2026-12-31T16:00:00Z'))).toEqual(['2027', '01', '01'])
  })
})
