/*
 * Checks two string rewrites of the Vant build: one cuts font sources on other hosts out of CSS,
 * the other splits a 'vant' import by component folder. The first also runs on the installed Vant
 * stylesheet; the second takes a stub folder lookup and reads no disk.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { ownFontsOnly, perComponent } from './vant-styles'

describe('ownFontsOnly', () => {
  it("drops the outside fallback of Vant's own icon styles and keeps the inlined font", () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    // Proves the input has an outside URL; without one, the negative check below would pass with
    // nothing dropped.
    expect(css).toMatch(/url\((?:https?:)?\/\//)
    const out = ownFontsOnly(css)
    expect(out).not.toMatch(/url\(\s*["']?(?:https?:)?\/\//)
    expect(out).toContain('url(data:font/woff2')
  })

  it.each([
    [
      'src:url(a.woff2) format("woff2"),url("https://cdn.example/x.woff") format("woff")',
      'src:url(a.woff2) format("woff2")',
    ],
    [
      "src:url(a.woff2) format('woff2'), url(//cdn.example/x.ttf?v=1) format('truetype')",
      "src:url(a.woff2) format('woff2')",
    ],
    ['background:url(./own.png)', 'background:url(./own.png)'],
  ])('%s', (css, expected) => {
    expect(ownFontsOnly(css)).toBe(expected)
  })
})

describe('perComponent', () => {
  // Unknown becomes "unknown", which is not listed here, so it falls back to the whole-kit import.
  const exists = (folder: string) => ['button', 'toast', 'date-picker', 'nav-bar'].includes(folder)
  it('imports each control from its own module with its style, and leaves the rest to the whole kit', () => {
    const code =
      'import { Button, NavBar as Bar, showToast, DatePicker } from \'vant\'\nimport { Unknown } from "vant";\nconst x = 1'
    // The folder comes from the name before "as" (NavBar gives nav-bar), while the alias stays in
    // the import; showToast reaches toast through the function table.
    expect(perComponent(code, exists)).toBe(
      [
        "import { Button } from 'vant/es/button/index.mjs';",
        "import 'vant/es/button/style/index';",
        "import { NavBar as Bar } from 'vant/es/nav-bar/index.mjs';",
        "import 'vant/es/nav-bar/style/index';",
        "import { showToast } from 'vant/es/toast/index.mjs';",
        "import 'vant/es/toast/style/index';",
        "import { DatePicker } from 'vant/es/date-picker/index.mjs';",
        "import 'vant/es/date-picker/style/index';",
        "import { Unknown } from 'vant';",
        'const x = 1',
      ].join('\n'),
    )
  })

  it('leaves code without a Vant import alone', () => {
    // Null, not the same text, tells the plugin to skip the module.
    expect(perComponent("import { ref } from 'vue'", exists)).toBeNull()
  })
})
