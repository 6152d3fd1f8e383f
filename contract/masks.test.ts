import { describe, expect, it } from 'vitest'
import { isMaskOf, isShownMask, maskedNumber, maskedPhone } from './masks'

describe('masks', () => {
  it.each([
    ['13800138000', '138****8000'],
    // no mobile number: nothing to hide by this rule
    ['', ''],
    ['0298888', '0298888'],
  ])('the phone %j shows as %j', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown)
  })

  it.each([
    ['11010519491231002X', '1101**********002X'],
    ['110105491231002', '1101*******1002'],
    ['6214830000000000', '6214********0000'],
    ['123456789', '1234*6789'],
    // too short to keep eight characters: starred whole
    ['12345678', '********'],
    ['123', '***'],
    ['', ''],
  ])('the card number %j shows as %j', (number, shown) => {
    expect(maskedNumber(number)).toBe(shown)
  })

  it.each([
    ['1101**********002X', '11010519491231002X', true],
    // another card's mask, the whole number, a mask of nothing
    ['1101**********0021', '11010519491231002X', false],
    ['11010519491231002X', '11010519491231002X', false],
    ['', '', false],
    ['********', '12345678', true],
    ['***', '', false],
  ])('%j sent back stands for the stored %j: %s', (sent, stored, stands) => {
    expect(isMaskOf(sent, stored)).toBe(stands)
    expect(isShownMask(sent, maskedNumber(stored))).toBe(stands)
  })
})
