import * as members from '#contract/members'
import { clearAttempts, takeAttempt } from '../../auth/rate-limit'
import { dummyPasswordHash, verifyPassword } from '../../auth/password'
import { createSession } from '../../auth/sessions'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { memberByPhone, memberRecord, recordTerminal } from './queries'

export const login = handle(members.login, async ({ params, db, config, ip }) => {
  const phone = params.phone ?? ''
  const password = params.password ?? ''
  // Tight for one sender guessing one phone; loose for the phone alone, so that a guess spread
  // over many addresses stops, while one sender adds at most its own pair's limit to the phone's
  // count and so cannot lock the member out.
  const pair = `phone-addr:${phone}|${ip}`
  const allowed = await takeAttempt(
    db,
    [
      { key: `addr:${ip}`, limit: config.loginLimitPerAddress },
      { key: pair, limit: config.loginLimitPerPhoneAddress },
      { key: `phone:${phone}`, limit: config.loginLimitPerPhone },
    ],
    config.loginWindowSeconds,
  )
  if (!allowed) throw new HttpError(429, 'too many login attempts, try again later')

  const member = await memberByPhone(db, phone)
  const ok = await verifyPassword(password, member?.password_hash ?? (await dummyPasswordHash()))
  if (!member || !ok) return { message: 'fail' as const }

  await clearAttempts(db, pair, `phone:${phone}`)
  const terminalType = ['1', '2', '3'].includes(params.TerminalType ?? '') ? params.TerminalType! : '1'
  await recordTerminal(db, member.id, terminalType, params.AppPushChannel ?? '')
  const token = await createSession(db, member.id, config.sessionDays)
  return { message: 'success' as const, data: { member: memberRecord(member), token } }
})

export const memberHandlers = [login]
