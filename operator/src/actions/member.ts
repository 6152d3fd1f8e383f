/*
 * Signs a member in by phone and password. An attempt is first counted against the phone and
 * address limits, then the password is checked, and only then are the phone's counter cleared, the
 * device details stored and a session opened.
 */
import { clearAttempts, takeAttempt } from '../auth/rate-limit'
import { dummyPasswordHash, verifyPassword } from '../auth/password'
import { createSession } from '../auth/sessions'
import { defineAction, HttpError, p } from './registry'

interface MemberRow {
  id: string
  phone: string
  password_hash: string
  nickname: string
  headimg: string
  memberimg: string
  rzstatus: string
}

/** The member record the app keeps after login; never the password hash. */
export function memberRecord(row: MemberRow) {
  return { ID: row.id, PHONE: row.phone, NICKNAME: row.nickname, HEADIMG: row.headimg, MEMBERIMG: row.memberimg, RZSTATUS: row.rzstatus }
}

export const login = defineAction({
  name: 'com.restapi_data.zefo.member.login',
  params: {
    phone: p.text({ maxLength: 40 }),
    password: p.text({ maxLength: 200 }),
    TerminalType: p.text({ maxLength: 2 }),
    AppPushChannel: p.text({ maxLength: 200 }),
  },
  async handler({ params, db, config, ip }) {
    const phone = params.phone ?? ''
    const password = params.password ?? ''
    const allowed = await takeAttempt(
      db,
      [
        { key: `phone:${phone}`, limit: config.loginLimitPerPhone },
        { key: `addr:${ip}`, limit: config.loginLimitPerAddress },
      ],
      config.loginWindowSeconds,
    )
    // The limit itself still passes: with a limit of 100, the 101st attempt in a window gets the
    // 429.
    if (!allowed) throw new HttpError(429, 'too many login attempts, try again later')

    const { rows } = await db.query<MemberRow>('SELECT * FROM members WHERE phone = $1', [phone])
    const member = rows[0]
    // An unknown phone is checked against a dummy hash, so it costs a verification too and ends in
    // the same `fail` reply as a wrong password.
    const ok = await verifyPassword(password, member?.password_hash ?? (await dummyPasswordHash()))
    if (!member || !ok) return { message: 'fail' }

    // The address counter stays, so logging in to one account doesn't reset the count for attempts
    // on others.
    await clearAttempts(db, `phone:${phone}`)
    // A missing or unlisted type is stored as '1'.
    const terminalType = ['1', '2', '3'].includes(params.TerminalType ?? '') ? params.TerminalType : '1'
    await db.query('UPDATE members SET terminal_type = $2, push_channel = $3 WHERE id = $1', [member.id, terminalType, params.AppPushChannel ?? ''])
    const token = await createSession(db, member.id, config.sessionDays)
    return { message: 'success', data: { member: memberRecord(member), token } }
  },
})
