const NAMED: Record<string, string> = {
  nbsp: '\u00a0',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  middot: '·',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  mdash: '—',
  ndash: '–',
}

function codePoint(n: number, text: string): string {
  return Number.isInteger(n) && n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : text
}

/**
 * An organisation's name as the selectors' HTML text gives it, as plain text: markup is dropped and
 * character references become their characters (an unknown one stays as written). Never rendered as HTML.
 */
export function plainName(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (text, ref: string) =>
      ref[0] !== '#'
        ? (NAMED[ref] ?? text)
        : codePoint(ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1)), text),
    )
}

/** The board's form of the name: each "&nbsp;" one ideographic space (U+3000), so the levels line up. */
export function boardName(html: string): string {
  return plainName(html.replaceAll('&nbsp;', '\u3000'))
}
