/** The operator's own tour pages, which its content policy frames as its own. */
const OWN_TOUR = /^\/sandbox\/vr\/[A-Za-z0-9-]{1,64}$/

/** An origin allowed to be framed ("https://host", "https://*.host") matches the address's. */
function allows(allowed: string, url: URL): boolean {
  const wild = /^(https?:)\/\/\*\.(.+)$/.exec(allowed)
  if (!wild) return allowed === url.origin
  return url.protocol === wild[1] && url.host.endsWith(`.${wild[2]}`)
}

/**
 * Whether a room's VR address may be kept: none, the operator's own tour, or an http(s) address
 * without credentials on a host the app frames (FRAME_HOSTS), so the app can show what is saved.
 */
export function isAllowedVrAddress(address: string, frameHosts: readonly string[]): boolean {
  if (address === '' || OWN_TOUR.test(address)) return true
  if (!URL.canParse(address)) return false
  const url = new URL(address)
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  if (url.username || url.password) return false
  return frameHosts.some((allowed) => allows(allowed, url))
}
