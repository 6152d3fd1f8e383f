import { FragmentError } from '../../filters/index'
import { tokenize } from '../../filters/lexer'
import { Parser } from '../../filters/parser'
import { MEMBER_LOOKUP_SCHEMA } from './columns'

/**
 * The number named by a lookup fragment, which may be nothing but ` and PHONE = '…'`:
 * any other column, operator or a second condition is refused, so the lookup can only
 * answer whether one exact number has an account.
 */
export function phoneOfLookup(fragment: string | undefined): string {
  const parser = new Parser(tokenize(fragment ?? ''), MEMBER_LOOKUP_SCHEMA)
  const items = parser.whereItems()
  parser.expectEnd()
  const [item] = items
  if (items.length === 1 && item.kind === 'compare' && item.op === '=') {
    const { left, right } = item
    if (left.kind === 'column' && right.kind === 'string') return right.value
    if (right.kind === 'column' && left.kind === 'string') return left.value
  }
  throw new FragmentError("the lookup must be exactly: and PHONE = '<number>'")
}
