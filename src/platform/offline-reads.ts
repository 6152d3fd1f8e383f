/**
 * The reads the service worker keeps for offline reading, as both it and the page see them.
 * POSTs cannot be cache keys, so each read is kept under a made-up GET address of its own: the
 * action, a digest of its parameters, and a digest of the session that asked for it, so that one
 * member's contracts never answer another member or a visitor.
 */
export const READS_CACHE = 'offline-reads'
const READS_PATH = '__offline-reads/'
const VISITOR = 'visitor'
const MEMBER_PREFIX = 'm-'

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The body as a record with its keys in order, so the same parameters give the same key. */
function canonicalBody(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body || '{}')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const record = parsed as Record<string, unknown>
      return JSON.stringify(
        Object.keys(record)
          .sort()
          .map((k) => [k, record[k]]),
      )
    }
  } catch {
    // not JSON: the text as sent
  }
  return body
}

/** The cache key of a read: `scope` is the worker's scope URL, `token` the session's bearer token, if any. */
export async function readKey(scope: string, action: string, token: string | null, body: string): Promise<string> {
  const who = token ? MEMBER_PREFIX + (await sha256(token)) : VISITOR
  const base = scope.endsWith('/') ? scope : `${scope}/`
  return `${base}${READS_PATH}${who}/${encodeURIComponent(action)}?p=${await sha256(canonicalBody(body))}`
}

/** Whether a key holds a member's read (not a visitor's). */
export const isMemberKey = (url: string) => url.includes(`/${READS_PATH}${MEMBER_PREFIX}`)

/**
 * Drops the members' kept reads, but those of the session `keep` names: run whenever the session
 * ends or changes, so nothing of a member stays readable on the device after logout. Visitors'
 * reads (rooms, stores) stay.
 */
export async function dropMemberReads(keep: string | null = null): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    const kept = keep ? `/${READS_PATH}${MEMBER_PREFIX}${await sha256(keep)}/` : null
    const cache = await caches.open(READS_CACHE)
    const keys = await cache.keys()
    await Promise.all(
      keys.filter((k) => isMemberKey(k.url) && !(kept && k.url.includes(kept))).map((k) => cache.delete(k)),
    )
  } catch {
    // storage refused (private mode): nothing was kept either
  }
}

/** Whether a service worker answers this page's requests, so reads seen before stay readable offline. */
export function servedOffline(): boolean {
  return typeof navigator !== 'undefined' && !('cordova' in window) && Boolean(navigator.serviceWorker?.controller)
}
