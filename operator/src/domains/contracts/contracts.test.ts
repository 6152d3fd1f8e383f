/*
 * Exercises the lease actions and the signing pages end to end on one shared test server. Tests
 * that change a lease make their own member and lease with `tenant`, while the demo member's
 * seeded leases serve the tests that only read. The signing tests go from the "Sign" action to a
 * ticket, from the ticket to a texted code, and then post code and signature together. Direct
 * database writes bring about what the actions do not offer, such as a changed authentication
 * status or a ticket that has run out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as contracts from '#contract/contracts'
import type { ActionEntry } from '#contract/define'
import { lastCode, registerMember } from '../../test/members'
import { pngDataUrl, strokePng } from '../../test/png'
import type { SigningRequest } from '../../services/index'
import { serveDatabase, startTestServer, type TestServer } from '../../test/server'

type Member = Awaited<ReturnType<typeof registerMember>>

let server: TestServer
let demo: { memberId: string; auth: Record<string, string> }
let other: Member
beforeAll(async () => {
  // The server has to be up first, since both members are made on it. `other` is the stranger
  // whose valid session must still be refused on leases that are not its own.
  server = await startTestServer({ demoTools: true }, { rooms: 60 })
  demo = await server.loginDemo()
  other = await registerMember(server)
})
afterAll(() => server.close())

/** A member of its own with a lease in the state asked for; authenticated unless told otherwise. */
async function tenant(state: 'released' | 'signed' | 'draft' = 'released', authenticated = true) {
  // A new member for every call, so signing or changing a status in one test cannot disturb the
  // lease of another.
  const member = await registerMember(server)
  const lease = await server.app.inject({
    method: 'POST',
    url: '/sandbox/demo/tenancy',
    payload: { phone: member.phone, state, authenticated },
  })
  const { contractId } = lease.json() as { contractId: string }
  // The actions name a lease in two ways, by id with its file key or by SSQHTH, so both are read
  // from the row.
  const { rows } = await server.db.query<{ signa_file_key: string; ssqhth: string; room_id: string }>(
    'SELECT signa_file_key, ssqhth, room_id FROM contracts WHERE id = $1',
    [contractId],
  )
  return { ...member, contractId, key: rows[0].signa_file_key, ssqhth: rows[0].ssqhth, roomId: rows[0].room_id }
}
type Tenant = Awaited<ReturnType<typeof tenant>>

/**
 * The callback address and the phone numbers are deliberately not the member's: the tests show
 * that they have no effect. `extra` is spread last, so it can replace any of these fields.
 */
const signParams = (t: Tenant, extra: Record<string, unknown> = {}) => ({
  signaFileKey: t.key,
  target: t.contractId,
  callBackUrl: 'https://evil.example.com/',
  signAccount: '13900000000',
  status: '1',
  userID: t.memberId,
  vcodeMobile: '13900000000',
  ...extra,
})

/** The signing page's ticket from the address "Sign" answered. */
async function signPage(t: Tenant): Promise<string> {
  const reply = await server.action(contracts.signContract, signParams(t), t.auth)
  expect(reply.statusCode).toBe(200)
  const address = reply.json() as string
  expect(address).toMatch(/^\/sandbox\/esign\?ticket=[\w-]+$/)
  return new URL(address, 'http://op').searchParams.get('ticket')!
}

/** Asks the signing page for a code; the minute's gap since the registration's code is waived. */
async function askCode(ticket: string, phone: string) {
  // Has to run before the request for the code, and lifts the wait for this phone number alone.
  await server.db.query("DELETE FROM login_attempts WHERE key LIKE 'sms-gap:' || $1 || ':%'", [phone])
  return form('/sandbox/esign/code', { ticket })
}

/**
 * The sandbox pages take ordinary form posts. `URLSearchParams` also escapes the '+' that base64
 * may contain, which form decoding would otherwise turn into a space.
 */
const form = (url: string, fields: Record<string, string>) =>
  server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })

const SIGNATURE = pngDataUrl(strokePng(64, 24))

/**
 * Reads the lease together with its room, because signing has to change both. The signature and
 * the document are told only as present or not, which keeps the bytes out of the comparison.
 */
async function leaseOf(id: string) {
  return (
    await server.db.query<{
      state: string
      signed_at: Date | null
      has_signature: boolean
      has_document: boolean
      fwstate: string
    }>(
      `SELECT c.state, c.signed_at, c.signature IS NOT NULL AS has_signature, c.signed_document IS NOT NULL AS has_document, f.fwstate
       FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id WHERE c.id = $1`,
      [id],
    )
  ).rows[0]
}

describe(contracts.agreementList.wire, () => {
  it('lists the member’s leases, the latest first, with the authentication status at the top', async () => {
    const reply = (
      await server.action(
        contracts.agreementList,
        { MemberID: demo.memberId, pageNumber: 1, pageRowSize: 10 },
        demo.auth,
      )
    ).json()
    // '1' is also what the handler answers for a status it does not know, so this covers the
    // member who is not authenticated yet.
    expect(reply.RzStatus).toBe('1')
    expect(reply.DATA.map((r: contracts.ContractRow) => r.ID)).toEqual([
      'ct-demo-draft',
      'ct-demo-released',
      'ct-demo-signed',
    ])
    // `toEqual` also fails on an unexpected extra field. The area may have at most one decimal:
    // "45" and "45.5" pass, "45.50" does not.
    expect(reply.DATA[2]).toEqual({
      ID: 'ct-demo-signed',
      KEY: expect.stringMatching(/^[0-9a-f]{32}$/),
      LISTIMGPATH: expect.stringContaining('path'),
      FWMC: expect.any(String),
      HXNAME: expect.any(String),
      FWMJ: expect.stringMatching(/^\d+(\.\d)?$/),
      QYYZJ: expect.stringMatching(/^\d+$/),
      CZHTBH: expect.stringMatching(/^LCHT\d{10}$/),
    })
  })

  // The handlers of these two actions read by MemberID and check no session themselves, so the
  // refusal has to come before they run.
  it.each([
    [contracts.agreementList.wire, contracts.agreementList, { pageNumber: 1 }],
    [contracts.rzStatus.wire, contracts.rzStatus, {}],
  ])('%s: 401 without a session, 403 for another member', async (_wire, entry, extra) => {
    expect((await server.action(entry, { MemberID: demo.memberId, ...extra })).statusCode).toBe(401)
    expect((await server.action(entry, { MemberID: demo.memberId, ...extra }, other.auth)).statusCode).toBe(403)
  })
})

describe('the actions on one lease check that it is the session member’s own', () => {
  let mine: Tenant
  beforeAll(async () => {
    mine = await tenant()
  })
  // The order matters: the table below picks a call by its index. "Sign" names the other member as
  // userID, so that the 403 must come from the lease's owner and not from a userID that differs
  // from the session.
  const calls = (t: Tenant): [ActionEntry, Record<string, unknown>][] => [
    [contracts.contractTitle, { signaFileKey: t.key, target: t.contractId }],
    [contracts.loadSingle, { SSQHTH: t.ssqhth }],
    [contracts.signContract, signParams(t, { userID: other.memberId })],
    [contracts.modifyHtStatus, { id: t.contractId }],
  ]
  // The rows hold an index instead of the call itself, because the table is built while tests are
  // collected, before `beforeAll` has set `mine`.
  it.each([
    ['getContracTitle', 0],
    ['LoadSingle', 1],
    ['Sign', 2],
    ['ModifyHtStatus', 3],
  ] as const)('%s: 401 without a session, 403 for another member', async (_name, i) => {
    const [entry, params] = calls(mine)[i]
    expect((await server.action(entry, params)).statusCode).toBe(401)
    expect((await server.action(entry, params, other.auth)).statusCode).toBe(403)
  })

  // The two misses differ: a wrong key on the member's own lease gives an empty list, while a
  // lease that cannot be found is an error.
  it('gives no title row for a key that is not the lease’s, and 404 for no such lease', async () => {
    expect(
      (
        await server.action(
          contracts.contractTitle,
          { signaFileKey: 'not-the-key', target: mine.contractId },
          mine.auth,
        )
      ).json(),
    ).toEqual({ DATA: [] })
    expect(
      (await server.action(contracts.contractTitle, { signaFileKey: mine.key, target: 'no-such-lease' }, mine.auth))
        .statusCode,
    ).toBe(404)
    expect((await server.action(contracts.loadSingle, { SSQHTH: 'SSQ-none' }, mine.auth)).statusCode).toBe(404)
  })
})

describe(contracts.contractTitle.wire, () => {
  it('tells released from prepared, with the title and the signing service’s number', async () => {
    const draft = await tenant('draft')
    const released = await tenant('released')
    const title = async (t: Tenant) =>
      (await server.action(contracts.contractTitle, { signaFileKey: t.key, target: t.contractId }, t.auth)).json()
        .DATA[0]
    // A prepared lease already has its title and SSQHTH; RELEASESTATUS is what tells the app that
    // it cannot be signed yet.
    expect(await title(draft)).toEqual({
      RELEASESTATUS: '0',
      SIGNAFILETITLE: expect.stringMatching(/^房屋租赁合同（.+）$/),
      SSQHTH: draft.ssqhth,
    })
    expect((await title(released)).RELEASESTATUS).toBe('1')
  })
})

describe(contracts.signContract.wire, () => {
  it.each([['1'], ['3']])(
    'refuses a member whose authentication status is %s (403), whatever the app shows',
    async (status) => {
      const t = await tenant('released', false)
      // The lease is released and its key is right, so the authentication status is the one thing
      // left to refuse.
      await server.db.query('UPDATE members SET rzstatus = $2 WHERE id = $1', [t.memberId, status])
      const reply = await server.action(contracts.signContract, signParams(t), t.auth)
      expect(reply.statusCode).toBe(403)
      // Another member's lease also gives 403, so the message is checked to be sure which rule
      // refused.
      expect(reply.json().error).toMatch(/authentication/)
    },
  )

  it('opens the page of the e-signer the operator was given, for the lease and its member', async () => {
    const asked: SigningRequest[] = []
    // A second server over the same database, so members, sessions and leases made through
    // `server` are valid on it too; only the signer differs.
    const given = await serveDatabase(
      server.db,
      {},
      {
        services: {
          signer: {
            kind: 'test',
            // Records the request and answers a fixed address in one expression.
            signingPage: async (request) => (asked.push(request), { url: 'https://sign.example/p/1' }),
          },
        },
      },
    )
    try {
      const t = await tenant()
      const reply = await given.action(contracts.signContract, signParams(t), t.auth)
      expect(reply.json()).toBe('https://sign.example/p/1')
      // Exact equality shows that nothing else from the call, such as callBackUrl, reaches the
      // signer.
      expect(asked).toEqual([{ contractId: t.contractId, memberId: t.memberId }])
    } finally {
      // Closes the second server even when an expectation fails.
      await given.app.close()
    }
  })

  it('refuses a prepared lease (409) and a key that is not the lease’s (404)', async () => {
    const draft = await tenant('draft')
    // `tenant` authenticates by default; without that the status check would answer 403 before the
    // release state is looked at.
    expect((await server.action(contracts.signContract, signParams(draft), draft.auth)).statusCode).toBe(409)
    const t = await tenant()
    // The key is a real one, but of another lease: it has to belong to the lease named by
    // `target`.
    expect(
      (await server.action(contracts.signContract, signParams(t, { signaFileKey: draft.key }), t.auth)).statusCode,
    ).toBe(404)
  })
})

describe('signing on the sandbox signer', () => {
  it('shows the contract, texts the code to the lease’s member (not to the number the phone names), and signs with code and signature', async () => {
    const t = await tenant()
    // the member paid a deposit for this very room: signing moves that reservation on
    await server.db.query(
      `INSERT INTO reservations (id, member_id, room_id, yddjje, ydrxm, ydrsjh, ydrsfzh_masked, ydrzlqx, status, paid_at)
       VALUES ('rs-sign', $1, $2, 1000, '张三', '13900000000', '1101**********002X', 12, 'paid', now())`,
      [t.memberId, t.roomId],
    )
    // One ticket serves the whole test: showing the page, asking for the code, the refused
    // attempts and the final signing.
    const ticket = await signPage(t)
    const page = await server.app.inject({ url: `/sandbox/esign?ticket=${ticket}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('第一条 房屋基本情况')
    expect(page.body).toContain('获取验证码')
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")

    const sent = await askCode(ticket, t.phone)
    expect(sent.body).toContain('验证码已发送至您的手机')
    const code = await lastCode(server, t.phone)
    expect(code).toMatch(/^\d{6}$/)
    // This number was sent as signAccount and vcodeMobile; an empty result means no code went to
    // it.
    expect(await lastCode(server, '13900000000')).toBe('')

    // "opened" is no signature, however often it is said
    for (let i = 0; i < 2; i++)
      expect((await server.action(contracts.modifyHtStatus, { id: t.contractId }, t.auth)).json()).toEqual({ COUNT: 1 })
    expect((await leaseOf(t.contractId)).state).toBe('1')
    const states = async () =>
      JSON.parse((await server.action(contracts.loadSingle, { SSQHTH: t.ssqhth }, t.auth)).json().SignaStatusJSON)
    // Opened but not signed is 1 for the tenant. The landlord is at 2 already, since the lease is
    // past state '0'.
    expect(await states()).toEqual({ [t.phone]: 1, [contracts.LANDLORD_ACCOUNT]: 2 })

    // Keeps the wrong code wrong even when the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(
      (await form('/sandbox/esign/sign', { ticket, agree: '1', code: wrong, signature: SIGNATURE })).body,
    ).toContain('验证码不正确')
    // a picture that is no PNG, or a broken one, is told as a missing signature, and the code stays good
    for (const signature of ['data:image/png;base64,AAAA', pngDataUrl(strokePng().fill(7, 45, 55))]) {
      expect((await form('/sandbox/esign/sign', { ticket, agree: '1', code, signature })).body).toContain(
        '请在签名区手写签名',
      )
    }
    // The code and the signature are good here; only the `agree` field is absent.
    expect((await form('/sandbox/esign/sign', { ticket, code, signature: SIGNATURE })).body).toContain(
      '请先阅读并同意合同条款',
    )
    // None of the refused attempts may have moved the lease.
    expect((await leaseOf(t.contractId)).state).toBe('1')

    // The same code works after a wrong code, two bad pictures and a missing consent, so refusals
    // must not use it up. Success is a redirect, followed further down to the page that says so.
    const signed = await form('/sandbox/esign/sign', { ticket, agree: '1', code, signature: SIGNATURE })
    expect(signed.statusCode).toBe(303)
    expect(await leaseOf(t.contractId)).toMatchObject({
      state: '2',
      signed_at: expect.any(Date),
      has_signature: true,
      has_document: true,
      fwstate: '2',
    })
    expect(await states()).toEqual({ [t.phone]: 2, [contracts.LANDLORD_ACCOUNT]: 2 })
    const reservation = (
      await server.db.query<{ status: string }>("SELECT status FROM reservations WHERE id = 'rs-sign'")
    ).rows[0]
    expect(reservation.status).toBe('signed')
    expect((await server.app.inject({ url: signed.headers.location as string })).body).toContain('合同已签署')

    // the document now carries the signature picture
    const { downloadUrl } = (await server.action(contracts.loadSingle, { SSQHTH: t.ssqhth }, t.auth)).json()
    // Fetched without the member's session: the link alone opens the document.
    const pdf = await server.app.inject({ url: downloadUrl })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // latin1 maps each byte to one character, so the binary file can be searched as text for an
    // image object.
    expect(pdf.rawPayload.toString('latin1')).toContain('/Subtype /Image')
  })

  it('refuses the confirmation of a member no longer authenticated, and a ticket that has run out', async () => {
    const t = await tenant()
    const ticket = await signPage(t)
    await askCode(ticket, t.phone)
    const code = await lastCode(server, t.phone)
    // The ticket and the code were obtained while the member was still authenticated, so the
    // status has to be checked again at the moment of signing.
    await server.db.query(`UPDATE members SET rzstatus = '3' WHERE id = $1`, [t.memberId])
    expect((await form('/sandbox/esign/sign', { ticket, agree: '1', code, signature: SIGNATURE })).body).toContain(
      '请先完成实名认证',
    )
    // Restored so that the next refusal can only come from the expired ticket.
    await server.db.query(`UPDATE members SET rzstatus = '2' WHERE id = $1`, [t.memberId])
    await server.db.query(
      `UPDATE contract_sign_tickets SET expires_at = now() - interval '1 second' WHERE contract_id = $1`,
      [t.contractId],
    )
    const late = await form('/sandbox/esign/sign', { ticket, agree: '1', code, signature: SIGNATURE })
    expect(late.statusCode).toBe(404)
    expect(late.body).toContain('签署链接已失效')
    // Neither attempt may leave the lease signed.
    expect((await leaseOf(t.contractId)).state).toBe('1')
    expect((await server.app.inject({ url: '/sandbox/esign?ticket=made-up-ticket-1234567' })).statusCode).toBe(404)
  })
})

describe('the contract document link', () => {
  it('opens the PDF without a session while valid; a changed or expired link is refused', async () => {
    const { downloadUrl } = (
      await server.action(
        contracts.loadSingle,
        {
          SSQHTH: (
            await server.db.query<{ ssqhth: string }>("SELECT ssqhth FROM contracts WHERE id = 'ct-demo-released'")
          ).rows[0].ssqhth,
        },
        demo.auth,
      )
    ).json()
    // The link starts with a slash here: the handler puts the request's origin in front, and for
    // these requests that is empty.
    expect(downloadUrl).toMatch(/^\/documents\/contracts\/ct-demo-released\.pdf\?expires=\d+&sig=[\w-]+$/)
    const pdf = await server.app.inject({ url: downloadUrl })
    expect(pdf.statusCode).toBe(200)
    expect(pdf.headers['content-disposition']).toMatch(/^inline; filename="contract-LCHT\d+\.pdf"/)
    // `download=1` is added after the link was signed and must not spoil it; it only turns inline
    // into attachment.
    expect((await server.app.inject({ url: `${downloadUrl}&download=1` })).headers['content-disposition']).toMatch(
      /^attachment/,
    )
    const url = new URL(downloadUrl, 'http://op')
    // `expires` counts seconds, so adding 3600 asks for one more hour under the old signature.
    const expires = Number(url.searchParams.get('expires'))
    // In turn: another lease of the same member, a later expiry, an expiry one second in the past,
    // and no query at all. The signature is bound to the lease and the time, so it cannot be
    // carried over to either.
    for (const forged of [
      downloadUrl.replace('ct-demo-released', 'ct-demo-signed'),
      downloadUrl.replace(`expires=${expires}`, `expires=${expires + 3600}`),
      `/documents/contracts/ct-demo-released.pdf?expires=${Math.floor(Date.now() / 1000) - 1}&sig=${url.searchParams.get('sig')}`,
      '/documents/contracts/ct-demo-released.pdf',
    ])
      expect((await server.app.inject({ url: forged })).statusCode).toBe(403)
  })

  it('is not given for a prepared lease', async () => {
    const draft = (await server.db.query<{ ssqhth: string }>("SELECT ssqhth FROM contracts WHERE id = 'ct-demo-draft'"))
      .rows[0]
    // The states are compared as JSON text, so the order counts as well: the tenant's phone first,
    // then the landlord. Before release both stand at 0, as the landlord seals by releasing.
    expect((await server.action(contracts.loadSingle, { SSQHTH: draft.ssqhth }, demo.auth)).json()).toEqual({
      downloadUrl: '',
      SignaStatusJSON: JSON.stringify({ 13800138000: 0, [contracts.LANDLORD_ACCOUNT]: 0 }),
    })
  })
})
