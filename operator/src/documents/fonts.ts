import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'

/** The weights the documents use, from the Noto Sans (Simplified Chinese) package. */
export type FontWeight = 'regular' | 'bold'

const FILES: Record<FontWeight, string> = {
  regular: 'NotoSansHans-Regular.otf',
  bold: 'NotoSansHans-Bold.otf',
}

// The package exports no paths, so its fonts are found beside its entry point.
function fontPath(weight: FontWeight): string {
  const entry = createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')
  return path.join(path.dirname(entry), '..', 'fonts', FILES[weight])
}

const loaded = new Map<FontWeight, Promise<Buffer>>()

/**
 * The bytes of a CJK font weight, read from disk the first time a document needs it and kept
 * for every later one (some 8 MB each). A failed read is tried again next time.
 */
export function cjkFont(weight: FontWeight): Promise<Buffer> {
  let font = loaded.get(weight)
  if (!font) {
    font = readFile(fontPath(weight))
    font.catch(() => loaded.delete(weight))
    loaded.set(weight, font)
  }
  return font
}
