import type { Db } from '../../db/adapter'
import { isOwnUpload, isStaffUpload, keyOfFilePath } from '../uploads/index'

export const MAX_PHOTOS = 3

/**
 * The photos of a repair as stored: the uploader's list (JSON text of `[{ url, path }]`) reduced
 * to the paths of the member's own uploads, without the addresses the phone made of them; null
 * for text that is no such list or holds more than three.
 */
export function ownPhotos(db: Db, memberId: string, text: string): Promise<{ path: string }[] | null> {
  return photosOf(text, (key) => isOwnUpload(db, key, memberId, 'private'))
}

/** The same for a staff step: the paths of the staff account's own uploads. */
export function staffPhotos(db: Db, staffId: string, text: string): Promise<{ path: string }[] | null> {
  return photosOf(text, (key) => isStaffUpload(db, key, staffId))
}

async function photosOf(text: string, owned: (key: string) => Promise<boolean>): Promise<{ path: string }[] | null> {
  if (!text.trim()) return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length > MAX_PHOTOS) return null
  const kept: { path: string }[] = []
  for (const item of list) {
    const path = item && typeof item === 'object' ? (item as { path?: unknown }).path : undefined
    const key = typeof path === 'string' ? keyOfFilePath(path) : ''
    if (!key || kept.some((p) => p.path === `/files/${key}`)) continue
    if (await owned(key)) kept.push({ path: `/files/${key}` })
  }
  return kept
}
