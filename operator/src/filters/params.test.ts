/*
 * Checks that placeholder numbers and the values array stay in step when a caller's own values,
 * several compiled fragments and later additions share one SqlParams. A refused fragment must
 * leave that shared state as it found it.
 */
import { describe, expect, it } from 'vitest'
import { compileOrder, compileWhere, compileWhereOrder, SqlParams } from './index'
import { houseSchema } from '../test/fragment-schema'

describe('SqlParams', () => {
  it("numbers fragment placeholders after the caller's own, and keeps counting after them", () => {
    const p = new SqlParams(['city-1', 7])
    // Two seeded values are already there, so the fragment's literals take $3 and $4 and the later
    // add gets $5.
    const w = compileWhere(" and fwmc='a' and fwdj>2", houseSchema, p)
    const after = p.add('tail')
    expect(w).toBe(' AND (yh.fwmc = $3) AND (yh.fwdj > $4::numeric)')
    expect(after).toBe('$5')
    expect(p.values).toEqual(['city-1', 7, 'a', 2, 'tail'])
  })

  it('continues across several fragments compiled into one query', () => {
    const p = new SqlParams()
    p.add('city')
    const w = compileWhere(" and fwmc='a'", houseSchema, p)
    const o = compileOrder(' ORDER BY jwlength(fwdj, fwdj, 1, 2)', houseSchema, p)
    expect([w, o]).toEqual([' AND (yh.fwmc = $2)', 'jwlength(yh.fwdj, yh.fwdj, $3::float8, $4::float8) ASC'])
    expect(p.values).toEqual(['city', 'a', 1, 2])
  })

  it('does not change the array it was seeded with', () => {
    const seed = ['x']
    const p = new SqlParams(seed)
    p.add('y')
    expect(seed).toEqual(['x'])
  })

  // Each text starts with literals that would yield values and goes wrong only near its end, so
  // values pushed during parsing would show up beside 'mine'.
  it.each<[string, (t: string, p: SqlParams) => unknown, string]>([
    ['compileWhere', (t, p) => compileWhere(t, houseSchema, p), " and fwmc='a' and fwdj>1 and fwdj='x'"],
    ['compileOrder', (t, p) => compileOrder(t, houseSchema, p), ' ORDER BY jwlength(fwdj, fwdj, 1, 2), nope'],
    [
      'compileWhereOrder',
      (t, p) => compileWhereOrder(t, houseSchema, p),
      " and fwmc='a' ORDER BY jwlength(fwdj, fwdj, 1, 2) x",
    ],
  ])('%s adds nothing when the fragment is refused late', (_, compile, text) => {
    const p = new SqlParams(['mine'])
    expect(() => compile(text, p)).toThrow()
    expect(p.values).toEqual(['mine'])
  })
})
