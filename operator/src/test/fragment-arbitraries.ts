/*
 * Generates random SQL where and order fragments with fast-check, each paired with the parameter
 * values its compiled form must yield. Conditions also carry a predicate that decides in
 * JavaScript whether a row matches, so a database's answer can be compared with it. Small
 * generators vary letter case, blanks, column prefixes and operand order; they feed the leaf
 * conditions, which a recursive generator nests under AND and OR. Text, values and predicate are
 * built side by side, so a change to one usually needs the same change in the others.
 */
import fc from 'fast-check'

/** A house row as the database test stores it; the generated conditions are evaluated against it. */
export interface Row {
  id: string
  rentaltype: string
  hxcode: string
  fwmc: string
  mdxqid: string
  fwmj: number
  fwdj: number
  /**
   * The one nullable field: predicates that read it must give the answer SQL gives for NULL.
   */
  fwtjz: number | null
}

export interface Generated {
  text: string
  /** Parameter values the fragment must produce, in textual order. */
  values: unknown[]
}

export interface GeneratedCondition extends Generated {
  /**
   * Tells combine whether a child is an OR, which needs parentheses under an AND.
   */
  kind: 'leaf' | 'and' | 'or'
  test: (row: Row) => boolean
}

/** lcg_fwwz rows: [mdxqid, positionid]. */
export const positions: Array<[string, string]> = [
  ['s1', 'p1'],
  ['s2', 'p1'],
  ['s3', "p'2"],
]

const TEXT_VALUES = ['1', '2', '3', 's1', 's2', 's3', "x'y", '']
/**
 * 'none' occurs in no entry of positions, so its subquery finds nothing and the condition matches
 * no row.
 */
const POSITION_IDS = ['p1', "p'2", 'none']
/**
 * Holds both wildcards, the quote that needs doubling, a character of two UTF-16 units and a
 * newline, the places where a LIKE translation most easily goes astray.
 */
const LIKE_ALPHABET = ['a', 'b', "'", '阳', '%', '_', '😀', '\n']

/**
 * At least one blank, for places where two words would otherwise run together; maybeWs is for
 * places where the blank may be missing.
 */
const ws = fc.constantFrom(' ', '  ', '\t', '\n', '\r\n ')
const maybeWs = fc.constantFrom('', ' ', '\n')
const word = (w: string) => fc.constantFrom(w, w.toUpperCase(), w[0].toUpperCase() + w.slice(1))
const column = (name: string) =>
  fc.constantFrom(
    name,
    name.toUpperCase(),
    `yh.${name}`,
    `YH.${name.toUpperCase()}`,
    `Yh.${name[0].toUpperCase()}${name.slice(1)}`,
  )

/**
 * Doubles each quote inside the literal: x'y becomes 'x''y'.
 */
export const quote = (s: string): string => `'${s.replaceAll("'", "''")}'`

type Op = '=' | '<>' | '!=' | '<' | '>' | '<=' | '>='
/**
 * The operator to write when the operands swap sides: fwdj < 1000 becomes 1000 > fwdj. Equality
 * and inequality stay as they are.
 */
const FLIPPED: Record<Op, Op> = { '=': '=', '<>': '<>', '!=': '!=', '<': '>', '>': '<', '<=': '>=', '>=': '<=' }

function holds(a: number, op: Op, b: number): boolean {
  switch (op) {
    case '=':
      return a === b
    case '<>':
    case '!=':
      return a !== b
    case '<':
      return a < b
    case '>':
      return a > b
    case '<=':
      return a <= b
    case '>=':
      return a >= b
  }
}

/** PostgreSQL LIKE with the default backslash escape; the alphabet has no backslash. */
export function likeMatches(value: string, pattern: string): boolean {
  let re = ''
  // The loop and the u flag both go by code point, so _ matches a whole emoji: _b matches 😀b. The
  // s flag lets % and _ match a newline too, and other characters are escaped to stand for
  // themselves.
  for (const ch of pattern) re += ch === '%' ? '.*' : ch === '_' ? '.' : ch.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&')
  return new RegExp(`^${re}$`, 'su').test(value)
}

const textCompare = fc
  .tuple(
    fc.constantFrom('rentaltype', 'hxcode', 'mdxqid'),
    fc.constantFrom<Op>('=', '<>', '!='),
    fc.constantFrom(...TEXT_VALUES),
    fc.boolean(),
    maybeWs,
    maybeWs,
  )
  .chain(([name, op, v, flip, s1, s2]) =>
    column(name).map((c): GeneratedCondition => ({
      kind: 'leaf',
      text: flip ? `${quote(v)}${s1}${op}${s2}${c}` : `${c}${s1}${op}${s2}${quote(v)}`,
      values: [v],
      // The cast only tells the compiler that the field is a string; at run time name may be any
      // of the three columns above.
      test: (r) => (op === '=' ? r[name as 'hxcode'] === v : r[name as 'hxcode'] !== v),
    })),
  )

const like = fc
  .tuple(
    column('fwmc'),
    fc.boolean(),
    fc.array(fc.constantFrom(...LIKE_ALPHABET), { maxLength: 5 }),
    word('not'),
    word('like'),
    ws,
  )
  .map(([c, negated, parts, not, likeWord, s]): GeneratedCondition => {
    const pattern = parts.join('')
    return {
      kind: 'leaf',
      text: `${c}${s}${negated ? `${not} ` : ''}${likeWord}${s}${quote(pattern)}`,
      values: [pattern],
      // Comparing with negated inverts the result for NOT LIKE. That is enough because fwmc is
      // never null in a row.
      test: (r) => likeMatches(r.fwmc, pattern) !== negated,
    }
  })

/** Numeric subjects: [text, format parameter or none, value of a row]. */
const numericSubject = fc.oneof(
  column('fwdj').map((c) => [c, [], (r: Row) => r.fwdj] as const),
  column('fwtjz').map((c) => [c, [], (r: Row) => r.fwtjz] as const),
  column('fwdj').map((c) => [`to_number(${c},'999990.99')`, [], (r: Row) => r.fwdj] as const),
  // the area is stored as a number: to_number of it is the column itself, without its format
  column('fwmj').map((c) => [`TO_NUMBER(${c}, '9999990.9999')`, [], (r: Row) => r.fwmj] as const),
)

/** Rents as stored (whole yuan); the literals compared with them are short decimals, some equal to a rent. */
export const STORED_NUMBERS = ['0', '30', '42', '999', '1000', '1500', '5000', '7000']
const decimal = fc.oneof(
  fc.constantFrom(...STORED_NUMBERS, '-12.5', '999.99', '1500.5'),
  fc.integer({ min: -10000, max: 700000 }).map((n) => String(n / 100)),
)

const numberCompare = fc
  .tuple(
    numericSubject,
    fc.constantFrom<Op>('=', '<>', '!=', '<', '>', '<=', '>='),
    decimal,
    fc.boolean(),
    fc.boolean(),
    maybeWs,
  )
  .map(([[subject, format, valueOf], op, lit, flip, asString, s]): GeneratedCondition => {
    const n = Number(lit)
    const literal = asString ? quote(lit) : lit
    return {
      kind: 'leaf',
      text: flip ? `${literal}${s}${FLIPPED[op]}${s}${subject}` : `${subject}${s}${op}${s}${literal}`,
      values: flip ? [n, ...format] : [...format, n],
      // Uses op even when the text is flipped, since both spellings mean the same: with op < and
      // 1000, the text 1000 > fwdj still asks for rents below 1000. A null fails every operator,
      // <> included, as SQL yields unknown there. No generated condition is wrapped in NOT, so
      // unknown and false select the same rows.
      test: (r) => {
        const v = valueOf(r)
        return v !== null && holds(v, op, n)
      },
    }
  })

const nullCheck = fc
  .tuple(column('fwtjz'), fc.constantFrom('notnull', 'is null', 'is not null'), ws)
  .map(([c, form, s]): GeneratedCondition => ({
    kind: 'leaf',
    text: `${c}${s}${form.replaceAll(' ', s)}`,
    values: [],
    // The other two forms, notnull and is not null, are synonyms and share the second branch.
    test: (r) => (form === 'is null' ? r.fwtjz === null : r.fwtjz !== null),
  }))

const position = fc
  .tuple(
    column('mdxqid'),
    fc.constantFrom(...POSITION_IDS),
    word('in'),
    word('select'),
    word('from'),
    word('where'),
    maybeWs,
  )
  .map(([c, id, inWord, select, from, whereWord, s]): GeneratedCondition => ({
    kind: 'leaf',
    text: `${c} ${inWord}${s}(${s}${select} MdXqID ${from} LCG_fwwz ${whereWord} PositionID${s}=${s}${quote(id)}${s})`,
    values: [id],
    // Answers the subquery from the positions list: p1 matches rows of s1 and s2, p'2 those of s3.
    // The database must hold the same pairs for the results to agree.
    test: (r) => positions.some(([m, p]) => m === r.mdxqid && p === id),
  }))

const leaf = fc.oneof(textCompare, like, numberCompare, nullCheck, position)

/**
 * AND binds tighter than OR, so for the children a and b or c an AND must write a and (b or c);
 * without parentheses the text would mean (a and b) or c and disagree with the predicate. The
 * values keep the children's order, which is also their order in the text.
 */
function combine(kind: 'and' | 'or') {
  return (items: GeneratedCondition[], wraps: boolean[], s: string, joiner: string): GeneratedCondition => {
    // Under AND an OR child must be parenthesised; anywhere else parentheses are optional.
    const parts = items.map((c, i) => (wraps[i] || (kind === 'and' && c.kind === 'or') ? `(${c.text})` : c.text))
    return {
      kind,
      text: parts.join(`${s}${joiner}${s}`),
      values: items.flatMap((c) => c.values),
      test: kind === 'and' ? (r) => items.every((c) => c.test(r)) : (r) => items.some((c) => c.test(r)),
    }
  }
}

/**
 * The shared depth identifier counts nesting through and and or alike. At the maximum depth oneof
 * falls back to its first choice, so leaf must stay first for the recursion to end. Each wraps
 * array has three flags, enough for the largest group; with two items the third goes unread.
 */
const { condition } = fc.letrec<{ condition: GeneratedCondition; and: GeneratedCondition; or: GeneratedCondition }>(
  (tie) => ({
    condition: fc.oneof({ maxDepth: 4, depthIdentifier: 'condition' }, leaf, tie('and'), tie('or')),
    and: fc
      .tuple(
        fc.array(tie('condition'), { minLength: 2, maxLength: 3 }),
        fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
        ws,
        word('and'),
      )
      .map(([items, wraps, s, j]) => combine('and')(items, wraps, s, j)),
    or: fc
      .tuple(
        fc.array(tie('condition'), { minLength: 2, maxLength: 3 }),
        fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
        ws,
        word('or'),
      )
      .map(([items, wraps, s, j]) => combine('or')(items, wraps, s, j)),
  }),
)

/** A where fragment as the app writes it: blanks, AND, then conditions. */
export const whereFragment: fc.Arbitrary<GeneratedCondition> = fc
  .tuple(ws, word('and'), ws, condition, maybeWs)
  .map(([s1, and, s2, c, s3]) => ({ ...c, text: `${s1}${and}${s2}${c.text}${s3}` }))

/**
 * Only the literal contributes a value; a column, with or without to_number, adds none, and
 * neither does the format string.
 */
const numericArg = fc.oneof(
  column('fwdj').map((c): Generated => ({ text: c, values: [] })),
  column('fwmj').map((c): Generated => ({ text: `to_number(${c},'990.99999999')`, values: [] })),
  decimal.map((d): Generated => ({ text: d, values: [Number(d)] })),
)

const orderItem = fc
  .tuple(
    fc.oneof(
      fc
        .constantFrom('fwdj', 'fwtjz', 'fwmc', 'rentaltype')
        .chain(column)
        .map((c): Generated => ({ text: c, values: [] })),
      fc.array(numericArg, { minLength: 4, maxLength: 4 }).map((args): Generated => ({
        text: `jwlength(${args.map((a) => a.text).join(', ')})`,
        values: args.flatMap((a) => a.values),
      })),
    ),
    fc.constantFrom('', ' asc', ' DESC', ' Desc'),
  )
  .map(([item, dir]): Generated => ({ text: item.text + dir, values: item.values }))

/** An order fragment: blanks, ORDER BY, then items. */
export const orderFragment: fc.Arbitrary<Generated> = fc
  .tuple(ws, word('order'), ws, word('by'), ws, fc.array(orderItem, { minLength: 1, maxLength: 3 }), maybeWs)
  .map(([s1, o, s2, b, s3, items, s4]) => ({
    text: `${s1}${o}${s2}${b}${s3}${items.map((i) => i.text).join(`,${s4}`)}${s4}`,
    values: items.flatMap((i) => i.values),
  }))
