/*
 * Checks the SQL conditions for category, name and store, and how they are combined. Each one
 * starts with ` and `, so they can be appended to one another, and a quote inside a value is
 * doubled.
 */
import { describe, expect, it } from 'vitest'
import { categoryFragment, combinedWhere, nameFragment, storeFragment } from './fragments'

describe('category fragments', () => {
  it.each([
    ['合租', 'c-xa', " and yh.RentalType='2' and ym.SxCsID='c-xa'"],
    ['整租1居', 'c-xa', " and yh.FxCode LIKE '%1_%' and yh.RentalType='1' and ym.SxCsID='c-xa'"],
    ['整租2居+', 'c-xa', " and yh.FxCode NOT LIKE '%1_%' and yh.RentalType='1' and ym.SxCsID='c-xa'"],
    ['合租', "c'x", " and yh.RentalType='2' and ym.SxCsID='c''x'"],
    ['合租', '', " and yh.RentalType='2' and ym.SxCsID=''"],
  ] as const)('%s in %j', (category, city, expected) => expect(categoryFragment(category, city)).toBe(expected))
})

describe('name and store fragments', () => {
  it.each([
    [nameFragment('阳光'), " and yh.FwMc like '%阳光%'"],
    [nameFragment("O'Neil"), " and yh.FwMc like '%O''Neil%'"],
    [nameFragment(''), " and yh.FwMc like '%%'"],
    [storeFragment("s'1"), " and yh.mdxqid='s''1'"],
  ])('%s', (actual, expected) => expect(actual).toBe(expected))
})

describe('combinedWhere', () => {
  // The name is passed raw and becomes a condition inside combinedWhere, while the other three
  // arrive ready-made. An empty name adds nothing here, although nameFragment('') on its own gives
  // `like '%%'`.
  it('joins position, filter, name and route in this order, with nothing between them', () => {
    expect(combinedWhere({ position: ' and P ', filter: ' and F', name: '', route: ' and R' })).toBe(' and P  and F and R')
    expect(combinedWhere({ position: '', filter: '', name: '小寨', route: " and yh.mdxqid='s'" })).toBe(" and yh.FwMc like '%小寨%'  and yh.mdxqid='s'")
  })
})
