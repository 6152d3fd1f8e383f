/*
 * Feeds generated text to the three compile functions and checks for one of two outcomes: a
 * FragmentError that leaves no values behind, or SQL from a fixed vocabulary whose placeholders
 * match the collected values. SQL accepted from the hostile inputs is also run on a database that
 * is opened once for the file, since the vocabulary check cannot notice errors such as an overflow
 * during execution. Further properties start from well-formed fragments and literals and check
 * that the values come back exactly and in textual order.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/adapter'
import { compileOrder, compileWhere, compileWhereOrder, FragmentError, SqlParams } from './index'
import { orderFragment, quote, whereFragment } from '../test/fragment-arbitraries'
import { openFragmentDatabase, selectIds } from '../test/fragment-database'
import { houseColumnSql, houseSchema } from '../test/fragment-schema'

type Compile = (text: string, p: SqlParams) => string
/** The compiled parts as the actions place them: after their own WHERE, and before their tie-breaker. */
type Place = (sql: string) => { where: string; order: string }

const compilers: Array<[string, Compile, Place]> = [
  ['compileWhere', (t, p) => compileWhere(t, houseSchema, p), (sql) => ({ where: sql, order: '' })],
  ['compileOrder', (t, p) => compileOrder(t, houseSchema, p), (sql) => ({ where: '', order: sql })],
  [
    'compileWhereOrder',
    (t, p) => {
      const r = compileWhereOrder(t, houseSchema, p)
      // Joined into one string so that attempt and assertSafe can treat all three compilers alike.
      // ORDER BY is written even when a part is empty, which lets the place function split there
      // again.
      return `${r.where} ORDER BY ${r.order}`
    },
    (sql) => {
      const [where, order] = sql.split(' ORDER BY ')
      return { where, order }
    },
  ],
]

let db: Db
beforeAll(async () => {
  db = await openFragmentDatabase()
})
// If opening the database failed, db is still undefined here, and the optional call keeps that
// first error from being joined by a second one.
afterAll(() => db?.close())

// Everything the renderer may emit: schema SQL, fixed words, operators and placeholders.
const FIXED_WORDS = [
  'AND',
  'OR',
  'NOT',
  'LIKE',
  'IS',
  'NULL',
  'IN',
  'SELECT',
  'FROM',
  'WHERE',
  'ASC',
  'DESC',
  'ORDER',
  'BY',
  'mdxqid',
  'lcg_fwwz',
  'positionid',
  'to_number',
  'jwlength',
]
/**
 * Column SQL contains dots, which would match any character if left unescaped.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/**
 * Sticky, so a match must begin exactly where the last one ended and no gap goes unnoticed. The
 * lookahead keeps a word such as IN from matching the start of a longer name.
 */
const SQL_TOKEN = new RegExp(
  `\\s+|\\$(?<n>[1-9][0-9]*)(?:::numeric|::float8)?|<>|<=|>=|[=<>(),]|(?:${[...houseColumnSql, ...FIXED_WORDS]
    .sort((a, b) => b.length - a.length)
    .map(escape)
    .join('|')})(?![A-Za-z0-9_.])`,
  'y',
)

/** The rendered SQL is made only of whitelisted tokens and each placeholder names a collected value. */
function assertSafe(sql: string, valueCount: number): void {
  // A quote in the output would mean that a literal was written into the SQL instead of being
  // collected.
  expect(sql).not.toMatch(/['";\\]|--|\/\*/)
  const used = new Set<number>()
  // The regular expression is shared and remembers its position, so after a full pass it would
  // otherwise begin where the previous SQL ended.
  SQL_TOKEN.lastIndex = 0
  while (SQL_TOKEN.lastIndex < sql.length) {
    const at = SQL_TOKEN.lastIndex
    const m = SQL_TOKEN.exec(sql)
    if (!m) throw new Error(`unexpected SQL at ${at}: ${sql.slice(at, at + 30)}`)
    if (m.groups?.n) used.add(Number(m.groups.n))
  }
  // With three values the placeholders must be exactly 1, 2 and 3: a repeated one is fine, a
  // skipped or surplus one is not. The default sort would put 10 before 2, hence the numeric one.
  expect([...used].sort((a, b) => a - b)).toEqual(Array.from({ length: valueCount }, (_, i) => i + 1))
}

/** Runs a compiler; a refusal must be a FragmentError and leave no values behind. */
function attempt(compile: Compile, text: string): { sql: string; values: unknown[] } | 'refused' {
  const p = new SqlParams()
  try {
    return { sql: compile(text, p), values: p.values }
  } catch (e) {
    // Another error, a TypeError for instance, is a failure and must not pass for a refusal.
    if (!(e instanceof FragmentError)) throw e
    expect(p.values).toEqual([])
    return 'refused'
  }
}

// Grammar tokens only, literals complete: joined they never hide a character inside a literal.
const HUGE = '9'.repeat(400)
/**
 * The long digit strings lie beyond the parser's range: 400 nines become Infinity as a JavaScript
 * number, and 1 followed by 308 zeros is finite but far above MAX_NUMBER.
 */
const CLEAN = [
  ' and ',
  ' AND ',
  ' or ',
  '(',
  ')',
  ',',
  ' fwmc',
  ' yh.FwDj',
  ' HxCode',
  ' a.id',
  ' yh.password',
  " to_number(FwMj,'99')",
  " 'x'",
  " 'a''b'",
  " ''",
  ' 1',
  ' -2.5',
  '=',
  '<>',
  '!=',
  '<',
  '>=',
  ' like',
  ' not',
  ' notnull',
  ' is',
  ' null',
  ' in',
  " (select MdXqID from lcg_fwwz where PositionID='p')",
  ' select',
  ' from',
  ' where',
  ' union',
  ' ORDER BY ',
  ' desc',
  ' asc',
  ' jwlength(1,2,3,4)',
  ' jwlength',
  ' order',
  ' by',
  '\n',
  // values at the edges of what the database takes
  ` ${HUGE}`,
  ` -${HUGE}`,
  ` '${HUGE}'`,
  ` '-${HUGE}.5'`,
  ` 1${'0'.repeat(308)}`,
  ` '0.${'0'.repeat(400)}1'`,
  " '\\'",
  " '%\\'",
  " 'a\\\\'",
  " '\\%'",
  ` jwlength(0, -1${'0'.repeat(308)}, 0, 1${'0'.repeat(308)})`,
  ` jwlength(yh.fwdj, '${HUGE}', 1, 2)`,
  ' positionlog',
  ' mdqsjg',
]
/**
 * Among these are pieces that open a literal or a comment and so change how the text after them is
 * read.
 */
const JUNK = [';', "'", '--', '/*', '*/', '"', '\\', '.', '-']
const soup = fc.array(fc.constantFrom(...CLEAN, ...JUNK), { maxLength: 14 }).map((parts) => parts.join(''))
/**
 * Left as an array, unlike soup, so that a test can insert something between two pieces.
 */
const cleanSoup = fc.array(fc.constantFrom(...CLEAN), { maxLength: 12 })

/** Well-formed fragments with a few random cuts and insertions: often still accepted, often not. */
const mutated = fc
  .tuple(
    fc.oneof(
      whereFragment,
      orderFragment,
      fc.tuple(whereFragment, orderFragment).map(([w, o]) => ({ text: w.text + o.text })),
    ),
    fc.array(
      fc.tuple(fc.nat(), fc.nat({ max: 4 }), fc.constantFrom(...CLEAN, ...JUNK, '', "''", ')', "'; drop table x; --")),
      {
        minLength: 1,
        maxLength: 3,
      },
    ),
  )
  .map(([{ text }, edits]) =>
    edits.reduce((t, [at, cut, insert]) => {
      // The remainder brings any number into the range 0 to t.length, end included: for a text of
      // 10 characters, 25 becomes 3. Edits apply in turn, so a later one works on text that is
      // already changed.
      const i = at % (t.length + 1)
      return t.slice(0, i) + insert + t.slice(i + cut)
    }, text),
  )

// Conditions and orders that the grammar may accept with values at the edges of what the database takes.
const EDGE_NUMBERS = [
  HUGE,
  `-${HUGE}`,
  `1${'0'.repeat(308)}`,
  `-1${'0'.repeat(308)}`,
  `${HUGE}.9`,
  `0.${'0'.repeat(400)}1`,
  '2147483648',
  '-0',
  '0',
  '180.5',
  '1e5',
]
/**
 * Quoted and bare numbers take different paths in the parser: a quoted one must first look like a
 * plain decimal, so '1e5' in quotes is refused against a number column.
 */
const edgeNumber = fc
  .tuple(fc.constantFrom(...EDGE_NUMBERS), fc.boolean())
  .map(([n, quoted]) => (quoted ? `'${n}'` : n))
/**
 * The shapes follow the grammar, so acceptance hinges on the values. Backslashes reach the check
 * for a trailing escape, flipped comparisons put the literal on the left, and jwlength gets
 * exactly four arguments so that its count check does not hide the rest.
 */
const edgeFragment = fc.oneof(
  fc
    .tuple(fc.constantFrom('', ' not'), fc.array(fc.constantFrom('a', '%', '_', '\\'), { maxLength: 5 }))
    .map(([not, pattern]) => ` and fwmc${not} like '${pattern.join('')}'`),
  fc
    .tuple(
      fc.constantFrom('fwdj', 'yh.fwmj', 'fwtjz', 'a.mdqsjg', 'ym.positionlog', "to_number(fwdj,'999990.99')"),
      fc.constantFrom('=', '<', '>=', '<>'),
      edgeNumber,
      fc.boolean(),
    )
    .map(([column, op, n, flip]) => (flip ? ` and ${n} ${op} ${column}` : ` and ${column} ${op} ${n}`)),
  // a point off the globe, or opposite points, at the edges of the distance formula
  fc
    .array(
      fc.oneof(
        edgeNumber,
        fc.constantFrom('ym.positionlog', 'positionlat', 'fwdj', '108.9', '34.3', '0', '180', '135', '45', '100', '80'),
      ),
      { minLength: 4, maxLength: 4 },
    )
    .map((args) => ` ORDER BY jwlength(${args.join(', ')})`),
)

// Characters that cannot appear in a fragment outside a string literal.
const FOREIGN = [
  ';',
  '"',
  '`',
  '\\',
  '|',
  '$',
  ':',
  '#',
  '@',
  '{',
  '}',
  '[',
  ']',
  '?',
  '%',
  '&',
  '^',
  '~',
  '+',
  '*',
  '/',
  '!',
  '.',
  '\0',
  '\u00a0',
  '\u3000',
  '\u2028',
  '阳',
  '😀',
]

describe.each(compilers)('%s on hostile input', (_, compile, place) => {
  it('refuses any text with a foreign character outside string literals', () => {
    fc.assert(
      fc.property(cleanSoup, fc.nat(), fc.constantFrom(...FOREIGN), (parts, at, ch) => {
        // Surrounded by blanks the character stands alone, never inside a literal or a name.
        const i = at % (parts.length + 1)
        // The index may equal parts.length, which puts the character after the last piece.
        const text = [...parts.slice(0, i), ` ${ch} `, ...parts.slice(i)].join('')
        expect(attempt(compile, text)).toBe('refused')
      }),
    )
  })

  it('either refuses with a FragmentError or renders whitelisted SQL that runs on the database', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          edgeFragment,
          mutated,
          soup,
          fc.string({ unit: 'binary', maxLength: 60 }),
          fc.string({ unit: fc.constantFrom(..."andor ()'=<>;-/*xyfwmc1.\\", '\n'), maxLength: 40 }),
        ),
        async (text) => {
          const r = attempt(compile, text)
          // A refusal is a valid outcome, and attempt has already checked that it left no values.
          if (r === 'refused') return
          assertSafe(r.sql, r.values.length)
          const { where, order } = place(r.sql)
          // No rows are compared: the query merely has to run, and a database error rejects the
          // promise and fails the property.
          await selectIds(db, where, order, r.values)
        },
      ),
      { numRuns: 2000 },
    )
  })
})

describe('string literals round-trip', () => {
  // NUL is refused on purpose: PostgreSQL text cannot hold it.
  const anyString = fc.string({ unit: 'binary', maxLength: 80 }).filter((s) => !s.includes('\0'))

  it.each<[string, string]>([
    ['like', 'LIKE'],
    ['NOT LIKE', 'NOT LIKE'],
    ['=', '='],
    ['<>', '<>'],
  ])("yh.FwMc %s '…' yields exactly the decoded string as its one parameter", (op, sqlOp) => {
    fc.assert(
      fc.property(anyString, (s) => {
        const p = new SqlParams()
        expect(compileWhere(` and yh.FwMc ${op} ${quote(s)}`, houseSchema, p)).toBe(` AND (yh.fwmc ${sqlOp} $1)`)
        expect(p.values).toEqual([s])
      }),
    )
  })

  it('keeps the sub-query position id exactly', () => {
    fc.assert(
      fc.property(anyString, (s) => {
        const p = new SqlParams()
        compileWhere(` and a.id in (select MdXqID from lcg_fwwz where PositionID=${quote(s)})`, houseSchema, p)
        // Comparing the whole array also checks the count: the id is the only parameter.
        expect(p.values).toEqual([s])
      }),
    )
  })
})

describe('well-formed fragments', () => {
  it('where fragments are accepted with their literals as parameters in textual order', () => {
    fc.assert(
      fc.property(whereFragment, (g) => {
        const p = new SqlParams()
        const sql = compileWhere(g.text, houseSchema, p)
        // The generator lists its literals in the order it wrote them, so this notices a lost
        // value as well as two swapped ones.
        expect(p.values).toEqual(g.values)
        expect(sql.startsWith(' AND (')).toBe(true)
        assertSafe(sql, p.values.length)
      }),
      { numRuns: 500 },
    )
  })

  it('order fragments are accepted with their literals as parameters in textual order', () => {
    fc.assert(
      fc.property(orderFragment, (g) => {
        const p = new SqlParams()
        const sql = compileOrder(g.text, houseSchema, p)
        expect(p.values).toEqual(g.values)
        assertSafe(sql, p.values.length)
      }),
    )
  })

  it('where-then-order fragments split into both parts', () => {
    // fc.option yields null in some runs, so either part, or both, can be absent.
    fc.assert(
      fc.property(fc.option(whereFragment), fc.option(orderFragment), (w, o) => {
        const p = new SqlParams()
        const r = compileWhereOrder(`${w?.text ?? ''} ${o?.text ?? ''}`, houseSchema, p)
        expect(p.values).toEqual([...(w?.values ?? []), ...(o?.values ?? [])])
        // A part may be empty only if the input had none, and must be empty then.
        expect(r.where === '').toBe(w === null)
        expect(r.order === '').toBe(o === null)
        assertSafe(`${r.where} ORDER BY ${r.order}`, p.values.length)
      }),
    )
  })
})
