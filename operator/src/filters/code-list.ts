import { FragmentError } from './errors'

/** More codes than any dictionary holds. */
export const MAX_CODES = 100

/**
 * A quoted code list as the app writes it for an IN clause ("'a','b'", "''"): single-quoted
 * literals with doubled inner quotes, joined by commas, blanks allowed around them. Read as the
 * list of codes and nothing else; an empty text is no code at all.
 */
export function parseCodeList(text: string | undefined | null): string[] {
  if (text === undefined || text === null || text.trim() === '') return []
  if (typeof text !== 'string') throw new FragmentError('code list must be text')
  const codes: string[] = []
  let i = 0
  const skipBlanks = () => {
    while (i < text.length && /\s/.test(text[i])) i++
  }
  for (;;) {
    skipBlanks()
    if (text[i] !== "'") throw new FragmentError('expected a quoted code', i)
    let code = ''
    for (i++; ; i++) {
      if (i >= text.length) throw new FragmentError('unterminated code', i)
      if (text[i] !== "'") code += text[i]
      else if (text[i + 1] === "'") {
        code += "'"
        i++
      } else break
    }
    i++
    codes.push(code)
    if (codes.length > MAX_CODES) throw new FragmentError(`more than ${MAX_CODES} codes`)
    skipBlanks()
    if (i >= text.length) return codes
    if (text[i] !== ',') throw new FragmentError('expected a comma', i)
    i++
  }
}
