/** Where a tap on an advertisement leads. */
export type AdTarget =
  { kind: 'none' } | { kind: 'web'; url: string; target: '_self' | '_system' } | { kind: 'app'; path: string }

/**
 * Missing or blank addresses lead nowhere. The prefix test ignores case, and openUrlType counts
 * only for web addresses: "0" gives _self, anything else _system.
 */
export function adTarget(jumpUrl: string | undefined | null, openUrlType: string | undefined | null): AdTarget {
  const url = (jumpUrl ?? '').trim()
  if (!url) return { kind: 'none' }
  if (url.toUpperCase().startsWith('HTTP'))
    return { kind: 'web', url, target: openUrlType === '0' ? '_self' : '_system' }
  return { kind: 'app', path: url }
}
