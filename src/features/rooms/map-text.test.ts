/*
 * Tables of inputs and expected results for reading a coordinate pair and for wording distances
 * and durations.
 */
import { describe, expect, it } from 'vitest'
import { distanceText, durationText, readPoint } from './map-text'

describe('map texts', () => {
  it.each([
    ['108.94705,34.259429', [108.94705, 34.259429]],
    [' 104.06 , 30.57 ', [104.06, 30.57]],
    ['108.9', undefined],
    ['a,b', undefined],
    ['200,30', undefined],
    [',', undefined],
    ['1,2,3', undefined],
    [undefined, undefined],
  ])('reads %j', (text, point) => expect(readPoint(text)).toEqual(point))

  it.each([
    [0, '0米'],
    [850.4, '850米'],
    [1000, '1.0公里'],
    [12345, '12.3公里'],
  ])('%d m is %s', (m, text) => expect(distanceText(m)).toBe(text))
  // 20 s rounds to 0 minutes and is raised to 1; 1790 s is 29.83 minutes and rounds up to 30.
  it.each([
    [20, '1分钟'],
    [1790, '30分钟'],
    [3600, '1小时'],
    [5400, '1小时30分钟'],
  ])('%d s is %s', (s, text) => expect(durationText(s)).toBe(text))
})
