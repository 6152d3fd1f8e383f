import { isMobileNumber } from '#contract/phone'
import * as vcode from '#contract/vcode'
import type { OperatorConfig } from '../../config'
import type { Db } from '../../db/adapter'
import { TextNotSent, type ServiceLog, type Services, type TextRefusalReason } from '../../services/index'
import { giveAttemptBack, takeAttempt } from '../../auth/rate-limit'
import { CODE_LIFETIME_SECONDS, issueCode, verifyCode, withdrawCode, type CodePurpose } from '../../auth/sms-codes'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { phoneExists } from '../members/index'
import { puzzlePictureRows } from './queries'

export const puzzlePictures = handle(vcode.puzzlePictures, async ({ db }) => ({ DATA: await puzzlePictureRows(db) }))

/** What the app is told when the provider did not take a code's text. */
const NOT_SENT: Record<TextRefusalReason, [status: number, reason: string]> = {
  number: [400, 'this number cannot receive text messages'],
  flow: [429, 'too many text messages to this number for now, try again later'],
  provider: [502, 'the text message could not be sent, try again later'],
}

/**
 * Texts a new code for the purpose to the number, within the limits: one send a minute from an
 * address (a send refused as too soon does not use up the hour's quota), a few an hour to the
 * number from one address, more from anywhere, and a few from one address. A live code another
 * address is using is not replaced. Answers whether a code was sent. A text the provider does not
 * take counts toward no limit and leaves no code behind; it is refused with its reason.
 */
export async function textCode(
  ctx: { db: Db; config: OperatorConfig; services: Pick<Services, 'sms'>; ip: string; log: ServiceLog },
  phone: string,
  purpose: CodePurpose,
): Promise<boolean> {
  const { db, config, services, ip, log } = ctx
  if (!isMobileNumber(phone)) return false
  const gap = [{ key: `sms-gap:${phone}:${ip}`, limit: 1 }]
  if (!(await takeAttempt(db, gap, config.smsIntervalSeconds))) return false
  const hourly = [
    { key: `sms-hour:${phone}:${ip}`, limit: config.smsLimitPerPhoneAddress },
    { key: `sms-addr:${ip}`, limit: config.smsLimitPerAddress },
    { key: `sms-hour:${phone}`, limit: config.smsLimitPerHour },
  ]
  if (!(await takeAttempt(db, hourly, 3600))) return false
  const code = await issueCode(db, phone, purpose, ip)
  if (code === null) return false
  try {
    await services.sms.send({ phone, purpose, code, minutes: CODE_LIFETIME_SECONDS / 60 }, log)
  } catch (err) {
    await giveAttemptBack(db, [...gap, ...hourly])
    await withdrawCode(db, phone, purpose, code)
    if (!(err instanceof TextNotSent)) throw err
    const [status, reason] = NOT_SENT[err.reason]
    throw new HttpError(status, reason)
  }
  return true
}

/** The app's code screens ask the same way for both: a number with an account can only recover it. */
const accountPurpose = async (db: Db, phone: string): Promise<CodePurpose> =>
  (await phoneExists(db, phone)) ? 'recovery' : 'registration'

export const sendSmsCode = handle(vcode.sendSmsCode, async (ctx) => {
  const phone = ctx.params.phoneOrMail ?? ''
  if (!isMobileNumber(phone)) return { result: '' }
  return { result: (await textCode(ctx, phone, await accountPurpose(ctx.db, phone))) ? 'ok' : '' }
})

export const checkSmsCode = handle(vcode.checkSmsCode, async ({ params, db, ip }) => ({
  valid: await verifyCode(db, params.phone, await accountPurpose(db, params.phone), params.vCode ?? '', {
    consume: false,
    address: ip,
  }),
}))

export const vcodeHandlers = [puzzlePictures, sendSmsCode, checkSmsCode]
