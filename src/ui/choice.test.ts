/*
 * Runs toggleChoice through single and multiple grids, comparing the whole resulting list so that
 * order counts too.
 */
import { describe, expect, it } from 'vitest'
import { toggleChoice } from './choice'

const d = (DICTCODE: string, NAME = DICTCODE) => ({ DICTCODE, NAME })

describe('toggleChoice', () => {
  const a = d('1', '一居')
  const b = d('2', '二居')
  // The removal row taps a copy of the chosen entry, so it passes only if entries are compared by
  // their fields, not by identity.
  it.each([
    ['adds to an empty single grid', [], a, false, [a]],
    ['replaces in a single grid', [a], b, false, [b]],
    ['removes a chosen entry', [a], { ...a }, false, []],
    ['adds in order in a multiple grid', [b], a, true, [b, a]],
    ['removes from a multiple grid', [a, b], a, true, [b]],
  ])('%s', (_what, chosen, entry, multiple, expected) =>
    expect(toggleChoice(chosen, entry, multiple)).toEqual(expected),
  )
})
