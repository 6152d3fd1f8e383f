/*
 * Runs the notices against a real test server and database, with recording senders in place of the
 * text and push providers. One part calls notifyMember directly and checks what happens inside the
 * transaction and what waits for the delivery; the others go through the actions as a signed-in
 * member. The server is shared by the whole file, so the tests register members of their own and
 * look at those members' rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageReply } from '#contract/define'
import * as n from '#contract/notices'
import { testConfig } from '../../config'
import { servicesFromSettings } from '../../services-from-settings'
import {
  PushGone,
  TextNotSent,
  type PushMessage,
  type PushSender,
  type PushSubscription,
  type Services,
  type TextMessage,
  type TextSender,
} from '../../services/index'
import { registerMember } from '../../test/members'
import { serveDatabase, startTestServer, type TestServer } from '../../test/server'
import { notifyMember, type Notice } from './index'

/**
 * Assigned in beforeAll, so the helpers below may use it when a test calls them but not while the
 * file is being loaded.
 */
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** A push sender that keeps what it was given, and answers "gone" for the endpoints named so. */
function recordingPush(gone: string[] = []) {
  // Filled in the order of the sends; the caller holds this same array, so it can look before and
  // after a delivery.
  const sent: [PushSubscription, PushMessage][] = []
  const sender: PushSender = {
    kind: 'vapid',
    publicKey: 'BKey',
    async send(to, message) {
      // Throws before recording, so a gone endpoint does not show up in the sent list.
      if (gone.includes(to.endpoint)) throw new PushGone('410')
      sent.push([to, message])
    },
  }
  return { sender, sent }
}

/**
 * With refuse set, every send throws and the list stays empty, which takes notifyMember's delivery
 * into its catch branch.
 */
function recordingTexts(refuse = false) {
  const sent: TextMessage[] = []
  const sender: TextSender = {
    kind: 'recording',
    async send(message) {
      if (refuse) throw new TextNotSent('provider', 'refused')
      sent.push(message)
    },
  }
  return { sender, sent }
}

/**
 * Builds services from the test settings with the given ones put in. Tests that pass neither
 * sender rely on what the test settings supply.
 */
const services = (given: Partial<Services>) => servicesFromSettings(testConfig(), server.db, given)

/**
 * Keeps warnings as pairs of fields and message so a test can compare both; info lines are
 * dropped.
 */
function logRecorder() {
  const warnings: [Record<string, unknown>, string][] = []
  return {
    warnings,
    log: { info() {}, warn: (fields: Record<string, unknown>, m: string) => warnings.push([fields, m]) },
  }
}

/**
 * A valid notice by default; a test overrides just the field it is about, such as the link or the
 * title.
 */
const notice = (memberId: string, over: Partial<Notice> = {}): Notice => ({
  memberId,
  kind: 'repair-done',
  title: '报修已完成',
  text: '您报修的卫生间漏水已处理完成',
  link: '/MyRepair',
  ...over,
})

const ENDPOINT = 'https://fcm.googleapis.com/fcm/send/abc'
/**
 * Inserts the row directly instead of calling the subscribe action, because the main server here
 * offers no push and that action would answer 409.
 */
const subscribe = (member: { memberId: string; auth: Record<string, string> }, endpoint = ENDPOINT) =>
  server.db.query('INSERT INTO push_subscriptions (endpoint, member_id, p256dh, auth) VALUES ($1, $2, $3, $4)', [
    endpoint,
    member.memberId,
    'BPk',
    'au',
  ])

/**
 * Reads through the action with the member's own session, so it also shows that the notice reaches
 * the app. It passes no page parameters and therefore sees the default first page.
 */
const listOf = async (member: { memberId: string; auth: Record<string, string> }) =>
  ((await server.action(n.notices, { memberId: member.memberId }, member.auth)).json() as { DATA: n.NoticeRow[] }).DATA

describe('notifyMember', () => {
  it("writes the notice in the caller's transaction, and texts and pushes only once it is delivered", async () => {
    const member = await registerMember(server)
    await subscribe(member)
    const texts = recordingTexts()
    const push = recordingPush()
    // The transaction resolves to the function notifyMember returned, so by the time deliver is
    // assigned the notice is committed.
    const deliver = await server.db.transaction((tx) =>
      notifyMember(tx, services({ sms: texts.sender, push: push.sender }), notice(member.memberId)),
    )
    // Committing alone sends nothing; the text waits until deliver is called.
    expect(texts.sent).toEqual([])
    expect(await listOf(member)).toEqual([
      {
        ID: expect.any(String),
        KIND: 'repair-done',
        TITLE: '报修已完成',
        TEXT: '您报修的卫生间漏水已处理完成',
        LINK: '/MyRepair',
        TIME: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        READ: '0',
      },
    ])

    // Delivery gets the plain database handle, not tx, since the transaction it was made in has
    // ended.
    await deliver({ db: server.db, log: logRecorder().log })
    expect(texts.sent).toEqual([
      { phone: member.phone, purpose: 'notice', params: ['报修已完成', '您报修的卫生间漏水已处理完成'] },
    ])
    // The subscription was read inside the transaction and is carried into the delivery together
    // with the notice's title, text and link.
    expect(push.sent).toEqual([
      [
        { endpoint: ENDPOINT, p256dh: 'BPk', auth: 'au' },
        { title: '报修已完成', text: '您报修的卫生间漏水已处理完成', link: '/MyRepair' },
      ],
    ])
  })

  it('leaves no notice when the write it belongs to fails', async () => {
    const member = await registerMember(server)
    const texts = recordingTexts()
    await expect(
      server.db.transaction(async (tx) => {
        // The returned delivery is dropped on purpose: the throw on the next line rolls back the
        // insert, so there must be nothing to send either.
        await notifyMember(tx, services({ sms: texts.sender }), notice(member.memberId))
        throw new Error('the write failed')
      }),
    ).rejects.toThrow('the write failed')
    expect(await listOf(member)).toEqual([])
    expect(texts.sent).toEqual([])
  })

  // Both channels fail here in one delivery: the text sender throws TextNotSent and the push
  // sender throws PushGone. The push is still tried after the text was refused, which is how the
  // subscription gets removed.
  it('keeps the notice when the text is refused, logs it without the number, and forgets a gone subscription', async () => {
    const member = await registerMember(server)
    await subscribe(member, 'https://updates.push.services.mozilla.com/wpush/v2/gone')
    const push = recordingPush(['https://updates.push.services.mozilla.com/wpush/v2/gone'])
    const { warnings, log } = logRecorder()
    const deliver = await server.db.transaction((tx) =>
      notifyMember(tx, services({ sms: recordingTexts(true).sender, push: push.sender }), notice(member.memberId)),
    )
    // never rejects; answers that the text was not sent
    await expect(deliver({ db: server.db, log })).resolves.toBe(false)
    // The notice was committed before the delivery started, so a failed send cannot take it away.
    expect(await listOf(member)).toHaveLength(1)
    // Exactly one warning: the refused text is logged, while a gone subscription is deleted
    // without a log line.
    expect(warnings).toEqual([[expect.objectContaining({ kind: 'repair-done' }), 'notice text not sent']])
    // Searches the whole log entry, not just its phone field, so the number may not slip in
    // through the reason or another field either.
    expect(JSON.stringify(warnings)).not.toContain(member.phone)
    const { rows } = await server.db.query('SELECT 1 FROM push_subscriptions WHERE member_id = $1', [member.memberId])
    expect(rows).toEqual([])
  })

  // The second and third links do begin with a slash, but browsers read "//host" and "/\host" as
  // an address on another host. That is why the path check also looks at the character after the
  // first slash.
  it.each([['https://evil.example/'], ['//evil.example/x'], ['/\\evil.example'], ['javascript:alert(1)']])(
    'refuses to link to %s',
    async (link) => {
      const member = await registerMember(server)
      await expect(
        server.db.transaction((tx) => notifyMember(tx, services({}), notice(member.memberId, { link }))),
      ).rejects.toThrow(/app path/)
      // The link is checked before the insert, so a refused notice leaves no row.
      expect(await listOf(member)).toEqual([])
    },
  )
})

describe('the member reads 消息', () => {
  // Writes one after the other, each in its own transaction, so the ids rise in the order of the
  // titles and sorting by id gives the newest first.
  const write = async (memberId: string, count: number) => {
    for (let i = 0; i < count; i++)
      await server.db.transaction((tx) => notifyMember(tx, services({}), notice(memberId, { title: `第${i + 1}条` })))
  }

  it('lists the newest first by page, counts the unread, and marks one or all read', async () => {
    const member = await registerMember(server)
    await write(member.memberId, 3)
    const call = (entry: Parameters<TestServer['action']>[0], body: Record<string, unknown> = {}) =>
      server.action(entry, { memberId: member.memberId, ...body }, member.auth)

    // With three notices and a page size of 2, the query reads three rows; the reply shows two and
    // counts a second page.
    const first = (await call(n.notices, { pageNumber: 1, pageRowSize: 2 })).json() as PageReply<n.NoticeRow>
    expect(first.DATA.map((row) => row.TITLE)).toEqual(['第3条', '第2条'])
    expect(first.PAGE_COUNT).toBe(2)
    expect((await call(n.unreadNotices)).json()).toEqual({ COUNT: 3 })

    // first.DATA[0] is the third notice, the newest; marking it read takes the unread count from 3
    // to 2.
    expect((await call(n.readNotice, { id: first.DATA[0].ID })).json()).toEqual({ COUNT: 2 })
    // reading it again changes nothing
    expect((await call(n.readNotice, { id: first.DATA[0].ID })).json()).toEqual({ COUNT: 2 })
    // Newest first again: the marked notice stays at the top, since reading it does not change the
    // order.
    expect((await listOf(member)).map((row) => row.READ)).toEqual(['1', '0', '0'])

    expect((await call(n.readAllNotices)).json()).toEqual({ COUNT: 0 })
    expect((await call(n.unreadNotices)).json()).toEqual({ COUNT: 0 })
  })

  it("neither reads nor marks another member's notices", async () => {
    const owner = await registerMember(server)
    const other = await registerMember(server)
    await write(owner.memberId, 1)
    const [row] = await listOf(owner)
    // The session belongs to one member and the request names the other, so it is refused with 403
    // before any notice is read.
    expect((await server.action(n.notices, { memberId: owner.memberId }, other.auth)).statusCode).toBe(403)
    // Here the member id matches the session and just the notice id is foreign. The update asks
    // for both id and member_id, finds no row, and the handler answers 404.
    const marked = await server.action(n.readNotice, { memberId: other.memberId, id: row.ID }, other.auth)
    expect(marked.statusCode).toBe(404)
    // Checked from the owner's side, since a 404 alone would not prove that the row was left as it
    // was.
    expect((await listOf(owner))[0].READ).toBe('0')
    expect((await server.action(n.unreadNotices, { memberId: owner.memberId })).statusCode).toBe(401)
  })

  // None of these matches the id pattern: letters, a leading zero, and a digit followed by other
  // text. The exact error message shows that the handler's own check refused them.
  it.each([['abc'], ['0'], ['1 OR 1=1']])('refuses the notice id %j with 400', async (id) => {
    const member = await registerMember(server)
    const reply = await server.action(n.readNotice, { memberId: member.memberId, id }, member.auth)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ error: 'parameter id is not a notice id' })
  })
})

describe('push subscriptions', () => {
  it('offers none without VAPID keys', async () => {
    const member = await registerMember(server)
    expect((await server.action(n.pushKey, { memberId: member.memberId }, member.auth)).json()).toEqual({ KEY: '' })
    // The endpoint and keys are valid, so the 409 comes from push being off, which the handler
    // tests before it looks at them.
    const reply = await server.action(
      n.subscribePush,
      { memberId: member.memberId, endpoint: ENDPOINT, p256dh: 'BPk', auth: 'au' },
      member.auth,
    )
    expect(reply.statusCode).toBe(409)
  })

  describe('with keys', () => {
    let pushing: TestServer
    beforeAll(async () => {
      // A second app on the same database, this time with a push sender. Members registered
      // through the first server can sign their requests to this one as well.
      pushing = await serveDatabase(server.db, {}, { services: { push: recordingPush().sender } })
    })
    // Closes just this app; the outer hook closes the shared server after it.
    afterAll(() => pushing.app.close())

    const subscriptions = async (memberId: string) =>
      (await server.db.query('SELECT endpoint FROM push_subscriptions WHERE member_id = $1', [memberId])).rows

    // An endpoint stands for one browser. When another member subscribes there, the row changes
    // its owner instead of being doubled, so the notices of the first member no longer go to that
    // browser.
    it('keeps a subscription, moves an endpoint to the member last subscribed there, and forgets it', async () => {
      const first = await registerMember(server)
      const second = await registerMember(server)
      const endpoint = 'https://wns2-sg2p.notify.windows.com/w/?token=abc'
      const sub = (m: typeof first) =>
        pushing.action(n.subscribePush, { memberId: m.memberId, endpoint, p256dh: 'BPk', auth: 'au' }, m.auth)
      expect((await pushing.action(n.pushKey, { memberId: first.memberId }, first.auth)).json()).toEqual({
        KEY: 'BKey',
      })
      expect((await sub(first)).json()).toEqual({ message: 'success' })
      expect(await subscriptions(first.memberId)).toEqual([{ endpoint }])
      await sub(second)
      // The row now carries the second member's id, so the first member is left with none.
      expect(await subscriptions(first.memberId)).toEqual([])
      // the first member cannot drop the second's subscription
      await pushing.action(n.unsubscribePush, { memberId: first.memberId, endpoint }, first.auth)
      // The delete asks for the endpoint and the member id together, so the first member's request
      // removed nothing, though it raised no error.
      expect(await subscriptions(second.memberId)).toEqual([{ endpoint }])
      await pushing.action(n.unsubscribePush, { memberId: second.memberId, endpoint }, second.auth)
      expect(await subscriptions(second.memberId)).toEqual([])
    })

    // The first four fail on the endpoint: plain http, a bare IP address, a known host name that
    // is merely the start of a longer one, and an unexpected port. The last has a good endpoint,
    // but its key contains a space and an exclamation mark.
    it.each([
      ['http://fcm.googleapis.com/fcm/send/x', 'BPk', 'au'],
      ['https://169.254.169.254/latest/meta-data', 'BPk', 'au'],
      ['https://fcm.googleapis.com.evil.example/x', 'BPk', 'au'],
      ['https://fcm.googleapis.com:8443/x', 'BPk', 'au'],
      [ENDPOINT, 'not base64!', 'au'],
    ])('refuses the endpoint %s (keys %s, %s) with 400', async (endpoint, p256dh, auth) => {
      const member = await registerMember(server)
      const reply = await pushing.action(
        n.subscribePush,
        { memberId: member.memberId, endpoint, p256dh, auth },
        member.auth,
      )
      expect(reply.statusCode).toBe(400)
      // One pattern serves both kinds of refusal, since the cases differ in which check stops
      // them.
      expect(reply.json().error).toMatch(/endpoint|base64url/)
      // Nothing is stored, because both checks come before keepSubscription.
      expect(await subscriptions(member.memberId)).toEqual([])
    })
  })
})
