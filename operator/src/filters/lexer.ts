/*
 * Cuts a fragment into tokens from left to right and refuses any character that fits none of them,
 * naming its offset. It knows no grammar: whether the tokens form a condition or an order is left
 * to the parser. The order of the branches in the loop matters, because each one consumes its text
 * and starts over.
 */
import { FragmentError } from './errors'

export const MAX_FRAGMENT_LENGTH = 4000

export const KEYWORDS = new Set([
  'and',
  'or',
  'not',
  'like',
  'in',
  'select',
  'from',
  'where',
  'notnull',
  'is',
  'null',
  'order',
  'by',
  'asc',
  'desc',
])

/**
 * text is the source as written and pos its offset, for messages; value is the normalised form.
 */
export type Token =
  | { kind: 'keyword'; value: string; text: string; pos: number }
  /** value is the lower-cased name, with its alias prefix if any */
  | { kind: 'name'; value: string; text: string; pos: number }
  | { kind: 'string'; value: string; text: string; pos: number }
  | { kind: 'number'; value: number; text: string; pos: number }
  | { kind: 'op'; value: '=' | '<>' | '<' | '>' | '<=' | '>='; text: string; pos: number }
  | { kind: 'punct'; value: '(' | ')' | ','; text: string; pos: number }
  | { kind: 'end'; value: ''; text: ''; pos: number }

const WORD = /[A-Za-z_][A-Za-z0-9_]*/y
const NUMBER = /-?[0-9]+(?:\.[0-9]+)?/y
/**
 * Catches what a number may not run into: "12ab", "1.2.3" and "1." are refused instead of being
 * split.
 */
const AFTER_NUMBER = /[A-Za-z0-9_.]/
/**
 * The two-character operators come first because the first match wins; otherwise "<=" would be
 * read as "<" and "=".
 */
const OPERATORS = ['<=', '>=', '<>', '!=', '<', '>', '='] as const

function matchAt(re: RegExp, text: string, pos: number): string | undefined {
  // The sticky patterns are shared and remember their position, so it has to be set before each
  // use. They match at pos or not at all.
  re.lastIndex = pos
  return re.exec(text)?.[0]
}

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9'
}

/** Reads a quoted literal starting at `start`; '' stands for one quote. */
function readString(text: string, start: number): { value: string; end: number } {
  let value = ''
  let from = start + 1
  for (;;) {
    const close = text.indexOf("'", from)
    if (close < 0) throw new FragmentError('unterminated string', start)
    value += text.slice(from, close)
    if (text[close + 1] !== "'") {
      // PostgreSQL text cannot hold NUL; refusing here keeps the query from failing later.
      if (value.includes('\0')) throw new FragmentError('NUL character in string', start)
      return { value, end: close + 1 }
    }
    // A doubled quote adds one quote and reading goes on after the pair: 'it''s' gathers "it",
    // then the quote, then "s".
    value += "'"
    from = close + 2
  }
}

export function tokenize(text: string): Token[] {
  // Checked before any scanning, so the work is bounded; exactly 4000 characters still pass.
  if (text.length > MAX_FRAGMENT_LENGTH) {
    throw new FragmentError(`fragment longer than ${MAX_FRAGMENT_LENGTH} characters`)
  }
  const tokens: Token[] = []
  let i = 0
  while (i < text.length) {
    const c = text[i]
    const pos = i
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i++
      continue
    }
    // Has to precede the number and operator branches. Dashes inside a quoted literal are
    // unaffected, as the string branch takes the literal whole.
    if ((c === '-' && text[i + 1] === '-') || (c === '/' && text[i + 1] === '*')) {
      throw new FragmentError('comments are not allowed', pos)
    }
    if (c === "'") {
      const { value, end } = readString(text, pos)
      tokens.push({ kind: 'string', value, text: text.slice(pos, end), pos })
      i = end
      continue
    }
    // A minus belongs to the number only when a digit follows directly; otherwise it ends as an
    // unexpected character.
    if (isDigit(c) || (c === '-' && isDigit(text[i + 1]))) {
      const raw = matchAt(NUMBER, text, pos)!
      i += raw.length
      if (i < text.length && AFTER_NUMBER.test(text[i])) throw new FragmentError('malformed number', pos)
      const value = Number(raw)
      // A long enough run of digits becomes Infinity.
      if (!Number.isFinite(value)) throw new FragmentError('number out of range', pos)
      tokens.push({ kind: 'number', value, text: raw, pos })
      continue
    }
    const word = matchAt(WORD, text, pos)
    if (word !== undefined) {
      i += word.length
      let raw = word
      if (text[i] === '.') {
        // "yh.FwDj" becomes the single name "yh.fwdj". No blank may follow the dot, and a second
        // dot is refused as unexpected.
        const field = matchAt(WORD, text, i + 1)
        if (field === undefined) throw new FragmentError('malformed name', pos)
        raw = text.slice(pos, i + 1 + field.length)
        i += 1 + field.length
      }
      const value = raw.toLowerCase()
      // A prefixed word is a name even when its field is spelled like a keyword, as in "yh.order".
      const kind = raw === word && KEYWORDS.has(value) ? 'keyword' : 'name'
      tokens.push({ kind, value, text: raw, pos })
      continue
    }
    const op = OPERATORS.find((o) => text.startsWith(o, pos))
    if (op !== undefined) {
      tokens.push({ kind: 'op', value: op === '!=' ? '<>' : op, text: op, pos })
      i += op.length
      continue
    }
    if (c === '(' || c === ')' || c === ',') {
      tokens.push({ kind: 'punct', value: c, text: c, pos })
      i++
      continue
    }
    // Reads a full code point, so a character outside the basic plane is not quoted as half a
    // pair.
    const ch = String.fromCodePoint(text.codePointAt(pos)!)
    throw new FragmentError(`unexpected ${JSON.stringify(ch)}`, pos)
  }
  // The closing token gives errors at the end of the text a position.
  tokens.push({ kind: 'end', value: '', text: '', pos: text.length })
  return tokens
}
