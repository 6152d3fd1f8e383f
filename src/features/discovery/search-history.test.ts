/*
 * Exercises recordSearch through the text it leaves in localStorage as well as through its answer,
 * which is the history before the call. Storage is emptied before each test, because a leftover
 * term would block a matching one from being added.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HISTORY_KEY, recordSearch } from './search-history'

const stored = () => JSON.parse(localStorage.getItem(HISTORY_KEY) ?? 'null')
beforeEach(() => localStorage.clear())

describe('recordSearch', () => {
  it('writes an empty list when nothing was stored, and adds nothing for an empty term', () => {
    expect(recordSearch('')).toEqual([])
    expect(stored()).toEqual([])
  })

  it('keeps the ten newest terms, oldest first, and shows them newest first', () => {
    // Codes 65 to 75 give A to K; the eleventh term pushes out 词A.
    for (let i = 1; i <= 11; i++) recordSearch(`词${String.fromCharCode(64 + i)}`)
    expect(stored()).toHaveLength(10)
    expect(stored()[0]).toEqual({ name: '词B' })
    expect(stored()[9]).toEqual({ name: '词K' })
    expect(recordSearch('')[0]).toEqual({ name: '词K' })
  })

  it.each([
    ['a term inside an earlier term', '小寨店', '小寨'],
    ['the key itself', '曲江', 'name'],
    ['JSON punctuation', '曲江', '":"'],
  ])('does not add %s again', (_what, first, second) => {
    recordSearch(first)
    // The stored text is [{"name":"曲江"}], so both "name" and the punctuation between key and value
    // already occur in it.
    recordSearch(second)
    expect(stored()).toEqual([{ name: first }])
  })

  it('stores a term with a quote as typed', () => {
    recordSearch("O'Neil")
    expect(stored()).toEqual([{ name: "O'Neil" }])
  })

  it('starts over from broken stored text', () => {
    localStorage.setItem(HISTORY_KEY, '{oops')
    expect(recordSearch('小寨')).toEqual([])
    expect(stored()).toEqual([{ name: '小寨' }])
  })
})
