import type { Db } from '../../db/adapter'
import { keyOfFilePath } from './keys'

export type Visibility = 'public' | 'private'

export interface UploadRow {
  key: string
  /** The member who stored it, or null for a staff upload. */
  member_id: string | null
  /** The staff account that stored it, for a staff upload. */
  staff_id?: string | null
  visibility: Visibility
  content_type: string
}

export async function recordUpload(db: Db, row: UploadRow & { size: number }): Promise<void> {
  await db.query(
    'INSERT INTO uploads (key, member_id, staff_id, visibility, content_type, size) VALUES ($1, $2, $3, $4, $5, $6)',
    [row.key, row.member_id, row.staff_id ?? null, row.visibility, row.content_type, row.size],
  )
}

export async function uploadByKey(db: Db, key: string): Promise<UploadRow | undefined> {
  return (
    await db.query<UploadRow>('SELECT key, member_id, staff_id, visibility, content_type FROM uploads WHERE key = $1', [
      key,
    ])
  ).rows[0]
}

/** Whether the key names a file this member stored, with the given visibility. */
export async function isOwnUpload(db: Db, key: string, memberId: string, visibility: Visibility): Promise<boolean> {
  const { rows } = await db.query('SELECT 1 FROM uploads WHERE key = $1 AND member_id = $2 AND visibility = $3', [
    key,
    memberId,
    visibility,
  ])
  return rows.length === 1
}

/** Whether the key names a private file this staff account stored. */
export async function isStaffUpload(db: Db, key: string, staffId: string): Promise<boolean> {
  const { rows } = await db.query(`SELECT 1 FROM uploads WHERE key = $1 AND staff_id = $2 AND visibility = 'private'`, [
    key,
    staffId,
  ])
  return rows.length === 1
}

/** Lets a member see private files someone else stored (a staff photo on the member's repair). */
export async function shareUploads(db: Db, keys: string[], memberId: string): Promise<void> {
  if (!keys.length) return
  await db.query('INSERT INTO upload_shares (key, member_id) SELECT unnest($1::text[]), $2 ON CONFLICT DO NOTHING', [
    keys,
    memberId,
  ])
}

/** Whether the private file was shown to the member. */
export async function isSharedWith(db: Db, key: string, memberId: string): Promise<boolean> {
  const { rows } = await db.query('SELECT 1 FROM upload_shares WHERE key = $1 AND member_id = $2', [key, memberId])
  return rows.length === 1
}

/** The key of an avatar path as the My tab sends it (backslashes doubled). */
export const avatarKeyOf = (url: string) => keyOfFilePath(url)

/** The staff uploads among the keys: who stored each and whether it is public yet. */
export async function staffUploadsOf(db: Db, keys: string[]) {
  if (!keys.length) return []
  const { rows } = await db.query<{ key: string; staff_id: string; visibility: Visibility }>(
    'SELECT key, staff_id, visibility FROM uploads WHERE key = ANY($1::text[]) AND staff_id IS NOT NULL',
    [keys],
  )
  return rows
}

/** Makes the staff member's own pictures public: they now show on a listing every visitor sees. */
export async function publishStaffUploads(db: Db, keys: string[], staffId: string): Promise<void> {
  if (!keys.length) return
  await db.query(`UPDATE uploads SET visibility = 'public' WHERE key = ANY($1::text[]) AND staff_id = $2`, [
    keys,
    staffId,
  ])
}
