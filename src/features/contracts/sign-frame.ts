import { zefoConfig } from '@/core/zefo-config'

export interface SignFrame {
  src: string
  sandbox: string
}

const matches = (host: string, allowed: string) =>
  allowed.startsWith('*.') ? host.endsWith(allowed.slice(1)) && host.length > allowed.length - 1 : host === allowed

/**
 * The signing page that "Sign" answered, as a frame, or null. Only http(s) addresses on the
 * operator's host (a server-relative one is on the main web path) or a configured frame host are
 * framed. The operator's own page is kept from the app's origin: it runs its scripts and posts
 * its forms, and offers its PDF for download, nothing more.
 */
export function signFrame(
  address: unknown,
  mainPath = zefoConfig.getMainPath(),
  setting = import.meta.env.VITE_FRAME_HOSTS ?? '',
): SignFrame | null {
  const text = typeof address === 'string' ? address.trim() : ''
  if (!text) return null
  let url: URL
  try {
    url = new URL(text.startsWith('/') && !text.startsWith('//') ? `${mainPath}${text}` : text)
  } catch {
    return null
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) return null
  const own = url.origin === new URL(mainPath).origin || url.origin === window.location.origin
  const hosts = setting
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
  if (!own && !hosts.some((allowed) => matches(url.host.toLowerCase(), allowed))) return null
  const base = 'allow-scripts allow-forms allow-downloads'
  return { src: url.href, sandbox: own ? base : `${base} allow-same-origin allow-popups` }
}
