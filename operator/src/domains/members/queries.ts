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
  return { ID: row.id, PHONE: row.phone, NICKNAME: row.nickname, HEADIMG: row.headimg, MEMBERIMG: row.memberimg, RZSTATUS: row.rzstatus }
}

export async function memberByPhone(db: Db, phone: string): Promise<MemberRow | undefined> {
  return (await db.query<MemberRow>('SELECT * FROM members WHERE phone = $1', [phone])).rows[0]
}

export async function recordTerminal(db: Db, memberId: string, terminalType: string, pushChannel: string): Promise<void> {
  await db.query('UPDATE members SET terminal_type = $2, push_channel = $3 WHERE id = $1', [memberId, terminalType, pushChannel])
}
