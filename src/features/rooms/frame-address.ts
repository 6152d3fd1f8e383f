import { zefoConfig } from '@/core/zefo-config'

export interface FramePage {
  src: string
  /** The frame's sandbox: a page of the app's own origin gets no same-origin rights, so it cannot reach the app. */
  sandbox: string
}

const hostOf = (address: string) => {
  try {
    return new URL(address).host.toLowerCase()
  } catch {
    return ''
  }
}

/** The main web path's host and the configured ones. */
export function allowedFrameHosts(
  mainPath = zefoConfig.getMainPath(),
  setting = import.meta.env.VITE_FRAME_HOSTS ?? '',
): string[] {
  return [hostOf(mainPath), ...setting.split(',').map((h) => h.trim().toLowerCase())].filter(Boolean)
}

const matches = (host: string, allowed: string) =>
  allowed.startsWith('*.') ? host.endsWith(allowed.slice(1)) && host.length > allowed.length - 1 : host === allowed

/**
 * The page of a tour address to show in a frame, or null: only http(s) addresses on an allowed
 * host are framed (a server-relative one is on the main web path); javascript:, data: and the
 * like never are.
 */
export function framePage(
  address: string | null | undefined,
  mainPath = zefoConfig.getMainPath(),
  hosts = allowedFrameHosts(mainPath),
): FramePage | null {
  const text = String(address ?? '').trim()
  if (!text) return null
  let url: URL
  try {
    url = new URL(text.startsWith('/') && !text.startsWith('//') ? `${mainPath}${text}` : text)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  if (url.username || url.password) return null
  const host = url.host.toLowerCase()
  if (!hosts.some((allowed) => matches(host, allowed))) return null
  const own = url.origin === new URL(mainPath).origin || url.origin === window.location.origin
  return { src: url.href, sandbox: own ? 'allow-scripts' : 'allow-scripts allow-same-origin' }
}
