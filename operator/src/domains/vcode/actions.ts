import * as vcode from '#contract/vcode'
import { takeAttempt } from '../../auth/rate-limit'
import { CODE_LIFETIME_SECONDS, issueCode, verifyCode } from '../../auth/sms-codes'
import { handle } from '../../plugins/actions'
import { sendText } from '../../sandbox/sms'
import { puzzlePictureRows } from './queries'

const PHONE = /^1\d{10}$/

export const puzzlePictures = handle(vcode.puzzlePictures, async ({ db }) => ({ DATA: await puzzlePictureRows(db) }))

export const sendSmsCode = handle(vcode.sendSmsCode, async ({ params, db, config, ip, log }) => {
  const phone = params.phoneOrMail ?? ''
  if (!PHONE.test(phone)) return { result: '' }
  // the minute's gap first: a send refused as too soon does not use up the hour's quota
  const spaced = await takeAttempt(db, [{ key: `sms-gap:${phone}`, limit: 1 }], config.smsIntervalSeconds)
  if (!spaced) return { result: '' }
  const withinHour = await takeAttempt(db, [
    { key: `sms-hour:${phone}`, limit: config.smsLimitPerHour },
    { key: `sms-addr:${ip}`, limit: config.smsLimitPerAddress },
  ], 3600)
  if (!withinHour) return { result: '' }
  const code = await issueCode(db, phone)
  await sendText(db, log, phone, `【栎川公寓】您的验证码是${code}，${CODE_LIFETIME_SECONDS / 60}分钟内有效，请勿泄露给他人。`)
  return { result: 'ok' }
})

export const checkSmsCode = handle(vcode.checkSmsCode, async ({ params, db }) => ({
  valid: await verifyCode(db, params.phone, params.vCode ?? '', { consume: false }),
}))

export const vcodeHandlers = [puzzlePictures, sendSmsCode, checkSmsCode]
