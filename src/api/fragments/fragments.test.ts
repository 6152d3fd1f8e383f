/*
 * Compares the where and order fragments with their complete expected text, blanks included,
 * because the pieces are concatenated without a separator and a lost blank would fuse two
 * conditions. The builders are imported through the index, as the screens' code can do. Filter
 * cases start from an empty selection and override the fields under test, so a failure points at
 * one group. Values containing a quote are sent through several builders to pin that each passes
 * its value through sqlText.
 */
import { describe, expect, it } from 'vitest'
import {
  AREA_BANDS,
  areaCondition,
  categoryFragment,
  combinedWhere,
  filterFragment,
  nameFragment,
  positionFragment,
  rentCondition,
  sortFragment,
  sqlText,
  storeFragment,
  type FilterChoices,
} from './index'

// Inner quotes are doubled before the enclosing pair is added, so two quotes become four and then
// six. Null turns into an empty literal, not the word null, and the number 12 comes out quoted
// like text.
describe('sqlText', () => {
  it.each([
    ['c-xa', "'c-xa'"],
    ["O'Brien", "'O''Brien'"],
    ["''", "''''''"],
    ['', "''"],
    [null, "''"],
    [12, "'12'"],
  ])('%j → %s', (value, expected) => expect(sqlText(value)).toBe(expected))
})

describe('category fragments', () => {
  // An empty city keeps its condition and compares with an empty literal; it does not widen the
  // search to all cities. The const assertion keeps the category names as literal types, which
  // categoryFragment demands.
  it.each([
    ['合租', 'c-xa', " and yh.RentalType='2' and ym.SxCsID='c-xa'"],
    ['整租1居', 'c-xa', " and yh.FxCode LIKE '%1_%' and yh.RentalType='1' and ym.SxCsID='c-xa'"],
    ['整租2居+', 'c-xa', " and yh.FxCode NOT LIKE '%1_%' and yh.RentalType='1' and ym.SxCsID='c-xa'"],
    ['合租', "c'x", " and yh.RentalType='2' and ym.SxCsID='c''x'"],
    ['合租', '', " and yh.RentalType='2' and ym.SxCsID=''"],
  ] as const)('%s in %j', (category, city, expected) => expect(categoryFragment(category, city)).toBe(expected))
})

describe('name and store fragments', () => {
  // nameFragment keeps its condition for an empty text and yields '%%'; leaving it out is the job
  // of listNameFragment, which combinedWhere uses.
  it.each([
    [nameFragment('阳光'), " and yh.FwMc like '%阳光%'"],
    [nameFragment("O'Neil"), " and yh.FwMc like '%O''Neil%'"],
    [nameFragment(''), " and yh.FwMc like '%%'"],
    [storeFragment("s'1"), " and yh.mdxqid='s''1'"],
  ])('%s', (actual, expected) => expect(actual).toBe(expected))
})

describe('combinedWhere', () => {
  it('joins position, filter, name and route in this order, with nothing between them', () => {
    // The two blanks after P are its own trailing one and the leading one of F. The empty name
    // adds nothing, not even a blank.
    expect(combinedWhere({ position: ' and P ', filter: ' and F', name: '', route: ' and R' })).toBe(
      ' and P  and F and R',
    )
    // The name gains a closing blank inside combinedWhere, which together with the route's leading
    // blank makes two.
    expect(combinedWhere({ position: '', filter: '', name: '小寨', route: " and yh.mdxqid='s'" })).toBe(
      " and yh.FwMc like '%小寨%'  and yh.mdxqid='s'",
    )
  })
})

describe('positionFragment', () => {
  // The value '1' alone switches to the store column: '0' gives the same column as a missing
  // variant.
  it.each([
    ['p-xa-yt', undefined, " and yh.mdxqid in (select MdXqID from lcg_fwwz where PositionID='p-xa-yt') "],
    ['p-xa-yt', '1', " and a.id in (select MdXqID from lcg_fwwz where PositionID='p-xa-yt') "],
    ["p'1", '0', " and yh.mdxqid in (select MdXqID from lcg_fwwz where PositionID='p''1') "],
  ])('%s with IsLoftList %j', (id, variant, expected) => expect(positionFragment(id, variant)).toBe(expected))
})

describe('sortFragment', () => {
  const home = { longitude: 108.945769, latitude: 34.32097 }
  // The variant changes both the price column and the alias of the coordinates, so each kind of
  // sort is checked with and without it.
  it.each([
    ['价格从高到低', undefined, ' ORDER BY yh.FwDj desc '],
    ['价格从低到高', undefined, ' ORDER BY yh.FwDj asc '],
    ['价格从高到低', '1', ' ORDER BY a.MdQsJg desc '],
    ['价格从低到高', '1', ' ORDER BY a.MdQsJg asc '],
    [
      '距离从近至远',
      undefined,
      " ORDER BY jwlength(to_number(ym.PositionLog,'990.99999999'),to_number(ym.PositionLat,'990.99999999'),108.945769,34.32097) asc ",
    ],
    [
      '距离从远至近',
      '1',
      " ORDER BY jwlength(to_number(a.PositionLog,'990.99999999'),to_number(a.PositionLat,'990.99999999'),108.945769,34.32097) desc ",
    ],
  ] as const)('%s (%s)', (option, variant, expected) => expect(sortFragment(option, home, variant)).toBe(expected))

  it('writes coordinates as plain decimals', () => {
    // Default number formatting would give 1e-7. Eight fixed decimals give 0.00000010, and
    // trimming the trailing zeros leaves 0.0000001.
    expect(sortFragment('距离从近至远', { longitude: 1e-7, latitude: -33.5 })).toContain(',0.0000001,-33.5)')
    // A whole number loses its decimal point together with the zeros: 108.00000000 becomes 108,
    // whose own inner zero stays.
    expect(sortFragment('距离从近至远', { longitude: 108, latitude: 34.1 })).toContain(',108,34.1)')
  })
})

/**
 * Yields an empty fragment by itself. Each case spreads its choices over it, and the arrays are
 * shared between cases, so nothing may modify them.
 */
const none: FilterChoices = {
  kind: '不限',
  layouts: [],
  roomTypes: [],
  rents: [],
  areas: [],
  orientations: [],
  styles: [],
}
/**
 * The name defaults to the code because filterFragment reads nothing but DICTCODE.
 */
const d = (DICTCODE: string, NAME = DICTCODE) => ({ DICTCODE, NAME })
/**
 * Looks a band up by its label; a mistyped label gives undefined, and the case then fails inside
 * areaCondition.
 */
const band = (name: string) => AREA_BANDS.find((b) => b.NAME === name)!

describe('filterFragment', () => {
  // Rent and area conditions bring their own parentheses and the group adds another pair, so a
  // single rent band still reads ((FwDj>=5000)). In the last case the kind's closing blank meets
  // the group's leading one, hence the two blanks before the layout condition.
  it.each<[string, Partial<FilterChoices>, string]>([
    ['nothing chosen', {}, ''],
    ['合租', { kind: '合租' }, " and RentalType='2'   and ym.MdType='2' "],
    ['整租', { kind: '整租' }, " and RentalType='1'   and ym.MdType='2' "],
    ['品牌公寓', { kind: '品牌公寓' }, "  and ym.MdType='1' "],
    ['one layout', { layouts: [d('1')] }, " and (HxCode='1')"],
    ['two room types', { roomTypes: [d('zw'), d('cw')] }, " and (fxCode='zw' or fxCode='cw')"],
    [
      'two rent bands',
      { rents: [d('&lt;1000'), d('&gt;=1000,&lt;1500')] },
      ' and ((FwDj<1000) or (FwDj>=1000 and FwDj<1500))',
    ],
    [
      'area bands',
      { areas: [band('30以下'), band('30-40'), band('90以上')] },
      " and ((to_number(FwMj,'9999990.9999')<30) or (to_number(FwMj,'9999990.9999')>30 and to_number(FwMj,'9999990.9999')<40) or (to_number(FwMj,'9999990.9999')>90))",
    ],
    ['two orientations', { orientations: [d('s'), d('n')] }, " and (CxCode='s' or CxCode='n')"],
    ['styles', { styles: [d('fg_jy'), d('fg_bo')] }, " and (FxTdCode like '%fg_jy%' or FxTdCode like '%fg_bo%')"],
    ['a code with a quote', { orientations: [d("s'x")] }, " and (CxCode='s''x')"],
    [
      'everything, in the panel order',
      {
        kind: '合租',
        layouts: [d('3')],
        roomTypes: [d('zw')],
        rents: [d('&gt;=5000')],
        areas: [band('60-70')],
        orientations: [d('s')],
        styles: [d('fg_rs')],
      },
      " and RentalType='2'   and ym.MdType='2'  and (HxCode='3') and (fxCode='zw') and ((FwDj>=5000)) and ((to_number(FwMj,'9999990.9999')>60 and to_number(FwMj,'9999990.9999')<70)) and (CxCode='s') and (FxTdCode like '%fg_rs%')",
    ],
  ])('%s', (_what, choices, expected) => expect(filterFragment({ ...none, ...choices })).toBe(expected))
})

describe('rentCondition', () => {
  // The code is split at commas first, then each part is trimmed and its entities decoded. The
  // pattern must match a whole part, so '<1000;drop' is lost entirely, while a valid part next to
  // a bad one survives.
  it.each([
    ['&lt;1000', '(FwDj<1000)'],
    ['&gt;=1000,&lt;1500', '(FwDj>=1000 and FwDj<1500)'],
    ['>2000, <3000', '(FwDj>2000 and FwDj<3000)'],
    // only "operator number" parts are embedded
    ['&lt;1000;drop', ''],
    ["&gt;1000,' or 1=1", '(FwDj>1000)'],
    ['', ''],
  ])('%s', (code, expected) => expect(rentCondition(code)).toBe(expected))

  it('drops a band whose code has no usable part', () => {
    // The unusable band becomes an empty string and is removed before joining; otherwise the group
    // would start with a stray "or". When no band is left, the whole rent condition disappears.
    expect(filterFragment({ ...none, rents: [d('bad'), d('&lt;1000')] })).toBe(' and ((FwDj<1000))')
    expect(filterFragment({ ...none, rents: [d('bad')] })).toBe('')
  })
})

describe('areaCondition', () => {
  it('writes each band with strict bounds, open at either end', () => {
    // The first two bands cover the forms with an upper bound alone and with both bounds. An area
    // of exactly 30 satisfies neither.
    expect(AREA_BANDS.map(areaCondition).slice(0, 2)).toEqual([
      "(to_number(FwMj,'9999990.9999')<30)",
      "(to_number(FwMj,'9999990.9999')>30 and to_number(FwMj,'9999990.9999')<40)",
    ])
    // Relies on the order of AREA_BANDS: the band without an upper bound has to stay last.
    expect(areaCondition(AREA_BANDS[AREA_BANDS.length - 1])).toBe("(to_number(FwMj,'9999990.9999')>90)")
  })
})
