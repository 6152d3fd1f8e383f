import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Vant functions whose styles live under another component's folder. */
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast',
  allowMultipleToast: 'toast', setToastDefaultOptions: 'toast',
  showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog',
  showNotify: 'notify', closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The icon font comes inlined in Vant's icon styles; written out as a file of its own,
 * it stays out of the first screen's CSS and loads only when an icon shows. Vant names a
 * fallback on an outside font host as well: it is dropped, so the app loads fonts only from
 * its own origin (the content policy would block it and log an error on every screen).
 */
/** The @font-face sources on another host, dropped; the font then comes from the app alone. */
export function ownFontsOnly(css: string): string {
  return css.replace(/,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?[\w-]+["']?\s*\)/g, '')
}

function vantIconFont(): Plugin {
  const cacheDir = path.resolve('node_modules/.cache/vant-font')
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').includes('/vant/es/icon/index.css')) return null
      mkdirSync(cacheDir, { recursive: true })
      const out = code.replace(/url\(data:font\/(woff2?);charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g, (_m, type: string, data: string) => {
        const bytes = Buffer.from(data, 'base64')
        const file = path.join(cacheDir, `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.${type}`)
        writeFileSync(file, bytes)
        return `url("${file.replace(/\\/g, '/')}")`
      })
      return { code: ownFontsOnly(out), map: null }
    },
  }
}

/**
 * Vant is imported per component; this adds the matching style import beside each
 * `import { Button, showToast } from 'vant'`, so only the styles of used controls ship.
 */
function vantComponentStyles(): Plugin {
  const importRe = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"];?/g
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id) || !code.includes('vant')) return null
      const styles = new Set<string>()
      for (const match of code.matchAll(importRe)) {
        for (const part of match[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0]
          if (!name || part.trim().startsWith('type ') || /(Props|Instance|Type|Options)$/.test(name)) continue
          const folder = FUNCTION_STYLES[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined)
          if (folder) styles.add(folder)
        }
      }
      if (styles.size === 0) return null
      const imports = [...styles].map((s) => `import 'vant/es/${s}/style/index';`).join('\n')
      return { code: `${imports}\n${code}`, map: null }
    },
  }
}

export function vantStyles(): Plugin[] {
  return [vantIconFont(), vantComponentStyles()]
}
