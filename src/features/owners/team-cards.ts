/** The texts of the landlord tab's four service-team cards. */
export interface TeamCardTexts {
  gj: string
  pz: string
  bj: string
  jx: string
}

const FIELDS = ['gj', 'pz', 'bj', 'jx'] as const
const LONGEST = 4000

/**
 * Reads the "ZyTdGyZy" variable: drops its first "/" and every backslash, then reads what is left
 * as an object of names and text values. The parser knows that one form and nothing else, so no
 * text is ever run as code; anything it does not know leaves all four cards empty.
 */
export function readTeamCards(raw: string): TeamCardTexts {
  const cards: TeamCardTexts = { gj: '', pz: '', bj: '', jx: '' }
  if (!raw || raw.length > LONGEST) return cards
  const record = parseTextRecord(raw.replace('/', '').replace(/\\/g, ''))
  if (!record) return cards
  for (const field of FIELDS) if (record.has(field)) cards[field] = record.get(field) as string
  return cards
}

/**
 * `{ name: 'text', "name": "text", … }`: names bare (identifier-like) or quoted, values quoted
 * in single or double quotes (no escapes: the backslashes are gone), an optional trailing comma,
 * blanks between the parts. null for anything else.
 */
export function parseTextRecord(text: string): Map<string, string> | null {
  let at = 0
  const blanks = () => {
    while (at < text.length && /\s/.test(text[at])) at++
  }
  const quoted = (): string | null => {
    const quote = text[at]
    if (quote !== '"' && quote !== "'") return null
    const end = text.indexOf(quote, at + 1)
    if (end < 0) return null
    const value = text.slice(at + 1, end)
    at = end + 1
    return value
  }
  const name = (): string | null => {
    if (text[at] === '"' || text[at] === "'") return quoted()
    const match = /^[A-Za-z_$][\w$]*/.exec(text.slice(at))
    if (!match) return null
    at += match[0].length
    return match[0]
  }

  const record = new Map<string, string>()
  blanks()
  if (text[at++] !== '{') return null
  blanks()
  while (text[at] !== '}') {
    const key = name()
    if (key === null) return null
    blanks()
    if (text[at++] !== ':') return null
    blanks()
    const value = quoted()
    if (value === null) return null
    record.set(key, value)
    blanks()
    if (text[at] === ',') {
      at++
      blanks()
    } else if (text[at] !== '}') {
      return null
    }
  }
  at++
  blanks()
  return at === text.length ? record : null
}
