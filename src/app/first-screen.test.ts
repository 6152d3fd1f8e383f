/*
 * Pins the launch rules by hash: the start page and the guide count as home only once the guide
 * has been seen. Paths are compared whole after the query is cut, so '#/frame/Home?x=1' is home
 * and '#/frame/HomeX' is not.
 */
import { describe, expect, it } from 'vitest'
import { opensHome, opensLookRoom } from './first-screen'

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

describe('opensLookRoom', () => {
  it.each([
    ['#/frame/LookRoom', true],
    ['#/frame/LookRoom?x=1', true],
    ['#/frame/Home', false],
    ['', false],
  ])('%j: %s', (hash, expected) => {
    expect(opensLookRoom(hash)).toBe(expected)
  })
})
