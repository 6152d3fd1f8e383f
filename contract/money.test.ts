/*
 * Covers the fen formatter and both yuan parsers: the lenient one rounds, and display turns its
 * null into zero; the strict one gives null for anything but plain whole fen.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, fenOfYuan, yuan, yuanOfFen } from './money'

describe('money', () => {
  it.each([
    [709040, '7090.40'],
    [1, '0.01'],
    [30, '0.30'],
    [120000, '1200.00'],
    [0, '0.00'],
    [-250, '-2.50'],
  ])('%j fen is %j', (fen, text) => {
    expect(yuanOfFen(fen)).toBe(text)
  })

  it.each([
    ['7090.4', '7090.40'],
    [7090.4, '7090.40'],
    ['2500', '2500.00'],
    [0.07 + 0.01, '0.08'],
    ['12.50', '12.50'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('%j shows as %j', (value, text) => {
    expect(yuan(value)).toBe(text)
  })

  it('reads no amount from a text that is none', () => {
    // '1.005e2' is 100.5 yuan because Number reads exponents; the strict parser refuses '1e3'.
    expect([fenOfYuan('x'), fenOfYuan(undefined), fenOfYuan('1.005e2')]).toEqual([null, null, 10050])
  })
})

describe('amounts in fen', () => {
  // '12.500' passes because only zeros follow the second decimal; '12.345' has a 5 there and gives
  // null instead of being rounded.
  it.each([
    ['1200', 120000],
    ['0.01', 1],
    ['0.3', 30],
    ['12.50', 1250],
    ['12.500', 1250],
    [' 7 ', 700],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['0x10', null],
    ['1,200', null],
  ])('%s yuan is %s fen', (text, fen) => {
    expect(fenOf(text)).toBe(fen)
  })
  it('writes fen as yuan with two decimals', () => {
    expect([1, 30, 120000, 0].map(yuanOfFen)).toEqual(['0.01', '0.30', '1200.00', '0.00'])
  })
})
