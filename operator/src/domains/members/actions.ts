/*
 * Answers the members' account actions: login and logout, registration, account lookup, password
 * recovery and change, and the profile. Handlers check their input, go through the auth helpers
 * and leave the SQL on members to the queries module. Most refusals are ordinary replies in the
 * action's own shape (`message: 'fail'`, `COUNT: 0`, `ErrNo: 1`) that do not say which check
 * failed. Codes and password proofs work once, so the checks on the input come before the step
 * that spends them. Changing a password ends sessions opened with the old one.
 */
import { randomUUID } from 'node:crypto'
import * as members from '#contract/members'
import { isLoginPassword } from '#contract/passwords'
import { isElevenDigits } from '#contract/phone'
import { clearAttempts, takeAttempt } from '../../auth/rate-limit'
import { dummyPasswordHash, hashPassword, verifyPassword } from '../../auth/password'
import { proveLoginPassword, spendProof } from '../../auth/password-proof'
import { createSession, endOtherSessions, endSession } from '../../auth/sessions'
import { verifyCode } from '../../auth/sms-codes'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { allOf } from '../notices/index'
import { claimWaitingLeases } from '../tenancies/index'
import { avatarKeyOf, isOwnUpload } from '../uploads/index'
import { phoneOfLookup } from './lookup'
import {
  insertMember,
  memberById,
  memberByPhone,
  memberRecord,
  phoneExists,
  recordTerminal,
  setAvatar,
  setPasswordById,
  setPasswordByPhone,
} from './queries'

export const login = handle(members.login, async ({ params, db, config, ip }) => {
  const phone = params.phone ?? ''
  const password = params.password ?? ''
  // Tight for one sender guessing one phone; loose for the phone alone, so that a guess spread
  // over many addresses stops, while one sender adds at most its own pair's limit to the phone's
  // count and so cannot lock the member out.
  const pair = `phone-addr:${phone}|${ip}`
  // Counted before the phone is looked up, so tries on numbers without an account use up the
  // limits as well.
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
  // An unknown number is checked against a dummy hash, so the work is done either way and the
  // reply time does not tell whether an account exists. `member` must still be tested afterwards.
  const ok = await verifyPassword(password, member?.password_hash ?? (await dummyPasswordHash()))
  if (!member || !ok) return { message: 'fail' as const }

  // The address count stays, so a sender cannot reset it by logging in to an account of their own
  // between guesses.
  await clearAttempts(db, pair, `phone:${phone}`)
  // Anything but '1', '2' or '3', including a missing value, is stored as '1'.
  const terminalType = ['1', '2', '3'].includes(params.TerminalType ?? '') ? params.TerminalType! : '1'
  await recordTerminal(db, member.id, terminalType, params.AppPushChannel ?? '')
  const { token, expires } = await createSession(db, member.id, config.sessionDays)
  return { message: 'success' as const, data: { member: memberRecord(member), token, expires } }
})

export const logout = handle(members.logout, async ({ db, getSession }) => {
  const session = await getSession()
  if (session) await endSession(db, session)
  return { message: 'success' as const }
})

export const registerYh = handle(members.registerYh, async ({ params, db, ip, services, log }) => {
  const phone = params.phone ?? ''
  const password = params.password ?? ''
  // Malformed input is turned away before the code is looked at, so a typing error does not cost
  // the code.
  if (!isElevenDigits(phone) || !isLoginPassword(password)) return { message: 'fail' as const }
  // a taken number keeps its code, which may still serve a recovery
  if (await phoneExists(db, phone)) return { message: 'fail' as const }
  // The code is used up here, outside the transaction below; if the insert then finds the number
  // taken, another try needs a new code.
  if (!(await verifyCode(db, phone, 'registration', params.vCode ?? '', { consume: true, address: ip })))
    return { message: 'fail' as const }
  // Hashing is slow on purpose, so it is done before the transaction opens.
  const passwordHash = await hashPassword(password)
  // a lease the back office made for this phone becomes the new member's draft with the registration
  const notices = await db.transaction(async (tx) => {
    const id = randomUUID()
    // The number may have been taken since the check above. The insert decides: on a conflict it
    // returns false, and null leads to the refusal without claiming leases. A phone ending in 1234
    // gets the nickname 栎川用户1234.
    if (!(await insertMember(tx, { id, phone, passwordHash, nickname: `栎川用户${phone.slice(-4)}` }))) return null
    return claimWaitingLeases(tx, services, id, phone)
  })
  if (!notices) return { message: 'fail' as const }
  // Runs after the transaction has ended, so no notice goes out for a registration that was rolled
  // back.
  await allOf(notices)({ db, log })
  return { message: 'success' as const }
})

export const selectUser = handle(members.selectUser, async ({ params, db }) => {
  // Throws unless the fragment is a single equality on the phone column, so no other condition
  // reaches the query.
  const phone = phoneOfLookup(params.andWhere)
  return { DATA: (await phoneExists(db, phone)) ? [{ EXISTS: 1 as const }] : [] }
})

export const changePassword = handle(members.changePassword, async ({ params, db, ip }) => {
  const phone = params.phone ?? ''
  const password = params.password ?? ''
  if (!phone || !isLoginPassword(password)) return { COUNT: 0 }
  if (!(await phoneExists(db, phone))) return { COUNT: 0 }
  if (!(await verifyCode(db, phone, 'recovery', params.vCode ?? '', { consume: true, address: ip })))
    return { COUNT: 0 }
  const memberId = await setPasswordByPhone(db, phone, await hashPassword(password))
  // Undefined when the account disappeared between the check above and the update.
  if (!memberId) return { COUNT: 0 }
  // whoever knew the old password is logged out
  await endOtherSessions(db, memberId)
  return { COUNT: 1 }
})

export const checkPassword = handle(members.checkPassword, async ({ params, db, config, ip, getSession }) => {
  const session = await getSession()
  // The proof is recorded under 'password' for this session and member; storePassword must spend
  // it with the same three values.
  return {
    msg: (await proveLoginPassword({ db, config, ip }, 'password', session!, params.memberId, params.dlmm ?? ''))
      ? (1 as const)
      : (0 as const),
  }
})

export const storePassword = handle(members.storePassword, async ({ params, db, getSession }) => {
  const session = await getSession()
  const password = params.xmm ?? ''
  // Must stay ahead of spendProof: a password that breaks the rule then leaves the proof for
  // another try.
  if (!isLoginPassword(password)) return { ErrNo: 1 }
  if (!(await spendProof(db, 'password', session!, params.memberId))) return { ErrNo: 1 }
  await setPasswordById(db, params.memberId, await hashPassword(password))
  // Passing the session keeps the member logged in here, while changePassword passes none and ends
  // them all.
  await endOtherSessions(db, params.memberId, session!)
  return { ErrNo: 0 }
})

export const memberInfo = handle(members.memberInfo, async ({ params, db }) => {
  const member = await memberById(db, params.id)
  return { DATA: member ? [{ NICKNAME: member.nickname, HEADIMG: member.headimg, RZSTATUS: member.rzstatus }] : [] }
})

export const updateAvatar = handle(members.updateAvatar, async ({ params, db }) => {
  // The picture must be a public upload of this same member; otherwise one member could show
  // another's file as an avatar.
  const key = avatarKeyOf(params.url)
  if (!key || !(await isOwnUpload(db, key, params.id, 'public'))) return { COUNT: 0 }
  // Stored without a leading slash, because memberRecord adds it: files/a.png becomes /files/a.png
  // in MEMBERIMG.
  return { COUNT: await setAvatar(db, params.id, `files/${key}`) }
})

export const memberHandlers = [
  login,
  logout,
  registerYh,
  selectUser,
  changePassword,
  checkPassword,
  storePassword,
  memberInfo,
  updateAvatar,
]
