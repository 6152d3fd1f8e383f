import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { actionPath } from '#contract/gateway'
import { OFFLINE_READS } from './api/offline'
import { READS_CACHE, readKey } from './platform/offline-reads'
import { addressOfLink, pushNoticeOf } from './platform/push-notice'

// The worker's global scope, as far as this file uses it (the app's type library is the page's).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(response: Promise<Response>): void
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification
}
interface WindowClient {
  readonly url: string
  focus(): Promise<WindowClient>
  navigate(url: string): Promise<WindowClient | null>
}
interface WorkerScope {
  readonly location: Location
  readonly registration: {
    readonly scope: string
    showNotification(title: string, options: NotificationOptions): Promise<void>
  }
  readonly clients: {
    claim(): Promise<void>
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>
    openWindow(url: string): Promise<WindowClient | null>
  }
  skipWaiting(): Promise<void>
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>
}
const worker = self as unknown as WorkerScope

const PICTURES_CACHE = 'pictures'
const MAX_READS = 300
const MAX_PICTURES = 150
// on a line that hangs, a kept copy answers after this; the network's reply still refreshes it
const SLOW_NETWORK_MS = 6000

// The app shell and every hashed file of the build; the start page answers the app's own navigations.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST)
cleanupOutdatedCaches()
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(?:index\.html)?(?:\?.*)?$/] }),
)

// A new version waits until the member taps the prompt; the first one takes the page at once.
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void worker.skipWaiting()
})
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()))

const ACTIONS = new Map<string, string>()
for (const wire of OFFLINE_READS) ACTIONS.set(actionPath(wire), wire)

/** Keeps at most `max` entries, dropping the oldest first. */
async function trim(cache: Cache, max: number): Promise<void> {
  const keys = await cache.keys()
  await Promise.all(keys.slice(0, Math.max(0, keys.length - max)).map((k) => cache.delete(k)))
}

/**
 * A read: the network answers while there is one, and its reply is kept; without one (or on a
 * line that hangs) the copy kept for the same session and parameters answers.
 */
async function answerRead(request: Request, wire: string): Promise<Response> {
  const auth = request.headers.get('authorization') ?? ''
  const token = /^Bearer (.+)$/.exec(auth)?.[1] ?? null
  const key = await readKey(worker.registration.scope, wire, token, await request.clone().text())
  const cache = await caches.open(READS_CACHE)
  const network = fetch(request).then(async (response) => {
    // only a good reply is kept; a refusal (an ended session, bad parameters) keeps nothing
    if (response.ok) {
      await cache.put(key, response.clone())
      await trim(cache, MAX_READS)
    }
    return response
  })
  // a reply that comes after the kept copy answered, or no reply at all, is nobody's failure
  network.catch(() => undefined)
  const kept = await cache.match(key)
  if (!kept) return network
  let timer: ReturnType<typeof setTimeout> | undefined
  const slow = new Promise<Response>((resolve) => {
    timer = setTimeout(() => resolve(kept.clone()), SLOW_NETWORK_MS)
  })
  try {
    return await Promise.race([network, slow])
  } catch {
    return kept
  } finally {
    clearTimeout(timer)
  }
}

/** A picture of the operator's: kept the first time, unless the server says it may not be (a member's private file). */
async function answerPicture(request: Request): Promise<Response> {
  const cache = await caches.open(PICTURES_CACHE)
  const kept = await cache.match(request)
  if (kept) return kept
  const response = await fetch(request)
  const control = response.headers.get('cache-control') ?? ''
  if (response.ok && response.type === 'basic' && !/no-store|private/.test(control)) {
    await cache.put(request, response.clone())
    await trim(cache, MAX_PICTURES)
  }
  return response
}

worker.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (url.origin !== worker.location.origin) return
  if (request.method === 'POST') {
    const wire = ACTIONS.get(url.pathname)
    // every other action, and every write, goes to the network untouched
    if (wire) event.respondWith(answerRead(request, wire))
  } else if (request.method === 'GET' && request.destination === 'image' && url.pathname.startsWith('/files/')) {
    event.respondWith(answerPicture(request))
  }
})

// A notice of the operator's, when the member allowed them: shown, and a tap opens what it links to.
worker.addEventListener('push', (event) => {
  let data: unknown = null
  try {
    data = event.data?.json() ?? null
  } catch {
    // not JSON: shown as the app's name
  }
  const notice = pushNoticeOf(data)
  event.waitUntil(
    worker.registration.showNotification(notice.title, {
      body: notice.text,
      icon: 'icons/icon-192.png',
      lang: 'zh-CN',
      data: { link: notice.link },
    }),
  )
})

worker.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const link = (event.notification.data as { link?: unknown } | null)?.link
  const address = addressOfLink(worker.registration.scope, typeof link === 'string' ? link : '')
  event.waitUntil(
    (async () => {
      // the app already open takes the route; otherwise a window opens at it
      const [open] = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })
      if (open) {
        await open.focus()
        await open.navigate(address)
      } else await worker.clients.openWindow(address)
    })(),
  )
})
