/**
 * A stored file path as a reply gives it: on the configured public address (PUBLIC_URL), or
 * server-relative without one, for the app to complete; absolute addresses stay as they are.
 * Never built from the request's Host header.
 */
export function publicAddress(publicUrl: string, path: string | null | undefined): string {
  if (!path) return ''
  return /^https?:\/\//i.test(path) ? path : `${publicUrl}${path.startsWith('/') ? '' : '/'}${path}`
}
