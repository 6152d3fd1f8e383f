import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { iconGlyphs, keepIconRules, subsetIcons, usedIconNames } from './icon-subset.ts'

/** Vant functions whose styles live under another component's folder. */
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The icon font comes inlined in Vant's icon styles; written out as a file of its own,
 * it stays out of the first screen's CSS and loads only when an icon shows. It is cut down to
 * the icons the app and Vant's components name (about 100 of its 259 glyphs), and so are the styles:
 * the font is fetched while the first screen is drawn. Vant names a
 * fallback on an outside font host as well: it is dropped, so the app loads fonts only from
 * its own origin (the content policy would block it and log an error on every screen).
 */
/** The @font-face sources on another host, dropped; the font then comes from the app alone. */
export function ownFontsOnly(css: string): string {
  return css.replace(/,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?[\w-]+["']?\s*\)/g, '')
}

function vantIconFont(): Plugin {
  const cacheDir = path.resolve('node_modules/.cache/vant-font')
  // the dev server keeps every icon: it transforms the styles once, and a name added later would show blank
  let cut = true
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      cut = config.command === 'build'
    },
    async transform(code, id) {
      if (!id.replace(/\\/g, '/').includes('/vant/es/icon/index.css')) return null
      mkdirSync(cacheDir, { recursive: true })
      const glyphs = iconGlyphs(code)
      const used = cut ? usedIconNames(new Set(glyphs.keys())) : new Set(glyphs.keys())
      const fonts = [...code.matchAll(/url\(data:font\/(woff2?);charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g)]
      let out = keepIconRules(code, used)
      for (const [data, type, base64] of fonts) {
        const bytes = await subsetIcons(Buffer.from(base64, 'base64'), glyphs, used, type as 'woff2' | 'woff')
        const file = path.join(
          cacheDir,
          `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.${type}`,
        )
        writeFileSync(file, bytes)
        out = out.replace(data, `url("${file.replace(/\\/g, '/')}")`)
      }
      return { code: ownFontsOnly(out), map: null }
    },
  }
}

/** The folder of Vant's modules that exports a name ("DatePicker" → "date-picker", "showToast" → "toast"). */
export function vantFolderOf(name: string): string | undefined {
  return FUNCTION_STYLES[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined)
}

/**
 * Vant is imported per component: `import { Button, showToast } from 'vant'` becomes one import per
 * component module, each with its style beside it. Only the styles of used controls ship, and the
 * bundle sees which screen uses which control, so a control only one feature needs loads with it.
 */
export function perComponent(code: string, exists: (folder: string) => boolean): string | null {
  const importRe = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"];?/g
  if (!importRe.test(code)) return null
  return code.replace(importRe, (_statement, names: string) => {
    const byFolder = new Map<string, string[]>()
    const rest: string[] = []
    for (const part of names
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)) {
      const name = part.split(/\s+as\s+/)[0]
      if (part.startsWith('type ')) continue
      const folder = vantFolderOf(name)
      if (folder && exists(folder)) byFolder.set(folder, [...(byFolder.get(folder) ?? []), part])
      else rest.push(part)
    }
    const lines = [...byFolder].map(
      ([folder, parts]) =>
        `import { ${parts.join(', ')} } from 'vant/es/${folder}/index.mjs';\nimport 'vant/es/${folder}/style/index';`,
    )
    if (rest.length) lines.push(`import { ${rest.join(', ')} } from 'vant';`)
    return lines.join('\n')
  })
}

function vantComponentStyles(): Plugin {
  const root = path.resolve('node_modules/vant/es')
  const known = new Map<string, boolean>()
  const exists = (folder: string) => {
    if (!known.has(folder)) known.set(folder, existsSync(path.join(root, folder, 'index.mjs')))
    return known.get(folder)!
  }
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id) || !code.includes('vant')) return null
      const out = perComponent(code, exists)
      return out === null ? null : { code: out, map: null }
    },
  }
}

export function vantStyles(): Plugin[] {
  return [vantIconFont(), vantComponentStyles()]
}
