import type { FastifyBaseLogger } from 'fastify'
import * as vcode from '#contract/vcode'
import type { OperatorConfig } from '../../config'
import type { Db } from '../../db/adapter'
import { takeAttempt } from '../../auth/rate-limit'
import { CODE_LIFETIME_SECONDS, issueCode, verifyCode } from '../../auth/sms-codes'
import { handle } from '../../plugins/actions'
import { sendText } from '../../sandbox/sms'
import { puzzlePictureRows } from './queries'

const PHONE = /^1\d{10}$/

export const puzzlePictures = handle(vcode.puzzlePictures, async ({ db }) => ({ DATA: await puzzlePictureRows(db) }))

/**
 * Texts a new code to the number, within the limits: one send a minute (a send refused as too
 * soon does not use up the hour's quota), a few an hour per number and per address. `message`
 * words the text around the code. Answers whether a code was sent.
 */
export async function textCode(
  ctx: { db: Db; config: OperatorConfig; ip: string; log: FastifyBaseLogger },
  phone: string,
  message: (code: string) => string = (code) => `【栎川公寓】您的验证码是${code}，${CODE_LIFETIME_SECONDS / 60}分钟内有效，请勿泄露给他人。`,
): Promise<boolean> {
  const { db, config, ip, log } = ctx
  if (!PHONE.test(phone)) return false
  const spaced = await takeAttempt(db, [{ key: `sms-gap:${phone}`, limit: 1 }], config.smsIntervalSeconds)
  if (!spaced) return false
  const withinHour = await takeAttempt(db, [
    { key: `sms-hour:${phone}`, limit: config.smsLimitPerHour },
    { key: `sms-addr:${ip}`, limit: config.smsLimitPerAddress },
  ], 3600)
  if (!withinHour) return false
  const code = await issueCode(db, phone)
  await sendText(db, log, phone, message(code))
  return true
}

export const sendSmsCode = handle(vcode.sendSmsCode, async (ctx) => ({ result: (await textCode(ctx, ctx.params.phoneOrMail ?? '')) ? 'ok' : '' }))

export const checkSmsCode = handle(vcode.checkSmsCode, async ({ params, db }) => ({
  valid: await verifyCode(db, params.phone, params.vCode ?? '', { consume: false }),
}))

export const vcodeHandlers = [puzzlePictures, sendSmsCode, checkSmsCode]
