/*
 * Checks the icon subsetting against the real stylesheet of the installed Vant package. The glyph
 * table, the set of known names and the embedded font are all taken from that one file at load
 * time and shared by the tests. The last test closes the loop by parsing the cut font's own
 * character map and comparing it with the code points the stylesheet gives for the kept names.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { iconGlyphs, iconNamesIn, keepIconRules, subsetIcons, usedIconNames } from './icon-subset'

const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const glyphs = iconGlyphs(css)
const known = new Set(glyphs.keys())
/**
 * If the stylesheet stops embedding its font in this exact form, `exec` returns null and the whole
 * test file fails while loading.
 */
const woff2 = Buffer.from(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)![1], 'base64')

/** The characters a TrueType font maps to a glyph, read from its format-4 character map. */
function mappedCharacters(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4)
  let cmap = -1
  // Table records are 16 bytes each and start at byte 12: a four-letter tag, a checksum, then the
  // table's offset at byte 8 of the record.
  for (let i = 0; i < tables; i++)
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(12 + i * 16 + 8)
  const out = new Set<number>()
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4)
    if (font.readUInt16BE(sub) !== 4) continue
    const segments = font.readUInt16BE(sub + 6) / 2
    const ends = sub + 14
    // The extra 2 skips a padding word between the end codes and the start codes.
    const starts = ends + segments * 2 + 2
    const deltas = starts + segments * 2
    const offsets = deltas + segments * 2
    for (let s = 0; s < segments; s++) {
      const start = font.readUInt16BE(starts + s * 2)
      const delta = font.readInt16BE(deltas + s * 2)
      const offset = font.readUInt16BE(offsets + s * 2)
      // 0xffff is the value of the format's closing segment, not a character of the font.
      for (let c = start; c <= font.readUInt16BE(ends + s * 2) && c !== 0xffff; c++) {
        // The sum wraps at 16 bits: start 0xe668 with delta 0x1999 gives 0x10001, which is glyph
        // 1. A non-zero offset counts from the position of its own word in the offsets array.
        const glyph =
          offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
        // Glyph 0 is the missing-glyph shape, so a character leading there is not mapped.
        if (glyph !== 0) out.add(c)
      }
    }
  }
  return out
}

describe('the icon font cut down to the icons in use', () => {
  it("reads every glyph of Vant's icon styles by name", () => {
    // The looser pattern counts rules whatever their name or value, so one that `iconGlyphs`
    // cannot read shows up as a difference.
    expect(glyphs.size).toBe((css.match(/:before\{content:/g) ?? []).length)
    expect(glyphs.get('arrow-left')).toBe(0xe668)
  })

  it.each([
    ['a component naming its icon', 'createVNode(Icon, { name: "arrow-left" })', ['arrow', 'arrow-left']],
    ['a class built on the name', '"van-icon-success"', ['success']],
    ['a prop in a template', '<Field right-icon="arrow" />', ['arrow']],
    ['words that name no icon', 'const arrowleft = leftOf(x)', []],
  ])('counts %s', (_case, text, names) => {
    expect([...iconNamesIn(text, known)].sort()).toEqual(names)
  })

  it("keeps what the app and Vant's own components show", () => {
    const used = usedIconNames(known)
    // the navigation bar's back arrow, a checkbox's tick, a field's clear cross, the search box, the menu entries
    for (const name of ['arrow-left', 'success', 'clear', 'search', 'arrow', 'star-o', 'bill-o', 'plus'])
      expect(used).toContain(name)
    // An upper bound, since a scan that matched too freely would still pass the checks above.
    expect(used.size).toBeLessThan(glyphs.size / 2)
  })

  it('drops the styles of the icons left out and keeps the others', () => {
    const out = keepIconRules(css, new Set(['arrow-left']))
    expect(out).toContain('.van-icon-arrow-left:before{content:"\\e668"}')
    expect(out).not.toContain('.van-icon-success:before')
    expect(out).toContain('.van-icon{')
  })

  it('maps exactly the kept icons in the cut font', async () => {
    const used = new Set(['arrow-left', 'success', 'star-o'])
    // TrueType output keeps its tables uncompressed, which `mappedCharacters` relies on; woff2
    // would have to be unpacked first.
    const font = await subsetIcons(woff2, glyphs, used, 'truetype')
    expect(mappedCharacters(font)).toEqual(new Set([...used].map((name) => glyphs.get(name))))
    expect((await subsetIcons(woff2, glyphs, used, 'woff2')).length).toBeLessThan(woff2.length / 10)
  })
})
