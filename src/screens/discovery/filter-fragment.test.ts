/*
 * Pins the exact SQL text that filter choices turn into, spacing included, because whole strings
 * are compared. The fragment cases lay their own fields over `none`, with `d` and `band` supplying
 * entries; they show entries of one group joined by `or` and groups joined by `and`. Further
 * suites cover rent codes, area bounds and the toggling of a grid entry.
 */
import { describe, expect, it } from 'vitest'
import { AREA_BANDS, areaCondition, filterFragment, rentCondition, toggleChoice, type FilterChoices } from './filter-fragment'

/**
 * This choice must give the empty string, so text in a case's result comes from that case's own
 * overrides.
 */
const none: FilterChoices = { kind: '不限', layouts: [], roomTypes: [], rents: [], areas: [], orientations: [], styles: [] }
const d = (DICTCODE: string, NAME = DICTCODE) => ({ DICTCODE, NAME })
/**
 * The `!` exists only for the compiler: a label missing from AREA_BANDS would put undefined into
 * the case instead of failing here.
 */
const band = (name: string) => AREA_BANDS.find((b) => b.NAME === name)!

describe('filterFragment', () => {
  // Rent codes arrive with HTML-escaped operators: '&gt;=1000,&lt;1500' becomes `FwDj>=1000 and
  // FwDj<1500`. Each band gets its own brackets, and the outer pair keeps the `or` between bands
  // from swallowing the conditions around it.
  it.each<[string, Partial<FilterChoices>, string]>([
    ['nothing chosen', {}, ''],
    ['合租', { kind: '合租' }, " and RentalType='2'   and ym.MdType='2' "],
    ['整租', { kind: '整租' }, " and RentalType='1'   and ym.MdType='2' "],
    ['品牌公寓', { kind: '品牌公寓' }, "  and ym.MdType='1' "],
    ['one layout', { layouts: [d('1')] }, " and (HxCode='1')"],
    ['two room types', { roomTypes: [d('zw'), d('cw')] }, " and (fxCode='zw' or fxCode='cw')"],
    ['two rent bands', { rents: [d('&lt;1000'), d('&gt;=1000,&lt;1500')] }, ' and ((FwDj<1000) or (FwDj>=1000 and FwDj<1500))'],
    ['area bands', { areas: [band('30以下'), band('30-40'), band('90以上')] },
      " and ((to_number(FwMj,'9999990.9999')<30) or (to_number(FwMj,'9999990.9999')>30 and to_number(FwMj,'9999990.9999')<40) or (to_number(FwMj,'9999990.9999')>90))"],
    ['two orientations', { orientations: [d('s'), d('n')] }, " and (CxCode='s' or CxCode='n')"],
    ['styles', { styles: [d('fg_jy'), d('fg_bo')] }, " and (FxTdCode like '%fg_jy%' or FxTdCode like '%fg_bo%')"],
    ['a code with a quote', { orientations: [d("s'x")] }, " and (CxCode='s''x')"],
    ['everything, in the panel order', { kind: '合租', layouts: [d('3')], roomTypes: [d('zw')], rents: [d('&gt;=5000')], areas: [band('60-70')], orientations: [d('s')], styles: [d('fg_rs')] },
      " and RentalType='2'   and ym.MdType='2'  and (HxCode='3') and (fxCode='zw') and ((FwDj>=5000)) and ((to_number(FwMj,'9999990.9999')>60 and to_number(FwMj,'9999990.9999')<70)) and (CxCode='s') and (FxTdCode like '%fg_rs%')"],
  ])('%s', (_what, choices, expected) => expect(filterFragment({ ...none, ...choices })).toBe(expected))
})

// Parts are separated by commas and judged one by one. In "&gt;1000,' or 1=1" the first part
// survives and the second is dropped, while '&lt;1000;drop' is a single part and leaves nothing.
describe('rentCondition', () => {
  it.each([
    ['&lt;1000', '(FwDj<1000)'],
    ['&gt;=1000,&lt;1500', '(FwDj>=1000 and FwDj<1500)'],
    ['>2000, <3000', '(FwDj>2000 and FwDj<3000)'],
    // only "operator number" parts are embedded
    ['&lt;1000;drop', ''],
    ["&gt;1000,' or 1=1", '(FwDj>1000)'],
    ['', ''],
  ])('%s', (code, expected) => expect(rentCondition(code)).toBe(expected))

  // An empty condition has to go before the bands are joined, or `or` would lack an operand. When
  // no band is left the whole rent clause goes too, since ` and ()` is not valid SQL.
  it('drops a band whose code has no usable part', () => {
    expect(filterFragment({ ...none, rents: [d('bad'), d('&lt;1000')] })).toBe(' and ((FwDj<1000))')
    expect(filterFragment({ ...none, rents: [d('bad')] })).toBe('')
  })
})

describe('area bands', () => {
  it('have strict bounds', () => {
    expect(AREA_BANDS.map(areaCondition)[1]).toBe("(to_number(FwMj,'9999990.9999')>30 and to_number(FwMj,'9999990.9999')<40)")
    // Restates the bounds with plain numbers, a missing min or max leaving that side open. 95 is
    // above 90 and meets no upper limit, so it lands in the top band alone.
    const matches = (area: number) => AREA_BANDS.filter((b) => (b.min === undefined || area > b.min) && (b.max === undefined || area < b.max)).map((b) => b.NAME)
    expect(matches(40)).toEqual([])
    expect(matches(35)).toEqual(['30-40'])
    expect(matches(95)).toEqual(['90以上'])
  })
})

describe('toggleChoice', () => {
  const a = d('1', '一居')
  const b = d('2', '二居')
  // The removal row passes `{ ...a }`, a copy, so an entry must be recognised by its fields and
  // not by reference.
  it.each([
    ['adds to an empty single grid', [], a, false, [a]],
    ['replaces in a single grid', [a], b, false, [b]],
    ['removes a chosen entry', [a], { ...a }, false, []],
    ['adds in order in a multiple grid', [b], a, true, [b, a]],
    ['removes from a multiple grid', [a, b], a, true, [b]],
  ])('%s', (_what, chosen, entry, multiple, expected) => expect(toggleChoice(chosen, entry, multiple)).toEqual(expected))
})
