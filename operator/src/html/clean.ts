import type { DOMPurify } from 'dompurify'

/**
 * HTML the operator serves (articles, rules, room and store texts, owner pages) is cleaned here,
 * once per distinct text, so a phone never parses a script, a handler or a frame: the app's own
 * pass then has nothing left to take out, and no content policy has to step in.
 */
let purifier: Promise<DOMPurify> | undefined

// jsdom takes a while to load: only a server that serves HTML pays for it, and only once
function loadPurifier(): Promise<DOMPurify> {
  purifier ??= Promise.all([import('dompurify'), import('jsdom')]).then(([{ default: createDOMPurify }, { JSDOM }]) =>
    createDOMPurify(new JSDOM('').window),
  )
  return purifier
}

/**
 * Text with no markup but plain tags without attributes has nothing to take out: no handler,
 * address or script can hide in it. Most room and store texts are such, and skip the cleaner.
 */
const PLAIN = /^(?:[^<>&]|<\/?(?:p|br|ul|ol|li|b|strong|i|em|span|div|h[1-6])>|&(?:amp|lt|gt|quot|nbsp|#\d{1,6});)*$/

const CACHE_SIZE = 2000
const cleaned = new Map<string, string>()

/** The text with only safe markup left; '' stays ''. */
export async function cleanHtml(html: string): Promise<string> {
  if (!html || PLAIN.test(html)) return html
  const known = cleaned.get(html)
  if (known !== undefined) return known
  const purify = await loadPurifier()
  const clean = purify.sanitize(html)
  // the oldest text goes first once the cache is full
  if (cleaned.size >= CACHE_SIZE) cleaned.delete(cleaned.keys().next().value as string)
  cleaned.set(html, clean)
  return clean
}
