import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkSmsCode, sendSmsCode } from '#contract/vcode'
import type { SmsSettings } from '../../config'
import { freshPhone } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { startTencentSmsStandIn, type TencentSmsStandIn } from '../../test/tencent-sms'
import { TextNotSent, type ServiceLog, type TextMessage } from '../index'
import { tencentSender } from './text-sender'

// a key pair made for these tests; the stand-in checks every request's signature with it
const keys = { secretId: 'AKIDstandin0001', secretKey: `key-${process.pid}-of-the-test` }
/**
 * Filled by the outer `beforeAll`, so read these inside hooks and tests; the table rows of
 * `it.each` are built before that and must not use them.
 */
let standIn: TencentSmsStandIn
let settings: SmsSettings

beforeAll(async () => {
  standIn = await startTencentSmsStandIn(keys)
  settings = {
    provider: 'tencent',
    accessKeyId: keys.secretId,
    accessKeySecret: keys.secretKey,
    sdkAppId: '1400006666',
    region: 'ap-shanghai',
    signName: '栎川公寓',
    templates: { registration: '100001', recovery: '100002', signing: '100003', notice: '100004' },
    endpoint: standIn.endpoint,
  }
})
afterAll(() => standIn.close())

/** What the adapter logged, as one text to search for what must not be there. */
function recordingLog(): ServiceLog & { text: () => string } {
  const lines: unknown[] = []
  return {
    info: (fields, message) => void lines.push([fields, message]),
    warn: (fields, message) => void lines.push([fields, message]),
    text: () => JSON.stringify(lines),
  }
}

describe('the Tencent Cloud sender', () => {
  // Each row gives the message, the template id expected for its purpose and the parameters in
  // placeholder order. A code stays a string, so '000417' keeps its zeros, while `minutes` 5 goes
  // out as '5'; a notice passes its `params` unchanged.
  it.each<[TextMessage, string, string[]]>([
    [{ phone: '13912340001', purpose: 'registration', code: '204816', minutes: 5 }, '100001', ['204816', '5']],
    [{ phone: '13912340001', purpose: 'recovery', code: '000417', minutes: 5 }, '100002', ['000417', '5']],
    [{ phone: '13912340001', purpose: 'signing', code: '993100', minutes: 5 }, '100003', ['993100', '5']],
    [{ phone: '13912340001', purpose: 'notice', params: ['3号楼', '明天'] }, '100004', ['3号楼', '明天']],
  ])("sends a %s text by its purpose's template, signed with the key pair", async (message, templateId, params) => {
    standIn.answer = 'Ok'
    const log = recordingLog()
    const before = standIn.taken.length
    await tencentSender(settings).send(message, log)
    expect(standIn.taken.slice(before)).toEqual([
      {
        phones: ['+8613912340001'],
        sdkAppId: '1400006666',
        signName: '栎川公寓',
        templateId,
        params,
        region: 'ap-shanghai',
      },
    ])
    expect(log.text()).not.toContain(keys.secretKey)
    if (message.purpose !== 'notice') expect(log.text()).not.toContain(message.code)
  })

  // The first two codes are listed in the sender's set, the next two match the prefix
  // `LimitExceeded.PhoneNumber`, and the last matches neither and falls through to 'provider'.
  it.each<[string, string, 'number' | 'flow' | 'provider']>([
    ['a number it does not deliver to', 'InvalidParameterValue.IncorrectPhoneNumber', 'number'],
    ['a blocked number', 'FailedOperation.PhoneNumberInBlacklist', 'number'],
    ['flow control of the number, per 30 seconds', 'LimitExceeded.PhoneNumberThirtySecondLimit', 'flow'],
    ['flow control of the number, per day', 'LimitExceeded.PhoneNumberDailyLimit', 'flow'],
    ['an unapproved template', 'FailedOperation.TemplateIncorrectOrUnapproved', 'provider'],
  ])('turns %s (%s) into a refusal of its kind', async (_what, code, reason) => {
    standIn.answer = code
    const log = recordingLog()
    const sending = tencentSender(settings).send(
      { phone: '13912340002', purpose: 'registration', code: '551234', minutes: 5 },
      log,
    )
    await expect(sending).rejects.toEqual(new TextNotSent(reason, `the provider answered ${code}`))
    expect(log.text()).toContain(code)
    expect(log.text()).not.toMatch(new RegExp(`551234|${keys.secretKey}`))
  })

  it.each<[string, Partial<SmsSettings>, string]>([
    ['a wrong secret key', { accessKeySecret: 'not-the-key' }, 'AuthFailure.SignatureFailure'],
    ['an unknown key id', { accessKeyId: 'AKIDunknown' }, 'AuthFailure.SecretIdNotFound'],
    ['an endpoint nobody answers', { endpoint: 'http://127.0.0.1:9' }, 'RequestFailed'],
  ])('refuses as a fault of its own on %s, and logs it without the key', async (_what, change, code) => {
    standIn.answer = 'Ok'
    const log = recordingLog()
    const sending = tencentSender({ ...settings, ...change }).send(
      { phone: '13912340003', purpose: 'recovery', code: '662001', minutes: 5 },
      log,
    )
    await expect(sending).rejects.toMatchObject({ reason: 'provider', message: `the provider answered ${code}` })
    expect(log.text()).toContain(code)
    expect(log.text()).not.toMatch(new RegExp(`662001|${keys.secretKey}|not-the-key`))
  })
})

describe('codes texted through the provider', () => {
  let server: TestServer
  beforeAll(async () => {
    // Runs after the outer hook, which must have filled `settings`. The 60-second interval makes a
    // second request to the same number fall inside the gap.
    server = await startTestServer({ smsOutbox: true, smsIntervalSeconds: 60, sms: settings }, { rooms: 20 })
  })
  afterAll(() => server.close())

  const send = (phone: string) => server.action(sendSmsCode, { type: 1, phoneOrMail: phone })
  // Cuts each key at its first colon and appends the count, as in 'sms-gap=1'. Two rows share the
  // `sms-hour` prefix, hence the repeated entry in the expected lists.
  const counts = async (phone: string) =>
    (
      await server.db.query<{ key: string; count: number }>(
        "SELECT key, count FROM login_attempts WHERE key LIKE 'sms-%' AND key LIKE '%' || $1 || '%' ORDER BY key",
        [phone],
      )
    ).rows.map((row) => `${row.key.replace(/:.*$/, '')}=${row.count}`)
  const codeRows = async (phone: string) =>
    (await server.db.query('SELECT 1 FROM sms_codes WHERE phone = $1', [phone])).rows.length

  it('texts the code by the registration template, and the entry the member got is the right one', async () => {
    standIn.answer = 'Ok'
    const phone = freshPhone()
    expect((await send(phone)).json()).toEqual({ result: 'ok' })
    const taken = standIn.taken.at(-1)!
    expect([taken.phones, taken.templateId, taken.params[1]]).toEqual([[`+86${phone}`], '100001', '5'])
    expect((await server.action(checkSmsCode, { phone, vCode: taken.params[0] })).json()).toEqual({ valid: true })
    // the send counted: the next is within the minute's gap
    expect(await counts(phone)).toEqual(['sms-gap=1', 'sms-hour=1', 'sms-hour=1'])
    expect((await send(phone)).json()).toEqual({ result: '' })
  })

  // The rows hold the provider's answer, a value that switches on the key change, and the expected
  // reply. Reasons map to statuses: 'number' gives 400, 'flow' 429 and 'provider' 502.
  it.each<[string, string, string | null, number, string]>([
    [
      'a bad number',
      'InvalidParameterValue.IncorrectPhoneNumber',
      null,
      400,
      'this number cannot receive text messages',
    ],
    [
      'flow control',
      'LimitExceeded.PhoneNumberOneHourLimit',
      null,
      429,
      'too many text messages to this number for now, try again later',
    ],
    ['a bad signature', 'Ok', 'not-the-key', 502, 'the text message could not be sent, try again later'],
  ])(
    'refuses the app on %s, taking neither the gap nor the hour and leaving no code',
    async (_what, answer, ourSecret, status, error) => {
      const phone = freshPhone()
      standIn.answer = answer
      if (ourSecret) keys.secretKey = `${keys.secretKey}:changed`
      try {
        const before = standIn.taken.length
        const refused = await send(phone)
        expect([refused.statusCode, refused.json()]).toEqual([status, { error }])
        expect(standIn.taken.length).toBe(before)
        // The rows are there with a count of 0 rather than absent, so a refused text costs the
        // member none of the allowance.
        expect(await counts(phone)).toEqual(['sms-gap=0', 'sms-hour=0', 'sms-hour=0'])
        expect(await codeRows(phone)).toBe(0)
      } finally {
        // Restored even when an expectation fails, since later cases and the retry below need
        // matching keys.
        if (ourSecret) keys.secretKey = keys.secretKey.replace(/:changed$/, '')
      }
      // once the provider takes it, the very next request is sent
      standIn.answer = 'Ok'
      expect((await send(phone)).json()).toEqual({ result: 'ok' })
      expect(await codeRows(phone)).toBe(1)
    },
  )

  it('does not serve the outbox, even with SMS_OUTBOX set', async () => {
    // `smsOutbox` is true on this server, so the 404 shows that the flag alone does not bring the
    // route into being.
    const reply = await server.app.inject({ url: '/sandbox/sms/outbox?phone=13900000000' })
    expect([reply.statusCode, reply.json().error]).toEqual([404, 'not found: GET /sandbox/sms/outbox'])
  })
})
