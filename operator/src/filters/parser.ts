/*
 * Turns the tokens of one fragment into a checked tree of conditions or order items. whereItems
 * and orderItems move one shared cursor, so a where part has to be read before the order part, and
 * neither looks at what follows its own part; that is left to expectEnd. Conditions descend from
 * OR through AND to parentheses and single predicates. Names are resolved against the schema and
 * literals matched to column types on the way, and the first problem ends the parse with a
 * FragmentError.
 */
import type { ColumnRef, CompareOp, Condition, Operand, OrderExpr, OrderItem } from './ast'
import { FragmentError } from './errors'
import type { Token } from './lexer'
import { lookupColumn, type FragmentSchema } from './schema'

/**
 * Counted over the whole fragment, not per group: condition 200 passes, 201 is refused.
 */
export const MAX_PREDICATES = 200
/**
 * Bounds the recursion between atom and disjunction, and with it the stack a client text can use
 * up.
 */
export const MAX_DEPTH = 16

/**
 * Digits 0 and 9 with at most one decimal part: '9990.99' passes, while '.99' or a format with
 * commas or letters is refused.
 */
const TO_NUMBER_FORMAT = /^[09]+(\.[09]+)?$/
/**
 * Stricter than Number(), which would also take an empty string, '1e5' or '0x10'.
 */
const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/

/**
 * Literal numbers are compared as numeric and measured with as double precision; beyond this
 * no rent, area or count lies, and well within it neither type overflows.
 */
export const MAX_NUMBER = 1e15
const POSITION_FORM = `only "in (select MdXqID from lcg_fwwz where PositionID='…')" is allowed`

/** The sub-query, token by token, after "in (". */
const POSITION_STEPS: ReadonlyArray<readonly [Token['kind'], string]> = [
  ['keyword', 'select'],
  ['name', 'mdxqid'],
  ['keyword', 'from'],
  ['name', 'lcg_fwwz'],
  ['keyword', 'where'],
  ['name', 'positionid'],
  ['op', '='],
]

/** Client text goes back into messages, so keep it short. */
function short(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text
}

function describe(t: Token): string {
  if (t.kind === 'end') return 'end of text'
  if (t.kind === 'string') return 'a string'
  return JSON.stringify(short(t.text))
}

function label(o: Operand): string {
  if (o.kind === 'column') return `"${o.column.name}"`
  if (o.kind === 'toNumber') return `to_number(${o.column.name})`
  return 'a literal'
}

function isColumnSide(o: Operand): boolean {
  return o.kind === 'column' || o.kind === 'toNumber'
}

/**
 * Recursive-descent parser over the tokens of one fragment. Everything is
 * checked here (names, types, limits), so rendering cannot fail afterwards.
 */
export class Parser {
  /**
   * The cursor only moves forward and the condition count is never reset, so a Parser is good for
   * one fragment.
   */
  private index = 0
  private predicates = 0
  private depth = 0

  constructor(
    private readonly tokens: Token[],
    private readonly schema: FragmentSchema,
  ) {}

  /**
   * Clamped to the last token, so looking ahead near the end does not yield undefined. This needs
   * a token list that closes with an 'end' token.
   */
  peek(offset = 0): Token {
    return this.tokens[Math.min(this.index + offset, this.tokens.length - 1)]
  }

  isKeyword(word: string, t: Token = this.peek()): boolean {
    return t.kind === 'keyword' && t.value === word
  }

  atEnd(): boolean {
    return this.peek().kind === 'end'
  }

  expectEnd(): void {
    const t = this.peek()
    if (t.kind === 'string') throw new FragmentError('unexpected string', t.pos)
    if (t.kind !== 'end') throw new FragmentError(`unexpected ${describe(t)}`, t.pos)
  }

  /** ( AND cond )* — returns the top-level items, each rendered in its own parentheses. */
  whereItems(): Condition[] {
    const items: Condition[] = []
    while (this.accept('and')) {
      // disjunction takes in the following ANDs itself. For ' and p and q' it returns one 'and'
      // condition, whose two items are spread so that each gets its own parentheses; ' and p and q
      // or r' stays a single 'or' item, since splitting it would change its meaning.
      const c = this.disjunction()
      if (c.kind === 'and') items.push(...c.items)
      else items.push(c)
    }
    return items
  }

  orderItems(): OrderItem[] {
    this.expectKeyword('order')
    this.expectKeyword('by')
    const items: OrderItem[] = []
    // An item is required after each comma, so an empty list and a dangling comma both fail in
    // orderItem.
    do items.push(this.orderItem())
    while (this.acceptPunct(','))
    return items
  }

  private next(): Token {
    const t = this.peek()
    if (t.kind !== 'end') this.index++
    return t
  }

  private isPunct(p: string, t: Token = this.peek()): boolean {
    return t.kind === 'punct' && t.value === p
  }

  private accept(word: string): boolean {
    if (!this.isKeyword(word)) return false
    this.next()
    return true
  }

  private acceptPunct(p: string): boolean {
    if (!this.isPunct(p)) return false
    this.next()
    return true
  }

  /**
   * Returned, not thrown, so that callers write the throw themselves and TypeScript knows the code
   * after it is not reached.
   */
  private fail(expected: string, t: Token = this.peek()): FragmentError {
    return t.kind === 'end'
      ? new FragmentError(`expected ${expected} at end of text`)
      : new FragmentError(`expected ${expected}, found ${describe(t)}`, t.pos)
  }

  private expectKeyword(word: string): void {
    if (!this.accept(word)) throw this.fail(`"${word.toUpperCase()}"`)
  }

  private expectPunct(p: string): void {
    if (!this.acceptPunct(p)) throw this.fail(`"${p}"`)
  }

  private disjunction(): Condition {
    return this.chain('or', () => this.conjunction())
  }

  private conjunction(): Condition {
    return this.chain('and', () => this.atom())
  }

  /**
   * Since disjunction chains conjunctions, which chain atoms, AND binds tighter than OR. A lone
   * part is returned without a wrapper.
   */
  private chain(kind: 'and' | 'or', part: () => Condition): Condition {
    const items = [part()]
    while (this.accept(kind)) items.push(part())
    if (items.length === 1) return items[0]
    // Same-kind nesting is associative, so flattening keeps the meaning.
    return { kind, items: items.flatMap((c) => (c.kind === kind ? c.items : [c])) }
  }

  private atom(): Condition {
    const open = this.peek()
    if (!this.isPunct('(')) return this.predicate()
    // The depth shrinks again after the closing parenthesis, so groups side by side do not add up:
    // '(p) and (q)' stays at 1, and only a 17th level inside the others is refused.
    if (++this.depth > MAX_DEPTH) throw new FragmentError(`nesting deeper than ${MAX_DEPTH} levels`, open.pos)
    this.next()
    if (this.isPunct(')')) throw new FragmentError('empty parentheses', open.pos)
    const inner = this.disjunction()
    this.expectPunct(')')
    this.depth--
    return inner
  }

  private predicate(): Condition {
    // Kept because type errors are reported at the start of the condition, not at the operator or
    // literal where they are noticed.
    const start = this.peek()
    if (++this.predicates > MAX_PREDICATES) {
      throw new FragmentError(`more than ${MAX_PREDICATES} conditions`, start.pos)
    }
    const left = this.operand('a condition')
    const t = this.peek()
    if (t.kind === 'op') {
      this.next()
      return this.compare(left, t.value, this.operand('a value'), start)
    }
    if (this.accept('not')) {
      this.expectKeyword('like')
      return this.like(left, true, start)
    }
    if (this.accept('like')) return this.like(left, false, start)
    // NOTNULL is PostgreSQL's one-word form of IS NOT NULL; both end up as the same negated null
    // check.
    if (this.accept('notnull')) return this.nullCheck(left, true, 'NOTNULL', start)
    if (this.accept('is')) {
      const negated = this.accept('not')
      this.expectKeyword('null')
      return this.nullCheck(left, negated, 'IS NULL', start)
    }
    if (this.accept('in')) return this.position(left, start)
    throw this.fail('an operator')
  }

  private operand(what: string): Operand {
    const t = this.peek()
    if (t.kind === 'string') {
      this.next()
      return { kind: 'string', value: t.value }
    }
    if (t.kind === 'number') {
      this.next()
      return { kind: 'number', value: t.value }
    }
    if (t.kind !== 'name') throw this.fail(what)
    // A name followed by a parenthesis is a function call, so one token of lookahead decides
    // before anything is consumed.
    if (this.isPunct('(', this.peek(1))) {
      if (t.value === 'to_number') return this.toNumber()
      if (t.value === 'jwlength') throw new FragmentError('jwlength is only allowed in ORDER BY', t.pos)
      throw new FragmentError(`unknown function "${short(t.text)}"`)
    }
    this.next()
    return { kind: 'column', column: this.column(t) }
  }

  private column(t: Token): ColumnRef {
    const def = lookupColumn(this.schema, String(t.value))
    if (!def) throw new FragmentError(`unknown column "${short(t.text)}"`)
    // The name keeps the client's spelling for messages, while the lookup goes by the token's
    // value.
    return { name: t.text, def }
  }

  /** to_number '(' column ',' format ')' — the opening name is the current token. */
  private toNumber(): Operand {
    this.next()
    this.expectPunct('(')
    const t = this.peek()
    if (t.kind !== 'name') throw this.fail('a column')
    this.next()
    const column = this.column(t)
    if (!column.def.toNumber) throw new FragmentError(`"${column.name}" cannot be used in to_number`, t.pos)
    this.expectPunct(',')
    const f = this.peek()
    if (f.kind !== 'string') throw this.fail('a format string')
    this.next()
    if (!TO_NUMBER_FORMAT.test(f.value)) throw new FragmentError('unsupported to_number format', f.pos)
    this.expectPunct(')')
    return { kind: 'toNumber', column, format: f.value }
  }

  private compare(left: Operand, op: CompareOp, right: Operand, start: Token): Condition {
    const leftIsColumn = isColumnSide(left)
    // Exactly one side must be a column or to_number, because that side decides the type of the
    // literal.
    if (leftIsColumn && isColumnSide(right)) throw new FragmentError('cannot compare two columns', start.pos)
    if (!leftIsColumn && !isColumnSide(right)) throw new FragmentError('comparison needs a column', start.pos)
    const [col, lit] = leftIsColumn ? [left, right] : [right, left]
    const typed = this.literalFor(col, lit, start)
    // The sides stay where the client wrote them, so in 5 < fwdj the operator need not be turned
    // round.
    return leftIsColumn ? { kind: 'compare', op, left, right: typed } : { kind: 'compare', op, left: typed, right }
  }

  /** Matches the literal to the column's type so the database never sees a mismatch. */
  private literalFor(col: Operand, lit: Operand, start: Token): Operand {
    const numeric = col.kind === 'toNumber' || (col.kind === 'column' && col.column.def.type === 'number')
    if (!numeric) {
      if (lit.kind === 'string') return lit
      throw new FragmentError(`${label(col)} is text and cannot be compared with a number`, start.pos)
    }
    const value =
      lit.kind === 'number'
        ? lit.value
        : lit.kind === 'string' && DECIMAL.test(lit.value)
          ? Number(lit.value)
          : undefined
    // Against a number column '12.5' has become 12.5 by now, while 'x' or '1e5' stops here.
    if (value === undefined)
      throw new FragmentError(`${label(col)} is a number and cannot be compared with text`, start.pos)
    // The negated <= refuses NaN as well as Infinity, which a literal of 400 digits turns into.
    if (!(Math.abs(value) <= MAX_NUMBER)) throw new FragmentError('number out of range', start.pos)
    return { kind: 'number', value }
  }

  private like(subject: Operand, negated: boolean, start: Token): Condition {
    if (subject.kind !== 'column' || subject.column.def.type !== 'text') {
      throw new FragmentError('LIKE needs a text column', start.pos)
    }
    const t = this.peek()
    if (t.kind !== 'string') throw this.fail('a string after LIKE')
    this.next()
    // The backslash escapes the character after it; PostgreSQL refuses a pattern that ends with one.
    if (/(?:^|[^\\])(?:\\\\)*\\$/.test(t.value))
      throw new FragmentError('LIKE pattern must not end with the escape character \\', t.pos)
    return { kind: 'like', negated, subject, pattern: t.value }
  }

  private nullCheck(subject: Operand, negated: boolean, what: string, start: Token): Condition {
    if (!isColumnSide(subject)) throw new FragmentError(`${what} needs a column`, start.pos)
    return { kind: 'null', negated, subject }
  }

  /** column IN (select MdXqID from lcg_fwwz where PositionID='…'), the one sub-query allowed. */
  private position(left: Operand, start: Token): Condition {
    if (left.kind !== 'column') throw new FragmentError('IN needs a column', start.pos)
    if (!left.column.def.positionIn) throw new FragmentError(`"${left.column.name}" cannot be used with IN`, start.pos)
    this.expectPunct('(')
    if (this.isPunct(')')) throw new FragmentError('empty IN', this.peek().pos)
    const refuse = (t: Token) => new FragmentError(POSITION_FORM, t.kind === 'end' ? undefined : t.pos)
    for (const [kind, value] of POSITION_STEPS) {
      const t = this.next()
      // Kind and value both have to match, so the string 'select' does not pass for the keyword.
      // Only the id after these steps is free, and it is kept as a plain value in the tree.
      if (t.kind !== kind || t.value !== value) throw refuse(t)
    }
    const id = this.next()
    if (id.kind !== 'string') throw refuse(id)
    const close = this.next()
    if (!this.isPunct(')', close)) throw refuse(close)
    return { kind: 'position', column: left.column, positionId: id.value }
  }

  private orderItem(): OrderItem {
    const t = this.peek()
    let expr: OrderExpr
    if (t.kind === 'name' && this.isPunct('(', this.peek(1))) {
      if (t.value === 'jwlength') expr = this.jwlength()
      else if (t.value === 'to_number') {
        // The column token is two ahead of the function name and must be picked up before toNumber
        // moves past it. Checking it afterwards means that an unknown column is reported as
        // unknown, not as one that cannot be ordered by.
        const inner = this.peek(2)
        expr = this.toNumber()
        this.checkOrderable(inner)
      } else throw new FragmentError(`unknown function "${short(t.text)}"`)
    } else if (t.kind === 'name') {
      this.next()
      expr = { kind: 'column', column: this.column(t) }
      this.checkOrderable(t)
    } else {
      throw this.fail('a column to order by')
    }
    // accept('asc') is called just to consume the word; the direction is ASC with or without it.
    const direction = this.accept('desc') ? 'DESC' : (this.accept('asc'), 'ASC')
    return { expr, direction }
  }

  private checkOrderable(t: Token): void {
    // The key is the name as written, so a bare and a qualified name of one column are judged
    // separately. A schema without orderable places no limit here.
    const key = String(t.value)
    if (this.schema.orderable && !this.schema.orderable(key)) {
      throw new FragmentError(`cannot order by "${short(t.text)}"`, t.pos)
    }
  }

  /** jwlength(lng1, lat1, lng2, lat2) over numeric operands. */
  private jwlength(): OrderExpr {
    const fn = this.next()
    this.expectPunct('(')
    const args: Operand[] = []
    do {
      const t = this.peek()
      const arg = this.operand('a number')
      if (arg.kind === 'toNumber' || (arg.kind === 'column' && arg.column.def.type === 'number')) {
        args.push(arg)
        // In a do-while loop continue goes on to the condition, so the comma is still consumed.
        continue
      }
      const value =
        arg.kind === 'number'
          ? arg.value
          : arg.kind === 'string' && DECIMAL.test(arg.value)
            ? Number(arg.value)
            : undefined
      if (value === undefined) throw new FragmentError('jwlength arguments must be numbers', t.pos)
      if (!(Math.abs(value) <= MAX_NUMBER)) throw new FragmentError('number out of range', t.pos)
      args.push({ kind: 'number', value })
    } while (this.acceptPunct(','))
    this.expectPunct(')')
    // Counted after the closing parenthesis, so an unclosed list is reported as unclosed before
    // its length matters.
    if (args.length !== 4) throw new FragmentError('jwlength takes 4 arguments', fn.pos)
    return { kind: 'jwlength', args }
  }
}
