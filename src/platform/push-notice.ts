/** What a push of the operator carries, as the service worker shows it. */
export interface PushNotice {
  title: string
  text: string
  link: string
}

/** Reads a push's data; anything but the operator's shape shows the app's name and opens the app. */
export function pushNoticeOf(data: unknown): PushNotice {
  const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return { title: text(record.title) || '栎川公寓', text: text(record.text), link: text(record.link) }
}

/**
 * The address a tapped notice opens: the app's own route (the app routes by the hash) under the
 * worker's scope. A link that is not an app path opens the app's start.
 */
export function addressOfLink(scope: string, link: string): string {
  const appPath = /^\/(?![/\\])[^\s]*$/.test(link) ? link : '/'
  return new URL(`./#${appPath}`, scope).href
}
