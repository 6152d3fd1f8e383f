import { zefoConfig } from '@/core/zefo-config'

/** The `path` of the first record in a picture list field (JSON text of `[{ path }]`); '' when there is none. */
export function firstPicturePath(field: unknown): string {
  if (typeof field !== 'string' || !field.trim()) return ''
  try {
    const list = JSON.parse(field) as unknown
    const first = Array.isArray(list) ? (list[0] as { path?: unknown } | undefined) : undefined
    return typeof first?.path === 'string' ? first.path : ''
  } catch {
    return ''
  }
}

/** The full address of the first picture in a picture list field; '' when it holds none. */
export function pictureUrl(field: unknown): string {
  const path = firstPicturePath(field)
  return path ? zefoConfig.getFilesPath(path) : ''
}

/**
 * A picture address as a reply gives it: a server-relative path is completed with the main path,
 * so the app shows it from a page of any origin; a full address stays as it is.
 */
export function fileAddress(address: unknown): string {
  if (typeof address !== 'string' || !address.trim()) return ''
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(address)) return address
  return zefoConfig.getFilesPath(address.startsWith('/') ? address : `/${address}`)
}
