import type { Condition, OrderItem } from './ast'
import { FragmentError } from './errors'
import { tokenize, type Token } from './lexer'
import type { SqlParams } from './params'
import { Parser } from './parser'
import { renderOrder, renderWhere } from './render'
import type { FragmentSchema } from './schema'

export { FragmentError } from './errors'
export { SqlParams } from './params'
export type { ColumnDef, ColumnType, FragmentSchema } from './schema'
export { MAX_FRAGMENT_LENGTH } from './lexer'
export { MAX_DEPTH, MAX_PREDICATES } from './parser'

function start(text: string | undefined | null, schema: FragmentSchema): Parser {
  // Query strings can arrive as arrays or objects; only plain text is a fragment.
  if (text !== undefined && text !== null && typeof text !== 'string') throw new FragmentError('fragment must be text')
  return new Parser(tokenize(text ?? ''), schema)
}

function mustStartWith(parser: Parser, word: string, reason: string): void {
  const t: Token = parser.peek()
  if (!parser.isKeyword(word, t)) throw new FragmentError(reason, t.pos)
}

/**
 * Where fragment (" and a='1' and (b<2 or b>5)") to SQL: '' when blank, else
 * " AND (…) AND (…)" ready to append to an existing WHERE. Nothing is added to
 * `params` unless the whole fragment is accepted.
 */
export function compileWhere(text: string | undefined | null, schema: FragmentSchema, params: SqlParams): string {
  const parser = start(text, schema)
  if (parser.atEnd()) return ''
  mustStartWith(parser, 'and', 'condition must start with AND')
  const items = parser.whereItems()
  parser.expectEnd()
  return renderWhere(items, params)
}

/**
 * Order fragment (" ORDER BY yh.FwDj desc") to the item list, e.g.
 * "yh.fwdj DESC", without the keyword so the caller can append a tie-breaker.
 */
export function compileOrder(text: string | undefined | null, schema: FragmentSchema, params: SqlParams): string {
  const parser = start(text, schema)
  if (parser.atEnd()) return ''
  mustStartWith(parser, 'order', 'order must start with ORDER BY')
  const items = parser.orderItems()
  parser.expectEnd()
  return renderOrder(items, params)
}

function parseWhereOrder(
  text: string | undefined | null,
  schema: FragmentSchema,
): { whereItems: Condition[]; orderItems: OrderItem[] } {
  const parser = start(text, schema)
  if (parser.atEnd()) return { whereItems: [], orderItems: [] }
  if (!parser.isKeyword('and') && !parser.isKeyword('order')) {
    throw new FragmentError('expected AND or ORDER BY', parser.peek().pos)
  }
  const whereItems = parser.whereItems()
  const orderItems = parser.isKeyword('order') ? parser.orderItems() : []
  parser.expectEnd()
  return { whereItems, orderItems }
}

/** One text holding an optional where fragment followed by an optional order fragment. */
export function compileWhereOrder(
  text: string | undefined | null,
  schema: FragmentSchema,
  params: SqlParams,
): { where: string; order: string } {
  const { whereItems, orderItems } = parseWhereOrder(text, schema)
  return { where: renderWhere(whereItems, params), order: renderOrder(orderItems, params) }
}

/**
 * The fixed point a distance order measures from: the third and fourth arguments of the first
 * jwlength item when both are literal numbers, else null. Accepts the text compileWhereOrder
 * accepts and refuses the rest the same way.
 */
export function distanceReference(
  text: string | undefined | null,
  schema: FragmentSchema,
): { lng: number; lat: number } | null {
  for (const { expr } of parseWhereOrder(text, schema).orderItems) {
    if (expr.kind !== 'jwlength') continue
    const [, , lng, lat] = expr.args
    return lng.kind === 'number' && lat.kind === 'number' ? { lng: lng.value, lat: lat.value } : null
  }
  return null
}
