import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { ownFontsOnly } from './vant-styles'

describe('ownFontsOnly', () => {
  it('drops the outside fallback of Vant\'s own icon styles and keeps the inlined font', () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    expect(css).toMatch(/url\((?:https?:)?\/\//)
    const out = ownFontsOnly(css)
    expect(out).not.toMatch(/url\(\s*["']?(?:https?:)?\/\//)
    expect(out).toContain('url(data:font/woff2')
  })

  it.each([
    ['src:url(a.woff2) format("woff2"),url("https://cdn.example/x.woff") format("woff")', 'src:url(a.woff2) format("woff2")'],
    ["src:url(a.woff2) format('woff2'), url(//cdn.example/x.ttf?v=1) format('truetype')", "src:url(a.woff2) format('woff2')"],
    ['background:url(./own.png)', 'background:url(./own.png)'],
  ])('%s', (css, expected) => {
    expect(ownFontsOnly(css)).toBe(expected)
  })
})
