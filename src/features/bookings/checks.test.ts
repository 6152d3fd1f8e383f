/*
 * Covers the booking helpers without mounting a screen: the order of the reservation checks, the
 * date text sent for a viewing, the range of days offered, and the deposit's payment request. The
 * identity card check is the real one, so the sample number has to satisfy it. The range cases
 * change the process's time zone, and each puts the earlier setting back afterwards.
 */
import { describe, expect, it } from 'vitest'
import { dateText, reservationProblem, viewingLimits } from './checks'
import { reservationPayJson } from './reservation-pay'

const VALID_ID = '11010519491231002X'
const form = { YdrXm: '张三', YdrSjh: '13900000000', YdrSfzh: VALID_ID, YdrZlQx: '12' }

describe('the reservation checks, in their order', () => {
  // Each row overrides only the fields it is about, and rows with several wrong values pin which
  // message wins. The "+" and space samples are still 11 characters long, so length alone cannot
  // pass a phone number. The refused card differs from VALID_ID only in its last character.
  it.each([
    ['all well', form, true, null],
    [
      'not ticked, whatever else is wrong',
      { ...form, YdrSjh: '139', YdrSfzh: '1', YdrZlQx: '0' },
      false,
      '请先同意规则!',
    ],
    ['a mobile number of 10 digits', { ...form, YdrSjh: '1390000000' }, true, '请输入正确手机号'],
    ['a mobile number with "+"', { ...form, YdrSjh: '+8613900000' }, true, '请输入正确手机号'],
    ['a mobile number with a space', { ...form, YdrSjh: '139 0000000' }, true, '请输入正确手机号'],
    ['a wrong phone before a wrong card', { ...form, YdrSjh: '1', YdrSfzh: '1' }, true, '请输入正确手机号'],
    ['a card the validator refuses', { ...form, YdrSfzh: '110105194912310021' }, true, '身份证号码不对，请检查！'],
    ['a wrong card before a wrong term', { ...form, YdrSfzh: '1', YdrZlQx: '0' }, true, '身份证号码不对，请检查！'],
    ['a term of "0"', { ...form, YdrZlQx: '0' }, true, '月份应为大于0的正整数，请检查！'],
    ['a term of "06"', { ...form, YdrZlQx: '06' }, true, '月份应为大于0的正整数，请检查！'],
    ['a term of "1.5"', { ...form, YdrZlQx: '1.5' }, true, '月份应为大于0的正整数，请检查！'],
    ['a term of "-3"', { ...form, YdrZlQx: '-3' }, true, '月份应为大于0的正整数，请检查！'],
    ['a term of "+6"', { ...form, YdrZlQx: '+6' }, true, null],
    ['a term of "120"', { ...form, YdrZlQx: '120' }, true, null],
  ])('%s', (_what, values, agreed, problem) => {
    expect(reservationProblem(values, agreed)).toBe(problem)
  })
})

describe('the viewing date', () => {
  // Each part goes through Number, which drops the leading zero: "03" becomes 3, while "11" stays
  // as it is.
  it.each([
    [['2024', '03', '05'], '2024-3-5'],
    [['2024', '11', '09'], '2024-11-9'],
    [['2025', '12', '31'], '2025-12-31'],
  ])('%j is sent as %s', (values, text) => {
    expect(dateText(values)).toBe(text)
  })
  // the picker reads its dates' local fields: they must show the Beijing days whatever the phone's zone
  const fields = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()]
  // The instants carry their own +08:00 offset, so they name the same moment in whichever zone
  // they are parsed. The rows sit near day, month and year ends, where the phone's date can differ
  // from the business date and seven days more crosses into the next month: 28 February 2026 leads
  // to 7 March.
  it.each([
    // phone zone, instant, first day, last day
    ['Asia/Shanghai', '2024-03-05T10:30:00+08:00', [2024, 3, 5], [2024, 3, 12]],
    ['America/Los_Angeles', '2026-12-31T23:59:00+08:00', [2026, 12, 31], [2027, 1, 7]],
    ['America/Los_Angeles', '2027-01-01T00:00:00+08:00', [2027, 1, 1], [2027, 1, 8]], // the phone is still on 31 December
    ['Europe/London', '2026-02-28T23:59:00+08:00', [2026, 2, 28], [2026, 3, 7]],
    ['Pacific/Kiritimati', '2026-01-31T20:00:00+08:00', [2026, 1, 31], [2026, 2, 7]], // the phone is already on 1 February
  ])('in %s at %s may be %j up to %j', (zone, instant, first, last) => {
    const phone = process.env.TZ
    // The zone has to be set before viewingLimits builds its dates and stay set while fields reads
    // them, since the local getters answer for the zone in force at the time of the call.
    process.env.TZ = zone
    try {
      const { minDate, maxDate, first: columns } = viewingLimits(new Date(instant))
      expect(fields(minDate)).toEqual(first)
      expect(fields(maxDate)).toEqual(last)
      // The columns are texts, so they are compared as numbers, whether or not they are padded
      // with zeros.
      expect(columns.map(Number)).toEqual(first)
    } finally {
      process.env.TZ = phone
    }
  })
})

describe("the deposit's payment request", () => {
  it("pays the room's deposit and leads to My reservations", () => {
    // The deposit arrives as the text "1200" and leaves with two decimals; the reservation's id
    // goes both to pay_id and into the business part.
    expect(reservationPayJson('r-9', '1200')).toEqual({
      title: '预定支付',
      pay_id: 'r-9',
      out_account_code: 'WECHAT_ACCOUNT_MODE,ALIPAY_ACCOUNT_MODE',
      in_account_code: 'cash',
      out_remakes: '预定支付',
      in_remakes: '支付',
      pay_money: '1200.00',
      business: { success_call_back: 'com.lcg.billpay.ScheduledPage', id: 'r-9' },
      success_url: '/reservation',
      lost_url: '',
      pay_type: '1',
      pay_type_name: '支付',
      spScore: 100,
    })
  })
})
