import { describe, expect, it } from 'vitest'
import { fenOfYuan, yuan, yuanOfFen } from './money'

describe('money', () => {
  it.each([[709040, '7090.40'], [1, '0.01'], [30, '0.30'], [120000, '1200.00'], [0, '0.00'], [-250, '-2.50']])('%j fen is %j', (fen, text) => {
    expect(yuanOfFen(fen)).toBe(text)
  })

  it.each([
    ['7090.4', '7090.40'], [7090.4, '7090.40'], ['2500', '2500.00'], [0.07 + 0.01, '0.08'], ['12.50', '12.50'],
    ['', '0.00'], [null, '0.00'], ['abc', '0.00'],
  ])('%j shows as %j', (value, text) => {
    expect(yuan(value)).toBe(text)
  })

  it('reads no amount from a text that is none', () => {
    expect([fenOfYuan('x'), fenOfYuan(undefined), fenOfYuan('1.005e2')]).toEqual([null, null, 10050])
  })
})
