import { isMobileNumber } from '#contract/phone'
import * as vcode from '#contract/vcode'
import type { OperatorConfig } from '../../config'
import type { Db } from '../../db/adapter'
import type { ServiceLog, Services } from '../../services/index'
import { takeAttempt } from '../../auth/rate-limit'
import { CODE_LIFETIME_SECONDS, issueCode, verifyCode, type CodePurpose } from '../../auth/sms-codes'
import { handle } from '../../plugins/actions'
import { phoneExists } from '../members/index'
import { puzzlePictureRows } from './queries'

export const puzzlePictures = handle(vcode.puzzlePictures, async ({ db }) => ({ DATA: await puzzlePictureRows(db) }))

/**
 * Texts a new code for the purpose to the number, within the limits: one send a minute from an
 * address (a send refused as too soon does not use up the hour's quota), a few an hour to the
 * number from one address, more from anywhere, and a few from one address. A live code another
 * address is using is not replaced. `message` words the text around the code. Answers whether a
 * code was sent.
 */
export async function textCode(
  ctx: { db: Db; config: OperatorConfig; services: Pick<Services, 'sms'>; ip: string; log: ServiceLog },
  phone: string,
  purpose: CodePurpose,
  message: (code: string) => string = (code) =>
    `【栎川公寓】您的验证码是${code}，${CODE_LIFETIME_SECONDS / 60}分钟内有效，请勿泄露给他人。`,
): Promise<boolean> {
  const { db, config, services, ip, log } = ctx
  if (!isMobileNumber(phone)) return false
  const spaced = await takeAttempt(db, [{ key: `sms-gap:${phone}:${ip}`, limit: 1 }], config.smsIntervalSeconds)
  if (!spaced) return false
  const withinHour = await takeAttempt(
    db,
    [
      { key: `sms-hour:${phone}:${ip}`, limit: config.smsLimitPerPhoneAddress },
      { key: `sms-addr:${ip}`, limit: config.smsLimitPerAddress },
      { key: `sms-hour:${phone}`, limit: config.smsLimitPerHour },
    ],
    3600,
  )
  if (!withinHour) return false
  const code = await issueCode(db, phone, purpose, ip)
  if (code === null) return false
  await services.sms.send({ phone, body: message(code) }, log)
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
