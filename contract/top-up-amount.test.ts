/*
 * Checks the top-up arithmetic from typed text to displayed yuan: units are read as hundredths,
 * the price as ten-thousandths, and the product is rounded to whole fen. The units reader and the
 * price reader are also tested on their own.
 */
import { describe, expect, it } from 'vitest'
import { yuanOfFen } from './money'
import { priceInTenThousandths, topUpFen, unitsInHundredths } from './top-up-amount'

/**
 * The non-null assertions need text both readers accept: a null would count as 0 in the product
 * and show as 0.00 instead of failing.
 */
const amount = (price: string, units: string) =>
  yuanOfFen(topUpFen(unitsInHundredths(units)!, priceInTenThousandths(price)!))

describe('the top-up amount', () => {
  it.each([
    ['2.5', '4', '10.00'],
    ['3.80', '3', '11.40'],
    // 12.5 × 0.4983 = 6.22875: half a fen and more rounds up
    ['0.4983', '12.5', '6.23'],
    // 0.1 × 0.3 is 0.030000000000000002 in floating point; here exactly 0.03
    ['0.3', '0.1', '0.03'],
    ['0.4983', '1', '0.50'],
    // 0.01 × 0.4983 = 0.004983 yuan: less than half a fen
    ['0.4983', '0.01', '0.00'],
    ['2.05', '99999.99', '204999.98'],
  ])('%s yuan per unit times %s units is %s yuan', (price, units, yuan) => {
    expect(amount(price, units)).toBe(yuan)
  })

  it.each([
    ['4', 400],
    ['4.5', 450],
    ['0.01', 1],
    [' 7 ', 700],
    ['007', 700],
    ['', null],
    ['0', null],
    ['0.00', null],
    ['-1', null],
    ['1.234', null],
    ['abc', null],
    ['1e3', null],
    ['100000', null],
    ['.5', null],
    ['3.', null],
  ])('reads the units %j as %s hundredths', (text, hundredths) => {
    expect(unitsInHundredths(text)).toBe(hundredths)
  })

  it('reads the prices the operator gives', () => {
    // The fraction is padded to four digits, so 3.8 and 3.8000 both give 38000.
    expect(['0.4983', '3.8', '3.8000', '2', 'x'].map(priceInTenThousandths)).toEqual([4983, 38000, 38000, 20000, null])
  })
})
