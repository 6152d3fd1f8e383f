/*
 * Drives the sending and checking of text-message codes through a running test server and its
 * database. Time is never waited for: the tests move window_start, touched_at or expires_at back
 * in the tables, which is why they name those columns. Nearly all tests share one server and keep
 * apart by taking a fresh phone number, because limits and codes are stored per number. Tests that
 * need other settings start a server of their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkSmsCode, puzzlePictures, sendSmsCode } from '#contract/vcode'
import { startTestServer, type TestServer } from '../../test/server'
import { changePassword } from '#contract/members'
import { issueCode, verifyCode } from '../../auth/sms-codes'
import { actionUrl } from '../../plugins/actions'
import { freshPhone, lastCode, registerMember, requestCode } from '../../test/members'

let server: TestServer
beforeAll(async () => {
  // A limit of 3 an hour is small enough to reach within one test, and the outbox is on because a
  // test below reads a code from it.
  server = await startTestServer({ smsIntervalSeconds: 60, smsLimitPerHour: 3, smsOutbox: true }, { rooms: 20 })
})
afterAll(() => server.close())

/**
 * The endpoint verifies without consuming, so one code can be checked repeatedly within a test. It
 * also picks the purpose itself: recovery for a number with an account, registration otherwise.
 */
const check = async (phone: string, vCode: string) =>
  (await server.action(checkSmsCode, { phone, vCode })).json().valid as boolean
/** The minute between two sends to the number has passed, for every address. */
const passGap = (phone: string) =>
  server.db.query(
    "UPDATE login_attempts SET window_start = now() - interval '61 seconds' WHERE key LIKE 'sms-gap:' || $1 || ':%'",
    [phone],
  )
/** Asks for a code from the address; answers whether one was sent. */
const sendFrom = async (remoteAddress: string, phone: string) => {
  // Injected directly so that remoteAddress can be chosen; the limits are keyed by it, and two
  // addresses here stand for two senders.
  const reply = await server.app.inject({
    method: 'POST',
    url: actionUrl(sendSmsCode),
    remoteAddress,
    payload: { type: 1, phoneOrMail: phone },
  })
  return reply.json().result === 'ok'
}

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
    // The whole row is serialised, so the plain code would be found in whichever column held it.
    const stored = await server.db.query<Record<string, unknown>>('SELECT * FROM sms_codes WHERE phone = $1', [phone])
    expect(JSON.stringify(stored.rows)).not.toContain(code)
  })

  it('sends one code a minute and a few an hour per number, answering an empty result', async () => {
    const phone = freshPhone()
    await requestCode(server, phone)
    // Refused by the gap, which is taken before the hourly limits, so this attempt uses none of
    // the hour's 3. The request above was the first of them; in the loop, sends 1 and 2 are the
    // second and third, and send 3 is refused.
    expect((await server.action(sendSmsCode, { type: 1, phoneOrMail: phone })).json()).toEqual({ result: '' })
    // past the minute's gap, the hour's quota of 3 still counts
    for (let sent = 1; sent <= 3; sent++) {
      await passGap(phone)
      const result = (await server.action(sendSmsCode, { type: 1, phoneOrMail: phone })).json().result
      expect(result).toBe(sent < 3 ? 'ok' : '')
    }
  })

  it("lets one address use only its share of a number's codes, and of all codes", async () => {
    // Needs its own server for the lower limits. An interval of 0 takes the minute's gap out of
    // play, so only the hourly limits and the hold of another address's live code can refuse.
    const limited = await startTestServer(
      { smsIntervalSeconds: 0, smsLimitPerPhoneAddress: 2, smsLimitPerHour: 3, smsLimitPerAddress: 3 },
      { rooms: 20 },
    )
    try {
      const send = async (remoteAddress: string, phone: string) =>
        (
          await limited.app.inject({
            method: 'POST',
            url: actionUrl(sendSmsCode),
            remoteAddress,
            payload: { type: 1, phoneOrMail: phone },
          })
        ).json().result
      const [phone, other] = [freshPhone(), freshPhone()]
      // the codes of one address replace each other, so several in a row are fine
      expect([await send('10.0.0.1', phone), await send('10.0.0.1', phone), await send('10.0.0.1', phone)]).toEqual([
        'ok',
        'ok',
        '',
      ])
      // the number's own sender still gets one from elsewhere, up to the number's 3
      await limited.db.query("UPDATE sms_codes SET touched_at = now() - interval '61 seconds' WHERE phone = $1", [
        phone,
      ])
      expect([await send('10.0.0.2', phone), await send('10.0.0.3', phone)]).toEqual(['ok', ''])
      // an address past its share of one number may still text another, up to its own 3
      expect([await send('10.0.0.1', other), await send('10.0.0.1', freshPhone())]).toEqual(['ok', ''])
    } finally {
      // Closes the extra server even when an expectation above throws.
      await limited.close()
    }
  })

  it('keeps a code another address asked for within its minute, and replaces it after', async () => {
    const phone = freshPhone()
    expect(await sendFrom('10.1.0.1', phone)).toBe(true)
    const first = await lastCode(server, phone)
    // The gap is keyed by number and address, so the second address has a fresh one. What refuses
    // it is issueCode, which does not replace the live code of another address.
    expect(await sendFrom('10.1.0.2', phone)).toBe(false)
    expect(await check(phone, first)).toBe(true)
    await server.db.query("UPDATE sms_codes SET touched_at = now() - interval '61 seconds' WHERE phone = $1", [phone])
    await passGap(phone)
    expect(await sendFrom('10.1.0.2', phone)).toBe(true)
    const second = await lastCode(server, phone)
    // Two random codes can be equal, and then the first entry would rightly pass, so the check is
    // skipped in that case.
    if (second !== first) expect(await check(phone, first)).toBe(false)
  })

  // The last entry has eleven digits, so the right length alone does not make a mobile number.
  it.each([[''], ['1380013800'], ["13800138000' or '1"], ['abc@example.com'], ['12912345678']])(
    'sends nothing to %j',
    async (phoneOrMail) => {
      expect((await server.action(sendSmsCode, { type: 1, phoneOrMail })).json()).toEqual({ result: '' })
    },
  )

  it('offers the outbox endpoint only when the setting turns it on', async () => {
    const phone = freshPhone()
    const code = await requestCode(server, phone)
    const outbox = await server.app.inject({ method: 'GET', url: `/sandbox/sms/outbox?phone=${phone}` })
    expect(outbox.json().code).toBe(code)
    // This server leaves smsOutbox unset, and the route then answers 404.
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
    // The second number has no code of its own, so a code is tied to the number it was sent to.
    expect(await check(freshPhone(), code)).toBe(false)
  })

  it('refuses a code replaced by a newer one', async () => {
    const phone = freshPhone()
    const first = await requestCode(server, phone)
    // Without this the second request would fall inside the 60-second gap and no newer code would
    // exist.
    await passGap(phone)
    const second = await requestCode(server, phone)
    if (first !== second) expect(await check(phone, first)).toBe(false)
    expect(await check(phone, second)).toBe(true)
  })

  it('refuses an expired code', async () => {
    const phone = freshPhone()
    const code = await requestCode(server, phone)
    // Only the expiry moves; the code itself is still the right one, so the refusal can come from
    // its age alone.
    await server.db.query("UPDATE sms_codes SET expires_at = now() - interval '1 second' WHERE phone = $1", [phone])
    expect(await check(phone, code)).toBe(false)
  })

  it('refuses the sixth try even with the right code', async () => {
    const phone = freshPhone()
    const code = await requestCode(server, phone)
    // Picks an entry that is sure to differ from the code, even when the code happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // Five wrong entries use up the tries, so the right code that follows is the sixth and is
    // refused.
    for (let i = 0; i < 5; i++) expect(await check(phone, wrong)).toBe(false)
    expect(await check(phone, code)).toBe(false)
  })

  it('compares at most 5 entries of 200 sent at the same moment', async () => {
    const phone = freshPhone()
    const code = await requestCode(server, phone)
    // Adds 1 to 200 to the code modulo a million, so the entries are distinct and none equals the
    // code. After 999999 comes 000000, and the padding restores leading zeros.
    const wrong = Array.from({ length: 200 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))
    // Sent together so the requests compete for the try counter; counting by a separate read and
    // write could let more than 5 through.
    const answers = await Promise.all(wrong.map((entry) => check(phone, entry)))
    expect(answers.every((valid) => !valid)).toBe(true)
    // The counter stops at exactly 5, and the right code below finds no try left.
    expect(
      (await server.db.query<{ tries: number }>('SELECT tries FROM sms_codes WHERE phone = $1', [phone])).rows[0].tries,
    ).toBe(5)
    expect(await check(phone, code)).toBe(false)
  })

  it('gives a right entry its try back, so checking before registering costs none', async () => {
    const phone = freshPhone()
    const code = await requestCode(server, phone)
    const wrong = code === '000000' ? '111111' : '000000'
    // Four wrong entries leave one try. Each right check takes it and gives it back, so three in a
    // row pass; if a right check cost a try, the second would already be the sixth.
    for (let i = 0; i < 4; i++) await check(phone, wrong)
    for (let i = 0; i < 3; i++) expect(await check(phone, code)).toBe(true)
  })

  it('opens only what the code was sent for', async () => {
    const member = await registerMember(server)
    // the signing page texts such a code to the member's number
    const signing = (await issueCode(server.db, member.phone, 'signing', '127.0.0.1'))!
    // The member has an account, so the endpoint looks for a recovery code and the signing code
    // does not match.
    expect(await check(member.phone, signing)).toBe(false)
    expect(
      (await server.action(changePassword, { phone: member.phone, password: 'another12', vCode: signing })).json(),
    ).toEqual({ COUNT: 0 })
    // a code asked for on the app's screens, for a number with an account, recovers it and signs nothing
    const recovery = await requestCode(server, member.phone)
    // Called directly because the endpoint would choose the purpose by itself.
    expect(await verifyCode(server.db, member.phone, 'signing', recovery, { consume: false })).toBe(false)
    expect(await verifyCode(server.db, member.phone, 'registration', recovery, { consume: false })).toBe(false)
    expect(
      (await server.action(changePassword, { phone: member.phone, password: 'another12', vCode: recovery })).json(),
    ).toEqual({ COUNT: 1 })
    // The signing code still works after a recovery code was issued and used for the same number,
    // so codes of different purposes do not replace each other.
    expect(await verifyCode(server.db, member.phone, 'signing', signing, { consume: true })).toBe(true)
  })

  it('refuses any entry before a code was sent', async () => {
    // With no code stored the answer is a plain false, not an error.
    expect(await check(freshPhone(), '123456')).toBe(false)
  })
})
