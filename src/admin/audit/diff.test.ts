/*
 * Checks changes() on an add, an update, differing keys and two cases without a change. Values are
 * compared as the text they are shown as, so two separate arrays [1, 2] count as equal and a
 * missing value reads as ''.
 */
import { describe, expect, it } from 'vitest'
import { changes } from './diff'

describe('the changes of a logged write', () => {
  it.each([
    [
      'an add shows every value',
      null,
      { name: '王', role: '店长' },
      [
        { key: 'name', before: '', after: '王' },
        { key: 'role', before: '', after: '店长' },
      ],
    ],
    [
      'an update shows only what changed',
      { name: '王', role: '店长', n: 1 },
      { name: '王', role: '管家', n: 2 },
      [
        { key: 'role', before: '店长', after: '管家' },
        { key: 'n', before: '1', after: '2' },
      ],
    ],
    [
      'a key gone or come counts',
      { a: 'x' },
      { b: { c: 1 } },
      [
        { key: 'a', before: 'x', after: '' },
        { key: 'b', before: '', after: '{"c":1}' },
      ],
    ],
    ['no values at all is no change', null, null, []],
    ['equal nested values are no change', { a: [1, 2] }, { a: [1, 2] }, []],
  ] as const)('%s', (_case, before, after, expected) => {
    // The casts widen the literal types that `as const` gives the table's rows.
    expect(changes(before as Record<string, unknown> | null, after as Record<string, unknown> | null)).toEqual(expected)
  })
})
