import { describe, expect, it } from 'vitest'
import { opensHome } from './first-screen'

describe('opensHome', () => {
  it.each([
    ['', true, true],
    ['#/', true, true],
    ['#/guide', true, true],
    ['#/frame/Home', false, true],
    ['#/frame/Home?x=1', false, true],
    ['', false, false],
    ['#/guide', false, false],
    ['#/frame/LookRoom', true, false],
    ['#/login', true, false],
    ['#/frame/HomeX', true, false],
  ])('%j with the guide seen %s: %s', (hash, seen, expected) => {
    expect(opensHome(hash, seen)).toBe(expected)
  })
})
