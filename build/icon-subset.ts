import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** The icon font's glyphs by icon name, as its stylesheet maps them ("arrow-left" → 0xe668). */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/**
 * The icon names a source mentions. Every run of hyphenated words is read, and each part of it
 * too, so "van-icon-arrow-left" counts "arrow-left". Counting a word that only looks like a name
 * costs one glyph; missing a name would leave its icon blank.
 */
export function iconNamesIn(text: string, known: ReadonlySet<string>, into = new Set<string>()): Set<string> {
  // no run of parts longer than the longest name can be one
  const longest = Math.max(0, ...[...known].map((name) => name.split('-').length))
  for (const [word] of text.matchAll(/[a-z0-9]+(?:-[a-z0-9]+)*/g)) {
    const parts = word.split('-')
    for (let from = 0; from < parts.length; from++) {
      for (let to = from + 1; to <= Math.min(parts.length, from + longest); to++) {
        const name = parts.slice(from, to).join('-')
        if (known.has(name)) into.add(name)
      }
    }
  }
  return into
}

function sourcesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file))
    .map((file) => path.join(dir, file))
}

/** The icons the app can show: those its own code names, and those Vant's components name. */
export function usedIconNames(
  known: ReadonlySet<string>,
  dirs = { app: path.resolve('src'), kit: path.resolve('node_modules/vant/es') },
): Set<string> {
  const used = new Set<string>()
  const files = [...sourcesUnder(dirs.app, /\.(vue|ts)$/), ...sourcesUnder(dirs.kit, /\.mjs$/)]
  for (const file of files) iconNamesIn(readFileSync(file, 'utf8'), known, used)
  return used
}

/** The stylesheet with the rules of the icons left out dropped. */
export function keepIconRules(css: string, used: ReadonlySet<string>): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
}

/** The font cut down to the glyphs of `used`, written as `format`. */
export function subsetIcons(
  font: Buffer,
  glyphs: ReadonlyMap<string, number>,
  used: ReadonlySet<string>,
  format: 'woff2' | 'woff' | 'truetype',
): Promise<Buffer> {
  const text = String.fromCodePoint(...[...used].flatMap((name) => glyphs.get(name) ?? []))
  return subsetFont(font, text, { targetFormat: format })
}
