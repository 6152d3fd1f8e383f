import type { Condition, Operand, OrderExpr, OrderItem } from './ast'
import type { SqlParams } from './params'

/**
 * Parameters reach the server untyped, so number parameters carry a cast:
 * numeric in comparisons (works against integer, numeric and float columns),
 * float8 for jwlength, whose arguments are declared double precision.
 */
type NumberCast = 'numeric' | 'float8'

function operand(o: Operand, p: SqlParams, cast: NumberCast): string {
  switch (o.kind) {
    case 'column':
      return o.column.def.sql
    case 'toNumber':
      // to_number of a column that is already numeric is the column itself.
      return o.column.def.toNumber === 'self' ? o.column.def.sql : `to_number(${o.column.def.sql}, ${p.add(o.format)})`
    case 'string':
      return p.add(o.value)
    case 'number':
      return `${p.add(o.value)}::${cast}`
  }
}

function condition(c: Condition, p: SqlParams): string {
  switch (c.kind) {
    case 'and':
    case 'or': {
      const joiner = c.kind === 'and' ? ' AND ' : ' OR '
      return c.items
        .map((i) => (i.kind === 'and' || i.kind === 'or' ? `(${condition(i, p)})` : condition(i, p)))
        .join(joiner)
    }
    case 'compare':
      return `${operand(c.left, p, 'numeric')} ${c.op} ${operand(c.right, p, 'numeric')}`
    case 'like':
      return `${operand(c.subject, p, 'numeric')} ${c.negated ? 'NOT LIKE' : 'LIKE'} ${p.add(c.pattern)}`
    case 'null':
      return `${operand(c.subject, p, 'numeric')} ${c.negated ? 'IS NOT NULL' : 'IS NULL'}`
    case 'position':
      return `${c.column.def.sql} IN (SELECT mdxqid FROM lcg_fwwz WHERE positionid = ${p.add(c.positionId)})`
  }
}

/** Each item in its own parentheses, so an OR inside can never widen the caller's conditions. */
export function renderWhere(items: Condition[], p: SqlParams): string {
  return items.map((c) => ` AND (${condition(c, p)})`).join('')
}

function orderExpr(e: OrderExpr, p: SqlParams): string {
  if (e.kind === 'jwlength') return `jwlength(${e.args.map((a) => operand(a, p, 'float8')).join(', ')})`
  return operand(e, p, 'numeric')
}

export function renderOrder(items: OrderItem[], p: SqlParams): string {
  return items.map((i) => `${orderExpr(i.expr, p)} ${i.direction}`).join(', ')
}
