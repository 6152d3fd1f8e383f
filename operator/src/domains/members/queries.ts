import type { MemberRecord } from '#contract/members'
import type { Db } from '../../db/adapter'

export interface MemberRow {
  id: string
  phone: string
  password_hash: string
  nickname: string
  headimg: string
  memberimg: string
  rzstatus: string
}

/** The member record the app keeps after login; never the password hash. */
export function memberRecord(row: MemberRow): MemberRecord {
  // one stored form of the avatar (no leading slash); the record's MEMBERIMG is the app's form of it
  return {
    ID: row.id,
    PHONE: row.phone,
    NICKNAME: row.nickname,
    HEADIMG: row.headimg,
    MEMBERIMG: row.headimg ? `/${row.headimg}` : '',
    RZSTATUS: row.rzstatus,
  }
}

export async function memberByPhone(db: Db, phone: string): Promise<MemberRow | undefined> {
  return (await db.query<MemberRow>('SELECT * FROM members WHERE phone = $1', [phone])).rows[0]
}

export async function recordTerminal(
  db: Db,
  memberId: string,
  terminalType: string,
  pushChannel: string,
): Promise<void> {
  await db.query('UPDATE members SET terminal_type = $2, push_channel = $3 WHERE id = $1', [
    memberId,
    terminalType,
    pushChannel,
  ])
}

export async function memberById(db: Db, id: string): Promise<MemberRow | undefined> {
  return (await db.query<MemberRow>('SELECT * FROM members WHERE id = $1', [id])).rows[0]
}

export async function phoneExists(db: Db, phone: string): Promise<boolean> {
  return (await db.query('SELECT 1 FROM members WHERE phone = $1', [phone])).rows.length > 0
}

/** A new member; false when the number already has an account. */
export async function insertMember(
  db: Db,
  member: { id: string; phone: string; passwordHash: string; nickname: string },
): Promise<boolean> {
  const { rows } = await db.query(
    `INSERT INTO members (id, phone, password_hash, nickname) VALUES ($1, $2, $3, $4) ON CONFLICT (phone) DO NOTHING RETURNING id`,
    [member.id, member.phone, member.passwordHash, member.nickname],
  )
  return rows.length === 1
}

/** The member whose password changed, or undefined when the number has no account. */
export async function setPasswordByPhone(db: Db, phone: string, passwordHash: string): Promise<string | undefined> {
  const { rows } = await db.query<{ id: string }>(
    'UPDATE members SET password_hash = $2 WHERE phone = $1 RETURNING id',
    [phone, passwordHash],
  )
  return rows[0]?.id
}

export async function setPasswordById(db: Db, id: string, passwordHash: string): Promise<void> {
  await db.query('UPDATE members SET password_hash = $2 WHERE id = $1', [id, passwordHash])
}

export async function setAvatar(db: Db, id: string, headimg: string): Promise<number> {
  const { rows } = await db.query('UPDATE members SET headimg = $2 WHERE id = $1 RETURNING id', [id, headimg])
  return rows.length
}
