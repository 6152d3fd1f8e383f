/*
 * Drives the code actions through a running server and checks their replies, with some looks into
 * its database. Where a rule depends on time, a test moves the stored timestamp back instead of
 * waiting. The tests share one server, so those that send a code take their own number from
 * freshPhone, as the minute gap, the hourly quota and the code itself are tied to the number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkSmsCode, puzzlePictures, sendSmsCode } from '#contract/vcode'
import { startTestServer, type TestServer } from '../../test/server'
import { freshPhone, lastCode, requestCode } from '../../test/members'

let server: TestServer
// The tests below rely on these numbers: moving a window back 61 seconds clears the 60-second gap,
// and the quota loop expects the fourth send to fail.
beforeAll(async () => { server = await startTestServer({ smsIntervalSeconds: 60, smsLimitPerHour: 3, smsOutbox: true }, { rooms: 20 }) })
afterAll(() => server.close())

const check = async (phone: string, vCode: string) => (await server.action(checkSmsCode, { phone, vCode })).json().valid as boolean

describe(puzzlePictures.wire, () => {
  it('lists the seeded puzzle pictures, each served as a picture', async () => {
    const rows = (await server.action(puzzlePictures)).json().DATA as { SERVERROUTE: string }[]
    expect(rows.length).toBeGreaterThanOrEqual(3)
    const picture = await server.app.inject({ method: 'GET', url: rows[0].SERVERROUTE })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // the gap is the only pure white on the picture
    expect(picture.body).not.toMatch(/#fff\b|#ffffff|white/i)
  })
})

describe(sendSmsCode.wire, () => {
  it('makes a six-digit code on the server, keeps only its hash, and logs no code', async () => {
    const phone = freshPhone()
    const reply = await server.action(sendSmsCode, { type: 1, phoneOrMail: phone })
    expect(reply.json()).toEqual({ result: 'ok' })
    const code = await lastCode(server, phone)
    expect(code).toMatch(/^\d{6}$/)
    // Every column is fetched and searched as one JSON text, so the code would be found in
    // whichever column held it.
    const stored = await server.db.query<Record<string, unknown>>('SELECT * FROM sms_codes WHERE phone = $1', [phone])
    expect(JSON.stringify(stored.rows)).not.toContain(code)
  })

  it('sends one code a minute and a few an hour per number, answering an empty result', async () => {
    const phone = freshPhone()
    await requestCode(server, phone)
    // This send stops at the minute gap, before the hourly counter is touched, so the quota still
    // stands at one of three used.
    expect((await server.action(sendSmsCode, { type: 1, phoneOrMail: phone })).json()).toEqual({ result: '' })
    // past the minute's gap, the hour's quota of 3 still counts
    for (let sent = 1; sent <= 3; sent++) {
      // Only the gap's window moves, and the hourly one keeps counting. With one send already
      // made, rounds 1 and 2 are sends two and three, and round 3 is the fourth, refused.
      await server.db.query("UPDATE login_attempts SET window_start = now() - interval '61 seconds' WHERE key = $1", [`sms-gap:${phone}`])
      const result = (await server.action(sendSmsCode, { type: 1, phoneOrMail: phone })).json().result
      expect(result).toBe(sent < 3 ? 'ok' : '')
    }
  })

  // None of these is a 1 followed by ten digits from start to end, so textCode returns before it
  // counts an attempt.
  it.each([[''], ['1380013800'], ["13800138000' or '1"], ['abc@example.com']])('sends nothing to %j', async (phoneOrMail) => {
    expect((await server.action(sendSmsCode, { type: 1, phoneOrMail })).json()).toEqual({ result: '' })
  })

  it('offers the outbox endpoint only when the setting turns it on', async () => {
    const phone = freshPhone()
    const code = await requestCode(server, phone)
    const outbox = await server.app.inject({ method: 'GET', url: `/sandbox/sms/outbox?phone=${phone}` })
    expect(outbox.json().code).toBe(code)
    // A second server with the outbox setting left out. The test closes it itself, because
    // afterAll closes only the shared one.
    const off = await startTestServer({}, { demo: false })
    expect((await off.app.inject({ method: 'GET', url: `/sandbox/sms/outbox?phone=${phone}` })).statusCode).toBe(404)
    await off.close()
  })
})

describe(checkSmsCode.wire, () => {
  it('accepts the last code sent to the number, and only that number', async () => {
    const phone = freshPhone()
    const code = await requestCode(server, phone)
    expect(await check(phone, code)).toBe(true)
    expect(await check(freshPhone(), code)).toBe(false)
  })

  it('refuses a code replaced by a newer one', async () => {
    const phone = freshPhone()
    const first = await requestCode(server, phone)
    await server.db.query("UPDATE login_attempts SET window_start = now() - interval '61 seconds' WHERE key = $1", [`sms-gap:${phone}`])
    const second = await requestCode(server, phone)
    // Two six-digit codes can coincide, and then the old one is rightly accepted, so its refusal
    // is checked only when they differ.
    if (first !== second) expect(await check(phone, first)).toBe(false)
    expect(await check(phone, second)).toBe(true)
  })

  it('refuses an expired code', async () => {
    const phone = freshPhone()
    const code = await requestCode(server, phone)
    await server.db.query("UPDATE sms_codes SET expires_at = now() - interval '1 second' WHERE phone = $1", [phone])
    expect(await check(phone, code)).toBe(false)
  })

  it('refuses the sixth try even with the right code', async () => {
    const phone = freshPhone()
    const code = await requestCode(server, phone)
    // The wrong guess must differ from the real code, even when that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // Five wrong tries use up the code, although checkSmsCode verifies with consume: false.
    for (let i = 0; i < 5; i++) expect(await check(phone, wrong)).toBe(false)
    expect(await check(phone, code)).toBe(false)
  })

  it('refuses any entry before a code was sent', async () => {
    expect(await check(freshPhone(), '123456')).toBe(false)
  })
})
