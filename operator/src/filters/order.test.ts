/*
 * Pins down the exact SQL, parameter values and refusal messages that the order side of the
 * fragment compiler gives for client text. The accepting tables compare SQL and collected values
 * together, while the refusing ones go through a helper that runs a compile, demands a
 * FragmentError and hands back its message. Later blocks cover text with a where part ahead of its
 * order part, and the reading of a fixed point out of a distance order. One test narrows the
 * orderable columns; the others use the shared house schema unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  compileOrder,
  compileWhereOrder,
  distanceReference,
  FragmentError,
  SqlParams,
  type FragmentSchema,
} from './index'
import { appOrderExamples } from '../test/fragment-examples'
import { houseSchema } from '../test/fragment-schema'

/**
 * A fresh SqlParams per call makes the expected placeholders start at $1. The SQL returned is the
 * item list alone, without the words ORDER BY, and is empty when there is no order.
 */
function order(text: string | null | undefined, schema: FragmentSchema = houseSchema) {
  const p = new SqlParams()
  const sql = compileOrder(text, schema, p)
  return { sql, values: p.values }
}

/**
 * The closing throw stands after the try block on purpose: inside it, the catch would take the
 * 'accepted' error for a result of the compile.
 */
function refusal(run: () => unknown): string {
  try {
    run()
  } catch (e) {
    expect(e).toBeInstanceOf(FragmentError)
    return (e as Error).message
  }
  throw new Error('accepted')
}

describe('compileOrder accepts', () => {
  // Columns come out in the schema's spelling, so a bare fwdj becomes yh.fwdj. Numbers in jwlength
  // turn into float8 parameters even when quoted: '-12.25' is collected as the number -12.25 under
  // $2. A to_number around a column disappears and leaves the plain column to sort by.
  it.each<[string, string, unknown[]]>([
    ...appOrderExamples,
    // direction is optional; several items keep their order
    [' order by fwdj, yh.FwTjz Desc,a.mdqsjg', 'yh.fwdj ASC, yh.fwtjz DESC, a.mdqsjg ASC', []],
    [
      " ORDER BY jwlength(yh.fwdj, a.MdQsJg, -0.5, '-12.25') DESC",
      'jwlength(yh.fwdj, a.mdqsjg, $1::float8, $2::float8) DESC',
      [-0.5, -12.25],
    ],
    [" ORDER BY to_number(FwMj,'9990.99') desc, to_number(fwdj,'99')", 'yh.fwmj DESC, yh.fwdj ASC', []],
    // text columns order too
    ['\n\tORDER\nBY\tyh.FwMc', 'yh.fwmc ASC', []],
  ])('%j', (text, sql, values) => {
    expect(order(text)).toEqual({ sql, values })
  })

  it.each([[''], ['  '], [null], [undefined]])('blank %j means no order', (text) => {
    expect(order(text)).toEqual({ sql: '', values: [] })
  })
})

describe('compileOrder refuses', () => {
  // Positions are zero-based offsets: in ' ORDER BY 1' the digit has index 10. Errors at the end
  // of the text and unknown names carry no position. A wrong argument count points at the function
  // name, a bad argument at the argument itself.
  it.each<[string, string, string]>([
    ['junk after the direction', ' ORDER BY yh.FwDj desc limit 1', 'unexpected "limit" at 23'],
    ['junk after an item', ' ORDER BY yh.FwDj, fwdj 1', 'unexpected "1" at 24'],
    ['two directions', ' ORDER BY yh.FwDj desc asc', 'unexpected "asc" at 23'],
    ['statement separator', ' ORDER BY yh.FwDj; drop table x', 'unexpected ";" at 17'],
    ['comment', ' ORDER BY yh.FwDj -- x', 'comments are not allowed at 18'],
    ['dangling comma', ' ORDER BY yh.FwDj desc, ', 'expected a column to order by at end of text'],
    ['no items', ' ORDER BY ', 'expected a column to order by at end of text'],
    ['missing BY', ' ORDER yh.FwDj', 'expected "BY", found "yh.FwDj" at 7'],
    ['no ORDER BY', ' yh.FwDj desc', 'order must start with ORDER BY at 1'],
    ['a where fragment', " and fwmc='x'", 'order must start with ORDER BY at 1'],
    ['position number', ' ORDER BY 1', 'expected a column to order by, found "1" at 10'],
    ['sub-select', ' ORDER BY (select 1)', 'expected a column to order by, found "(" at 10'],
    ['unknown column', ' ORDER BY yh.password', 'unknown column "yh.password"'],
    ['unknown function', ' ORDER BY random()', 'unknown function "random"'],
    ['a condition', ' ORDER BY fwdj > 1', 'unexpected ">" at 15'],
    ['jwlength with three arguments', ' ORDER BY jwlength(1, 2, 3)', 'jwlength takes 4 arguments at 10'],
    ['jwlength with a text column', ' ORDER BY jwlength(HxCode, 2, 3, 4)', 'jwlength arguments must be numbers at 19'],
    ['jwlength with a text literal', " ORDER BY jwlength(1, 'east', 3, 4)", 'jwlength arguments must be numbers at 22'],
    ['jwlength nested', ' ORDER BY jwlength(jwlength(1,2,3,4), 2, 3, 4)', 'jwlength is only allowed in ORDER BY at 19'],
    ['jwlength unclosed', ' ORDER BY jwlength(1, 2, 3, 4', 'expected ")" at end of text'],
    [
      'jwlength with numbers that overflow',
      ` ORDER BY jwlength(0, -1${'0'.repeat(308)}, 0, 1${'0'.repeat(308)})`,
      'number out of range at 22',
    ],
    [
      'jwlength with a quoted number that is not finite',
      ` ORDER BY jwlength(0, 0, '${'9'.repeat(400)}', 0)`,
      'number out of range at 25',
    ],
  ])('%s', (_, text, message) => {
    expect(refusal(() => compileOrder(text, houseSchema, new SqlParams()))).toBe(message)
  })

  it("honours the schema's orderable list, also inside to_number", () => {
    // The list is asked with the name as the fragment spells it, in lower case, not with the
    // column it resolves to. So yh.fwdj passes and fwdj is refused, although both give the same
    // SQL.
    const schema: FragmentSchema = { ...houseSchema, orderable: (key) => key === 'yh.fwdj' || key === 'fwmj' }
    expect(order(' ORDER BY yh.fwdj desc', schema).sql).toBe('yh.fwdj DESC')
    expect(order(" ORDER BY to_number(fwmj,'99')", schema).sql).toBe('yh.fwmj ASC')
    expect(refusal(() => order(' ORDER BY fwdj', schema))).toBe('cannot order by "fwdj" at 10')
    expect(refusal(() => order(" ORDER BY to_number(yh.fwmj,'99')", schema))).toBe('cannot order by "yh.fwmj" at 20')
  })
})

describe('compileWhereOrder', () => {
  // The where part keeps its leading AND so that it can follow another condition, while the order
  // part comes without ORDER BY. A part that is absent is an empty string.
  it.each<[string | null, string, string, unknown[]]>([
    [
      " and a.id in (select MdXqID from lcg_fwwz where PositionID='p')   ORDER BY a.MdQsJg desc ",
      ' AND (a.id IN (SELECT mdxqid FROM lcg_fwwz WHERE positionid = $1))',
      'a.mdqsjg DESC',
      ['p'],
    ],
    ['  ORDER BY a.MdQsJg desc ', '', 'a.mdqsjg DESC', []],
    [" and yh.RentalType='2' ", ' AND (yh.rentaltype = $1)', '', ['2']],
    ['   ', '', '', []],
    [null, '', '', []],
    // where parameters come first, then order parameters
    [
      ' and fwdj>5 ORDER BY jwlength(fwdj, fwdj, 1.5, 2.5)',
      ' AND (yh.fwdj > $1::numeric)',
      'jwlength(yh.fwdj, yh.fwdj, $2::float8, $3::float8) ASC',
      [5, 1.5, 2.5],
    ],
  ])('%j', (text, where, orderSql, values) => {
    // Both parts write into this one SqlParams, so their placeholders form one sequence: 5 takes
    // $1, then 1.5 and 2.5 take $2 and $3.
    const p = new SqlParams()
    expect(compileWhereOrder(text, houseSchema, p)).toEqual({ where, order: orderSql })
    expect(p.values).toEqual(values)
  })

  // Positions count from the start of the whole text, also for errors in the order part, which is
  // why the trailing semicolon is at 27.
  it.each<[string, string, string]>([
    ['where after order', " ORDER BY fwdj and fwmc='x'", 'unexpected "and" at 15'],
    ['two order fragments', ' ORDER BY fwdj ORDER BY fwdj', 'unexpected "ORDER" at 15'],
    ['neither where nor order', ' fwdj desc', 'expected AND or ORDER BY at 1'],
    ['junk between', " and fwmc='x' limit 5 ORDER BY fwdj", 'unexpected "limit" at 14'],
    ['bad where part', ' and fwmc=1 ORDER BY fwdj', '"fwmc" is text and cannot be compared with a number at 5'],
    ['bad order part', " and fwmc='x' ORDER BY fwdj;", 'unexpected ";" at 27'],
  ])('refuses %s', (_, text, message) => {
    expect(refusal(() => compileWhereOrder(text, houseSchema, new SqlParams()))).toBe(message)
  })
})

describe('distanceReference', () => {
  const store = "to_number(ym.PositionLog,'990.99999999'),to_number(ym.PositionLat,'990.99999999')"
  // The point is read from the third and fourth arguments. With columns there the answer is null,
  // even if the first two arguments are fixed numbers.
  it.each<[string, string | null | undefined, { lng: number; lat: number } | null]>([
    [
      'the point of a distance order',
      ` and a.id in (select MdXqID from lcg_fwwz where PositionID='p')   ORDER BY jwlength(${store},108.945769,34.32097) asc `,
      { lng: 108.945769, lat: 34.32097 },
    ],
    ['decimal strings as numbers', ` ORDER BY jwlength(${store},'-0.5','12') desc`, { lng: -0.5, lat: 12 }],
    [
      'the first distance order of several',
      ` ORDER BY a.mdqsjg, jwlength(${store},1,2), jwlength(${store},3,4)`,
      { lng: 1, lat: 2 },
    ],
    ['no fixed point: columns in its place', ` ORDER BY jwlength(1,2,${store})`, null],
    ['an order without distance', '  ORDER BY a.MdQsJg desc ', null],
    ['a where fragment alone', " and a.id in (select MdXqID from lcg_fwwz where PositionID='p')", null],
    ['blank', ' ', null],
    ['nothing', undefined, null],
  ])('%s', (_, text, point) => {
    expect(distanceReference(text, houseSchema)).toEqual(point)
  })

  // Each text names the point 1,2 and is still refused as a whole, so a point is never taken from
  // text that would not compile.
  it.each([
    ` ORDER BY jwlength(${store},1,2);`,
    ` and fwmc='x' -- ORDER BY jwlength(${store},1,2)`,
    ` ORDER BY jwlength(${store},1,2) and fwmc='x'`,
  ])('refuses what compileWhereOrder refuses: %j', (text) => {
    // Taking the expected message from compileWhereOrder holds both functions to the same wording
    // and position.
    const message = refusal(() => compileWhereOrder(text, houseSchema, new SqlParams()))
    expect(refusal(() => distanceReference(text, houseSchema))).toBe(message)
  })
})
