import type { Db } from '../db/adapter'
import { keyOfFilePath } from './keys'

export type Visibility = 'public' | 'private'

export interface UploadRow {
  key: string
  member_id: string
  visibility: Visibility
  content_type: string
}

export async function recordUpload(db: Db, row: UploadRow & { size: number }): Promise<void> {
  await db.query(
    'INSERT INTO uploads (key, member_id, visibility, content_type, size) VALUES ($1, $2, $3, $4, $5)',
    [row.key, row.member_id, row.visibility, row.content_type, row.size],
  )
}

export async function uploadByKey(db: Db, key: string): Promise<UploadRow | undefined> {
  return (await db.query<UploadRow>('SELECT key, member_id, visibility, content_type FROM uploads WHERE key = $1', [key])).rows[0]
}

/** Whether the key names a file this member stored, with the given visibility. */
export async function isOwnUpload(db: Db, key: string, memberId: string, visibility: Visibility): Promise<boolean> {
  const { rows } = await db.query('SELECT 1 FROM uploads WHERE key = $1 AND member_id = $2 AND visibility = $3', [key, memberId, visibility])
  return rows.length === 1
}

/** The key of an avatar path as the My tab sends it (backslashes doubled). */
export const avatarKeyOf = (url: string) => keyOfFilePath(url)
