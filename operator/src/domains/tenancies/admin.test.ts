/*
 * Exercises the back-office lease actions end to end against one running test server, from
 * drafting a lease through signature, edit, renewal and early end, and then the access rules for
 * each role. The helpers form a chain: a vacant room and a registered member feed the creation of
 * a draft, and the sandbox signing pages turn that draft into a signed lease with bills. Results
 * are checked both through the actions and by direct SQL on the same database. The tests share the
 * server, one manager account and the set of used rooms, so each takes fresh rooms and members
 * instead of resetting data. Expected dates and bill states depend on the business clock being
 * fixed before the server starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as leases from '#contract/admin-leases'
import { myBills } from '#contract/bills'
import type { ActionEntry } from '#contract/define'
import * as contracts from '#contract/contracts'
import { registerYh } from '#contract/members'
import { configureClock, today } from '../../clock'
import { TextNotSent, type TextSender } from '../../services/index'
import { lastCode, registerMember, requestCode, freshPhone } from '../../test/members'
import { pngDataUrl, strokePng } from '../../test/png'
import { serveDatabase, startTestServer, type TestServer } from '../../test/server'
import { askers, onlyFor, staffAccount, statusesOf, type Asker } from '../../test/staff'
import { contractClauses, contractFacts } from '../contracts/index'
import { leaseEndsJob } from './jobs'

// just after midnight in Shanghai, while UTC is still on the day before
configureClock({ zone: 'Asia/Shanghai', testClock: '2027-04-01T00:20:00+08:00' })
/**
 * Written out as a literal so the first test can check the clock against it; the other tests then
 * use it as start day, end day and expected due date.
 */
const TODAY = '2027-04-01'

/**
 * Both are filled in `beforeAll`, so nothing at module level or in a `describe` body may read
 * them; the helpers below touch them when called.
 */
let server: TestServer
let manager: Awaited<ReturnType<typeof staffAccount>>
beforeAll(async () => {
  // The outbox option matters because texts and signing codes are read back from `sms_outbox`. The
  // tests use up many rooms: in the access table alone, five entries take a new one for each
  // asker.
  server = await startTestServer({ smsOutbox: true }, { rooms: 120 })
  manager = await staffAccount(server, '店长', 'org-xa')
})
afterAll(() => server.close())

/**
 * The default for `auth` is evaluated at each call, so `manager` is already set by then. Pass
 * other credentials to ask as someone else.
 */
const act = (entry: Parameters<TestServer['action']>[0], body: unknown, auth = manager.auth) =>
  server.action(entry, body, auth)

/**
 * Rooms are added and never removed, even when a lease ends and its room is vacant again. Such a
 * room still carries old contracts and meters, which would upset the tests that count rows by
 * room.
 */
const taken = new Set<string>()
/** A vacant room of org-xa no other test of this file has used. */
async function vacantRoom(): Promise<leases.VacantRoomRow> {
  // One page of 100 is fetched and searched afresh on every call. If no row on it qualifies, the
  // lookup gives undefined and the next use of `room.ID` throws.
  const reply = await act(leases.adminVacantRooms, { orgid: 'org-xa', size: 100 })
  expect(reply.statusCode).toBe(200)
  // Reserved rooms are skipped because a test adds its own reservation and later reads the status
  // with a scalar subquery, which fails in SQL when it finds two rows for the room.
  const room = (reply.json() as leases.VacantRoomRow[] & { DATA: leases.VacantRoomRow[] }).DATA.find(
    (r) => !taken.has(r.ID) && !r.RESERVED,
  )!
  taken.add(room.ID)
  return room
}

/** A registered member with a real-name record, authenticated. */
async function tenant() {
  // Registration goes through the real flow, but the real-name result is written straight into the
  // tables. The status and the name must both be there, since later checks expect this name, a
  // masked card and status 2.
  const member = await registerMember(server)
  await server.db.query(`UPDATE members SET rzstatus = '2' WHERE id = $1`, [member.memberId])
  await server.db.query(
    `INSERT INTO member_auth (member_id, nickname, memberid) VALUES ($1, '王小明', '610102199001011234')`,
    [member.memberId],
  )
  return member
}

/**
 * Default terms that are accepted as they stand: a year from today, paid quarterly, at the room's
 * own rent and deposit, so no reason is needed. `extra` is spread last and therefore overrides any
 * default or adds a field such as `reason`.
 */
const termsOf = (room: leases.VacantRoomRow, extra: Record<string, unknown> = {}) => ({
  room: room.ID,
  start: TODAY,
  months: 12,
  RENT_FEN: room.RENT_FEN,
  DEPOSIT_FEN: room.DEPOSIT_FEN,
  cycle: 3,
  ...extra,
})

/**
 * Insists on a 200 and shows the reply body when it gets something else. Tests that expect a
 * refusal call `act` directly instead.
 */
async function create(phone: string, room: leases.VacantRoomRow, extra: Record<string, unknown> = {}) {
  const reply = await act(leases.adminLeaseCreate, { phone, ...termsOf(room, extra) })
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json() as { ID: string; WAITING: boolean; TEXT_SENT: boolean }
}

/**
 * The highest id is the newest text. With no text at all it gives an empty string, so a
 * `toContain` check fails as a plain mismatch instead of throwing on a missing row.
 */
const lastText = async (phone: string) =>
  (
    await server.db.query<{ body: string }>('SELECT body FROM sms_outbox WHERE phone = $1 ORDER BY id DESC LIMIT 1', [
      phone,
    ])
  ).rows[0]?.body ?? ''

/**
 * Posts as a browser form would, without credentials; the signing pages are told which signing is
 * meant by the `ticket` field.
 */
const form = (url: string, fields: Record<string, string>) =>
  server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })

/** The member signs the lease on the sandbox signer's page, as the app leads there. */
async function sign(member: { phone: string; memberId: string; auth: Record<string, string> }, contractId: string) {
  // The signing action wants the contract's file key as well as its id, and `create` does not
  // return the key, so it is read from the table.
  const { rows } = await server.db.query<{ signa_file_key: string }>(
    'SELECT signa_file_key FROM contracts WHERE id = $1',
    [contractId],
  )
  const page = await server.action(
    contracts.signContract,
    { signaFileKey: rows[0].signa_file_key, target: contractId, status: '1', userID: member.memberId },
    member.auth,
  )
  expect(page.statusCode, page.body).toBe(200)
  // The action answers with the page's location, of which just the ticket is used. The base given
  // here serves to let `URL` parse a relative path and is never contacted.
  const ticket = new URL(page.json() as string, 'http://op').searchParams.get('ticket')!
  // Clears the phone's entries under the `sms-gap:` prefix, so an earlier code request does not
  // hold back the one made next. The renewal test needs this, as it signs twice for the same phone
  // in quick succession.
  await server.db.query("DELETE FROM login_attempts WHERE key LIKE 'sms-gap:' || $1 || ':%'", [member.phone])
  await form('/sandbox/esign/code', { ticket })
  // Must come after the code request above, since it reads the code last sent to this phone; an
  // older code would belong to another request.
  const code = await lastCode(server, member.phone)
  const signed = await form('/sandbox/esign/sign', {
    ticket,
    agree: '1',
    code,
    signature: pngDataUrl(strokePng(64, 24)),
  })
  // Success is a redirect, not a 200, so a page that is shown again with an error fails here, with
  // its body in the message.
  expect(signed.statusCode, signed.body).toBe(303)
}

/**
 * The status is not checked, so a refused read shows up at the caller as a missing `LEASE` or
 * `BILLS`.
 */
const detail = async (id: string) => (await act(leases.adminLease, { id })).json() as leases.LeaseDetail

/**
 * In these tests the state is 1 while the room is vacant or merely has a draft, 2 once a lease is
 * signed and running, and 1 again when the room is freed.
 */
const roomState = async (id: string) =>
  (await server.db.query<{ fwstate: string }>('SELECT fwstate FROM lcg_fwxx WHERE id = $1', [id])).rows[0].fwstate

describe('a lease made in the back office', () => {
  it('runs on business time: at 00:20 in Shanghai the day is already the 1st', () => {
    // 00:20 at +08:00 is 16:20 UTC on 31 March. A day taken from UTC would be 2027-03-31, and
    // every date expectation below would be off by one.
    expect(today()).toBe(TODAY)
  })

  it('is a draft the member signs; signing makes its schedule, attaches meters and lock, lets the room and signs the reservation', async () => {
    const member = await tenant()
    const room = await vacantRoom()
    // The reservation has to exist before the signature, which is the step expected to move it
    // from `paid` to `signed`. It belongs to the same member, so it does not stop the lease from
    // being made.
    await server.db.query(
      `INSERT INTO reservations (id, member_id, room_id, yddjje, ydrxm, ydrsjh, ydrsfzh_masked, ydrzlqx, status, paid_at)
       VALUES ($1, $2, $3, 500, '王小明', $4, '6101****1234', 12, 'paid', app_now())`,
      [`r-${room.ID}`, member.memberId, room.ID, member.phone],
    )
    // the phone tells the staff only the real-name name, the masked card and the state
    expect((await act(leases.adminLeaseMember, { phone: member.phone })).json()).toEqual({
      REGISTERED: true,
      NAME: '王小明',
      ID_CARD: '6101**********1234',
      RZSTATUS: '2',
      TODAY,
    })
    const made = await create(member.phone, room)
    expect(made).toMatchObject({ WAITING: false, TEXT_SENT: true })
    const outbox = await server.app.inject({ url: `/sandbox/sms/outbox?phone=${member.phone}` })
    expect(outbox.json()).toMatchObject({ body: expect.stringMatching(/LCHT\d{14}.*我的合同/), code: '' })

    // the member's list shows it; nothing is billed, nothing attached until the signature
    const list = (await server.action(contracts.agreementList, { MemberID: member.memberId }, member.auth)).json()
    expect(list.DATA.map((r: { ID: string }) => r.ID)).toContain(made.ID)
    const before = await detail(made.ID)
    // The end date is the last day of the lease, not the day after: twelve months from 2027-04-01
    // run through 2028-03-31.
    expect(before.LEASE).toMatchObject({ STATE: 'unsigned', CYCLE: 3, START_DATE: TODAY, END_DATE: '2028-03-31' })
    expect(before.MEMBER).toEqual({ NAME: '王小明', ID_CARD: '6101**********1234', RZSTATUS: '2', REGISTERED: true })
    expect(before.BILLS).toEqual([])
    // The room's state does not move for a draft, yet the second lease tried below is refused with
    // a 409. The state alone therefore does not tell whether a room can be let.
    expect(await roomState(room.ID)).toBe('1')
    // the room is no longer offered to another lease
    expect((await act(leases.adminLeaseCreate, { phone: freshPhone(), ...termsOf(room) })).statusCode).toBe(409)

    await sign(member, made.ID)
    const after = await detail(made.ID)
    expect(after.LEASE.STATE).toBe('running')
    // Twelve months at a cycle of three give four periods, each due on its first day. Only the one
    // due today can be paid yet; the others wait to be issued.
    expect(after.BILLS.map((b) => [b.PERIOD_START, b.PERIOD_END, b.DUE_ON, b.STATE])).toEqual([
      ['2027-04-01', '2027-06-30', '2027-04-01', '待缴'],
      ['2027-07-01', '2027-09-30', '2027-07-01', '待出账'],
      ['2027-10-01', '2027-12-31', '2027-10-01', '待出账'],
      ['2028-01-01', '2028-03-31', '2028-01-01', '待出账'],
    ])
    const rentFen = room.RENT_FEN * 3
    // The deposit and a further 10,000 fen are charged with the first bill alone. Taking them off
    // leaves the recurring amount, which the second bill must equal exactly.
    const first = after.BILLS[0].AMOUNT_FEN - room.DEPOSIT_FEN - 10_000
    // The 5% part is rounded to whole yuan and the 0.6% part to whole fen, so the order of
    // rounding matters. With a monthly rent of 123,400 fen, three months are 370,200; 5% of 3,702
    // yuan is 185.1, rounded to 185 yuan or 18,500 fen; 0.6% is 2,221.2, rounded to 2,221;
    // together 390,921 fen.
    expect(first).toBe(rentFen + Math.round((rentFen / 100) * 0.05) * 100 + Math.round(rentFen * 0.006))
    expect(after.BILLS[1].AMOUNT_FEN).toBe(first)
    expect(await roomState(room.ID)).toBe('2')
    // Meters and the reservation are looked up by room, the lock by contract. The meter count is
    // right only because the room was not used by an earlier test.
    const parts = await server.db.query<{ meters: number; locks: number; reservation: string }>(
      `SELECT (SELECT count(*)::int FROM meters WHERE room_id = $2) AS meters,
              (SELECT count(*)::int FROM door_locks WHERE contract_id = $1) AS locks,
              (SELECT status FROM reservations WHERE room_id = $2) AS reservation`,
      [made.ID, room.ID],
    )
    expect(parts.rows[0]).toEqual({ meters: 3, locks: 1, reservation: 'signed' })
    // the member's own bills: the first one due today
    const bills = (await server.action(myBills, { MemberID: member.memberId }, member.auth)).json().DATA
    expect(bills).toHaveLength(4)
    expect(bills[0]).toMatchObject({ ZJJLJFZT: '1', ZDQXKSRQ: TODAY })
  })

  it('refuses what a lease cannot be, with a clear reason, and keeps nothing', async () => {
    const member = await tenant()
    const room = await vacantRoom()
    // Each row holds a label, the change to otherwise valid terms, the expected status and, where
    // the wording matters, the exact error. The rent that is 50 fen off carries a reason, so it
    // can fail only on the whole-yuan rule; the blank reason of two spaces must count as none.
    const cases: [string, Record<string, unknown>, number, string?][] = [
      ['a start in the past', { start: '2027-03-31' }, 400, 'the start day is in the past'],
      ['a start that is no day', { start: '2027-02-30' }, 400, 'parameter start must be a day (YYYY-MM-DD)'],
      ['more than five years', { months: 61 }, 400],
      ['no months', { months: 0 }, 400],
      ['a cycle of two months', { cycle: 2 }, 400],
      [
        'a rent in fen',
        { RENT_FEN: room.RENT_FEN + 50, reason: '优惠' },
        400,
        'rent and deposit are kept in whole yuan',
      ],
      [
        'a changed rent without a reason',
        { RENT_FEN: room.RENT_FEN - 10_000 },
        400,
        'a rent or deposit other than the usual one needs a reason',
      ],
      ['a changed deposit without a reason', { DEPOSIT_FEN: 0, reason: '  ' }, 400],
      ['an unknown room', { room: 'no-such-room' }, 404],
    ]
    for (const [what, change, status, error] of cases) {
      const reply = await act(leases.adminLeaseCreate, { phone: member.phone, ...termsOf(room, change) })
      expect(reply.statusCode, what).toBe(status)
      if (error) expect(reply.json(), what).toEqual({ error })
    }
    // Checked once after the whole table, so a row left behind by any of the refusals would show.
    // Letting the same room just below also proves that the refusals did not block it.
    expect((await server.db.query('SELECT 1 FROM contracts WHERE room_id = $1', [room.ID])).rows).toEqual([])
    // with a reason, the changed rent is kept, and the reason with it
    const made = await create(member.phone, room, { RENT_FEN: room.RENT_FEN - 10_000, reason: '长租优惠' })
    expect((await detail(made.ID)).LEASE).toMatchObject({ RENT_FEN: room.RENT_FEN - 10_000, TERMS_REASON: '长租优惠' })
  })

  it('a draft edited before signing becomes its next version, which the member then signs; a signed lease is never rewritten', async () => {
    const member = await tenant()
    const room = await vacantRoom()
    const made = await create(member.phone, room, { cycle: 1 })
    // An edit sends the complete terms, not a difference: whatever `extra` leaves out goes back to
    // the defaults of `termsOf`, whatever the draft held before.
    const edit = (extra: Record<string, unknown>) =>
      act(leases.adminLeaseEdit, { id: made.ID, ...termsOf(room, extra) })
    // The start is moved to next month on purpose, so that after signing the lease is `signed` but
    // not yet `running`.
    const edited = await edit({ months: 6, cycle: 6, start: '2027-05-01' })
    expect(edited.json()).toMatchObject({ ID: made.ID, VERSION: 2, TEXT_SENT: true })
    const view = await detail(made.ID)
    expect(view.LEASE).toMatchObject({ VERSION: 2, CYCLE: 6, START_DATE: '2027-05-01', END_DATE: '2027-10-31' })
    const audit = await server.db.query<{ before: { version: number }; after: { version: number } }>(
      'SELECT before, after FROM staff_audit WHERE record_id = $1 AND action = $2',
      [made.ID, leases.adminLeaseEdit.wire],
    )
    // The audit entry is found by the action's `wire` name and holds the version on both sides of
    // the change, here from 1 to 2.
    expect(audit.rows.map((r) => [r.before.version, r.after.version])).toEqual([[1, 2]])
    // Versions come newest first, and the first one keeps its own terms: monthly payment and an
    // end on 2028-03-31.
    expect(view.VERSIONS.map((v) => [v.VERSION, v.CYCLE, v.END_DATE])).toEqual([
      [2, 6, '2027-10-31'],
      [1, 1, '2028-03-31'],
    ])
    // the contract the member reads is the new version, with its terms
    const facts = (await contractFacts(server.db, made.ID))!
    expect(facts).toMatchObject({ version: 2, payCycle: 6, startDate: '2027-05-01', endDate: '2027-10-31' })
    // The clause states the rent of a whole period in yuan. At 200,000 fen a month that is 2,000
    // yuan times 6, so 12,000元.
    expect(contractClauses(facts)[2].text).toContain(
      `半年付，每6个月为一期，每期租金人民币${(room.RENT_FEN / 100) * 6}元`,
    )
    await sign(member, made.ID)
    const signed = await detail(made.ID)
    // Signed on 1 April for a start on 1 May, so it is not running yet. Six months at a cycle of
    // six make a single bill.
    expect(signed.LEASE.STATE).toBe('signed')
    expect(signed.BILLS.map((b) => [b.PERIOD_START, b.PERIOD_END, b.DUE_ON])).toEqual([
      ['2027-05-01', '2027-10-31', '2027-05-01'],
    ])
    // The stored document is read before the refused edit and compared after it, so the test
    // covers the bytes themselves and not just the 409.
    const document = await server.db.query<{ signed_document: Buffer }>(
      'SELECT signed_document FROM contracts WHERE id = $1',
      [made.ID],
    )
    expect((await edit({})).statusCode).toBe(409)
    expect(
      (
        await server.db.query<{ signed_document: Buffer }>('SELECT signed_document FROM contracts WHERE id = $1', [
          made.ID,
        ])
      ).rows[0].signed_document,
    ).toEqual(document.rows[0].signed_document)
  })

  it('a renewal is a new lease from the day after the end, following it; the deposit already held is not asked again', async () => {
    const member = await tenant()
    const room = await vacantRoom()
    // Six months from 1 April end on 30 September, which is why the renewal is expected to start
    // on 2027-10-01.
    const made = await create(member.phone, room, { months: 6, cycle: 1 })
    // a draft is not renewed
    const renew = (extra: Record<string, unknown> = {}) =>
      act(leases.adminLeaseRenew, {
        id: made.ID,
        months: 12,
        RENT_FEN: room.RENT_FEN,
        DEPOSIT_FEN: room.DEPOSIT_FEN,
        cycle: 12,
        ...extra,
      })
    expect((await renew()).statusCode).toBe(409)
    await sign(member, made.ID)
    const reply = await renew()
    expect(reply.statusCode, reply.body).toBe(200)
    const renewal = reply.json() as { ID: string }
    const view = await detail(renewal.ID)
    expect(view.LEASE).toMatchObject({
      KIND: 'renewal',
      FOLLOWS: made.ID,
      STATE: 'unsigned',
      START_DATE: '2027-10-01',
      END_DATE: '2028-09-30',
      CYCLE: 12,
    })
    expect((await detail(made.ID)).LEASE.FOLLOWED_BY).toBe(renewal.ID)
    // A lease can be followed by one renewal, and an unsigned renewal already counts.
    expect((await renew()).statusCode).toBe(409)
    // a lease that has run out is let anew rather than renewed into the past
    const { rows: expired } = await server.db.query<{ id: string }>(
      `SELECT c.id FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
        WHERE s.orgid LIKE 'org-xa%' AND c.state = '2' AND c.end_date < app_today() AND c.ended_on IS NULL
          AND NOT EXISTS (SELECT 1 FROM contracts n WHERE n.follows = c.id) LIMIT 1`,
    )
    expect((await renew({ id: expired[0].id })).json()).toEqual({ error: 'the lease has run out; make a new lease' })

    await sign(member, renewal.ID)
    const bills = (await detail(renewal.ID)).BILLS
    expect(bills.map((b) => [b.PERIOD_START, b.PERIOD_END, b.DUE_ON])).toEqual([
      ['2027-10-01', '2028-09-30', '2027-10-01'],
    ])
    const rentFen = room.RENT_FEN * 12
    // The whole year is one bill, made of the recurring amount alone: neither the deposit nor the
    // extra 10,000 fen of a first lease is added.
    expect(bills[0].AMOUNT_FEN).toBe(rentFen + Math.round((rentFen / 100) * 0.05) * 100 + Math.round(rentFen * 0.006))
    // the renewal keeps the room let past the first lease's end
    const { rows } = await server.db.query<{ frees_room_on: string | null }>(
      `SELECT to_char(frees_room_on, 'YYYY-MM-DD') AS frees_room_on FROM contracts WHERE id = ANY($1) ORDER BY created_at`,
      [[made.ID, renewal.ID]],
    )
    // The day a room falls free is the day after the last day of the lease. Once the renewal is
    // signed that date stands on the renewal and is null on the first lease; otherwise the room
    // would be freed on 1 October while still let.
    expect(rows.map((r) => r.frees_room_on)).toEqual([null, '2028-10-01'])
  })

  it('an early end withdraws the later bills, keeps the one that spans the day and frees the room once the day comes', async () => {
    const member = await tenant()
    const room = await vacantRoom()
    const made = await create(member.phone, room, { months: 12, cycle: 1 })
    await sign(member, made.ID)
    const end = (day: string, reason = '工作调动') => act(leases.adminLeaseEnd, { id: made.ID, day, reason })
    // The first day tried is one past the last day of the lease, the second one before its start.
    // Both are refused, as is an empty reason, and the lease stays open for the valid end that
    // follows.
    expect((await end('2028-04-01')).statusCode).toBe(400)
    expect((await end('2027-03-31')).statusCode).toBe(400)
    expect((await act(leases.adminLeaseEnd, { id: made.ID, day: '2027-06-15', reason: '' })).statusCode).toBe(400)

    const reply = await end('2027-06-15')
    // Of twelve monthly bills, April, May and June begin on or before 15 June and stay. July to
    // March are the nine withdrawn. The day is still ahead, so the room is not freed yet.
    expect(reply.json()).toEqual({ ID: made.ID, WITHDRAWN: 9, ROOM_FREED: false })
    expect((await end('2027-06-20')).statusCode).toBe(409)
    const view = await detail(made.ID)
    // The early end is recorded at once, but the lease counts as running until the day arrives.
    expect(view.LEASE).toMatchObject({ ENDED_ON: '2027-06-15', ENDED_REASON: '工作调动', STATE: 'running' })
    // May's bill is issued a month ahead, so due to pay already; June's spans the day and is kept
    expect(view.BILLS.map((b) => b.STATE)).toEqual(['待缴', '待缴', '待出账', ...Array(9).fill('已撤销')])
    // the member's bills leave the withdrawn ones out
    const bills = (await server.action(myBills, { MemberID: member.memberId }, member.auth)).json().DATA
    expect(bills.map((b: { ZDQXKSRQ: string }) => b.ZDQXKSRQ)).toEqual(['2027-04-01', '2027-05-01', '2027-06-01'])
    expect(await roomState(room.ID)).toBe('2')
    // the day comes: the job that frees the rooms of ended leases frees it
    await server.db.query(`UPDATE contracts SET frees_room_on = app_today() WHERE id = $1`, [made.ID])
    // The job is given just a database and a silent log; the cast to `never` gets this partial
    // context past the type check.
    const log = { info: () => {}, warn: () => {} }
    await leaseEndsJob.run({ db: server.db, log } as never)
    expect(await roomState(room.ID)).toBe('1')
    // A second run must change nothing, since the job can meet a lease whose room it has already
    // freed.
    await leaseEndsJob.run({ db: server.db, log } as never)
    expect(await roomState(room.ID)).toBe('1')
    // the log keeps who made and who ended the lease, and why
    const audit = await server.db.query<{ action: string; reason: string; after: Record<string, unknown> }>(
      'SELECT action, reason, after FROM staff_audit WHERE record_id = $1 AND staff_id = $2 ORDER BY id',
      [made.ID, manager.id],
    )
    // Exactly two rows: the refused attempts to end the lease left no entry, and the member's
    // signature is not among the manager's actions.
    expect(audit.rows.map((r) => [r.action, r.reason])).toEqual([
      [leases.adminLeaseCreate.wire, ''],
      [leases.adminLeaseEnd.wire, '工作调动'],
    ])
    expect(audit.rows[1].after).toEqual({ ended_on: '2027-06-15', withdrawn_bills: 9, room_freed: false })
  })

  it('an end day already reached frees the room at once', async () => {
    const member = await tenant()
    const room = await vacantRoom()
    const made = await create(member.phone, room, { months: 3, cycle: 1 })
    await sign(member, made.ID)
    // Ending on the start day keeps April's bill, which spans that day, and withdraws May and
    // June. May goes even though a monthly bill is issued a month ahead.
    expect((await act(leases.adminLeaseEnd, { id: made.ID, day: TODAY, reason: '未入住' })).json()).toEqual({
      ID: made.ID,
      WITHDRAWN: 2,
      ROOM_FREED: true,
    })
    expect(await roomState(room.ID)).toBe('1')
    expect((await detail(made.ID)).LEASE.STATE).toBe('ended')
  })

  it('waits for a phone that has not registered, invites it, and becomes its draft at registration', async () => {
    const phone = freshPhone()
    const room = await vacantRoom()
    const lookup = await act(leases.adminLeaseMember, { phone })
    // An unknown phone gets a normal answer with empty fields and status 1, not an error, so staff
    // can go on to make the lease.
    expect(lookup.json()).toEqual({ REGISTERED: false, NAME: '', ID_CARD: '', RZSTATUS: '1', TODAY })
    const made = await create(phone, room)
    expect(made).toMatchObject({ WAITING: true, TEXT_SENT: true })
    expect(await lastText(phone)).toContain('注册')
    const listed = (await act(leases.adminLeases, { orgid: 'org-xa', state: 'waiting', phone })).json()
    expect(listed.DATA).toEqual([expect.objectContaining({ ID: made.ID, STATE: 'waiting', CZHTBH: '' })])
    expect((await detail(made.ID)).MEMBER.REGISTERED).toBe(false)

    const vCode = await requestCode(server, phone)
    expect((await server.action(registerYh, { phone, password: 'secret12', vCode })).json().message).toBe('success')
    // The draft is looked up through the phone because its id is set apart from the waiting
    // record's. It keeps the agreed cycle and names the manager as its maker, although the
    // member's registration created it.
    const { rows } = await server.db.query<{ id: string; state: string; pay_cycle: number; created_by: string }>(
      `SELECT c.id, c.state, c.pay_cycle, c.created_by FROM contracts c JOIN members m ON m.id = c.member_id WHERE m.phone = $1`,
      [phone],
    )
    expect(rows).toEqual([{ id: expect.any(String), state: '1', pay_cycle: 3, created_by: manager.id }])
    expect(await lastText(phone)).toContain('我的合同')
    // No state filter here, so a single row proves that the waiting entry is gone and does not
    // appear beside the draft.
    expect((await act(leases.adminLeases, { orgid: 'org-xa', phone })).json().DATA).toEqual([
      expect.objectContaining({ ID: rows[0].id, STATE: 'unsigned' }),
    ])
  })

  it('tells the member once, in 消息 and by one text, each time a lease waits for the signature', async () => {
    // The counts add up over the whole test, so each step expects one more than the last. Notices
    // are counted by kind and texts by their mention of 我的合同, which the invitation lacks.
    // `array_agg` over no rows gives NULL, hence `links: null` for a phone without notices.
    const toSign = async (phone: string) => {
      const { rows } = await server.db.query<{ notices: number; texts: number; links: string[] }>(
        `SELECT (SELECT count(*)::int FROM member_notices n JOIN members m ON m.id = n.member_id
                  WHERE m.phone = $1 AND n.kind = 'lease-to-sign') AS notices,
                (SELECT array_agg(DISTINCT n.link) FROM member_notices n JOIN members m ON m.id = n.member_id
                  WHERE m.phone = $1) AS links,
                (SELECT count(*)::int FROM sms_outbox WHERE phone = $1 AND body LIKE '%我的合同%') AS texts`,
        [phone],
      )
      return rows[0]
    }
    const member = await tenant()
    const room = await vacantRoom()
    const made = await create(member.phone, room, { months: 6, cycle: 1 })
    expect(await toSign(member.phone)).toEqual({ notices: 1, texts: 1, links: ['/AgreeMentList'] })
    // The terms are the same as before, yet the edit still makes a new version to sign, so the
    // member is told again.
    const edited = await act(leases.adminLeaseEdit, { id: made.ID, ...termsOf(room, { months: 6, cycle: 1 }) })
    expect(edited.json()).toMatchObject({ TEXT_SENT: true })
    expect(await toSign(member.phone)).toMatchObject({ notices: 2, texts: 2 })
    await sign(member, made.ID)
    const renewed = await act(leases.adminLeaseRenew, {
      id: made.ID,
      months: 12,
      RENT_FEN: room.RENT_FEN,
      DEPOSIT_FEN: room.DEPOSIT_FEN,
      cycle: 12,
    })
    expect(renewed.json()).toMatchObject({ TEXT_SENT: true })
    expect(await toSign(member.phone)).toMatchObject({ notices: 3, texts: 3 })

    // a phone not yet registered gets the invitation only; the notice comes with the claimed draft
    const phone = freshPhone()
    await create(phone, await vacantRoom())
    expect(await toSign(phone)).toEqual({ notices: 0, texts: 0, links: null })
    const vCode = await requestCode(server, phone)
    expect((await server.action(registerYh, { phone, password: 'secret12', vCode })).json().message).toBe('success')
    expect(await toSign(phone)).toEqual({ notices: 1, texts: 1, links: ['/AgreeMentList'] })
  })

  it('keeps the lease when the text message is refused, and says so', async () => {
    const refusing: TextSender = {
      kind: 'refusing',
      send: () => Promise.reject(new TextNotSent('number', 'refused')),
    }
    // A second app on the same database, differing in its text sender. The manager's credentials
    // work there too, and the first server can read the lease it made.
    const other = await serveDatabase(server.db, {}, { services: { sms: refusing } })
    const member = await tenant()
    const room = await vacantRoom()
    const reply = await other.action(leases.adminLeaseCreate, { phone: member.phone, ...termsOf(room) }, manager.auth)
    expect(reply.json()).toMatchObject({ WAITING: false, TEXT_SENT: false })
    expect((await detail((reply.json() as { ID: string }).ID)).LEASE.STATE).toBe('unsigned')
    await other.app.close()
  })

  it('lists by state, phone and the days left, and writes every change to the audit log', async () => {
    const member = await tenant()
    const room = await vacantRoom()
    const made = await create(member.phone, room, { months: 1, cycle: 1 })
    await sign(member, made.ID)
    const list = async (filters: Record<string, unknown>) =>
      ((await act(leases.adminLeases, { orgid: 'org-xa', ...filters })).json() as { DATA: leases.LeaseRow[] }).DATA.map(
        (r) => r.ID,
      )
    // One month from 1 April ends on 30 April, 29 days away: inside 30 days but outside 20. The
    // phone filter also accepts the last six digits.
    expect(await list({ phone: member.phone.slice(-6), ending: 30 })).toEqual([made.ID])
    expect(await list({ phone: member.phone, ending: 20 })).toEqual([])
    expect(await list({ phone: member.phone, state: 'running' })).toEqual([made.ID])
    expect(await list({ phone: member.phone, state: 'unsigned' })).toEqual([])
    const row = (await act(leases.adminLeases, { orgid: 'org-xa', phone: member.phone })).json().DATA[0]
    expect(row.PHONE).toBe(`${member.phone.slice(0, 3)}****${member.phone.slice(-4)}`)
    // sorted on the operator, by a whitelisted column only
    expect((await act(leases.adminLeases, { orgid: 'org-xa', sort: 'member_id' })).statusCode).toBe(400)
    const sorted = (
      await act(leases.adminLeases, { orgid: 'org-xa', sort: 'RENT_FEN', order: 'descending', size: 50 })
    ).json()
    const rents = sorted.DATA.map((r: leases.LeaseRow) => r.RENT_FEN)
    // Sorted as a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(rents).toEqual([...rents].sort((a: number, b: number) => b - a))

    const audit = await server.db.query<{ action: string; record_id: string; staff_id: string }>(
      'SELECT action, record_id, staff_id FROM staff_audit WHERE record_id = $1',
      [made.ID],
    )
    // The creation is the one entry for this lease; the member's signature and the staff's reads
    // add nothing to the staff log.
    expect(audit.rows).toEqual([{ action: leases.adminLeaseCreate.wire, record_id: made.ID, staff_id: manager.id }])
  })
})

describe('who may read and change leases', () => {
  it('reads for 管理员, 店长 and 管家 of the organisation, writes for 管理员 and 店长 only', async () => {
    const headers = await askers(server, 'org-xa', 'org-cd')
    // Shared by the lookup and creation rows of the table, so this member ends up with several
    // drafts, each for a different room.
    const member = await tenant()
    const writers = ['管理员', '店长'] as const
    const readers = ['管理员', '店长', '管家'] as const
    // each asker gets records of its own, so one asker's write does not change the next one's answer
    const leaseFor = async (asker: Asker, signed: boolean) => {
      // Room and member are both new on each call. `signed` must suit the action under test: an
      // edit needs a draft, while renewing and ending need a signed lease, or an allowed role
      // would get a 409 instead of a 200.
      const room = await vacantRoom()
      const mine = await tenant()
      const made = await create(mine.phone, room, { months: 3, cycle: 1 })
      if (signed) await sign(mine, made.ID)
      return { made, room, asker }
    }
    const table: [ActionEntry, (a: Asker) => unknown, Record<Asker, number>][] = [
      [leases.adminLeases, () => ({ orgid: 'org-xa' }), onlyFor(readers)],
      [leases.adminLease, async (a) => ({ id: (await leaseFor(a, false)).made.ID }), onlyFor(readers)],
      // an exact phone is all a lease needs, whichever organisation lets the room; it tells name, masked card, state
      [leases.adminLeaseMember, () => ({ phone: member.phone }), { ...onlyFor(writers), otherOrg: 200 }],
      [leases.adminVacantRooms, () => ({ orgid: 'org-xa' }), onlyFor(writers)],
      [
        leases.adminLeaseCreate,
        async () => ({ phone: member.phone, ...termsOf(await vacantRoom()) }),
        onlyFor(writers),
      ],
      [
        leases.adminLeaseEdit,
        async (a) => {
          const { made, room } = await leaseFor(a, false)
          return { id: made.ID, ...termsOf(room, { months: 6 }) }
        },
        onlyFor(writers),
      ],
      [
        leases.adminLeaseRenew,
        async (a) => {
          const { made, room } = await leaseFor(a, true)
          return { id: made.ID, months: 3, RENT_FEN: room.RENT_FEN, DEPOSIT_FEN: room.DEPOSIT_FEN, cycle: 1 }
        },
        onlyFor(writers),
      ],
      [
        leases.adminLeaseEnd,
        async (a) => ({ id: (await leaseFor(a, true)).made.ID, day: '2027-05-10', reason: '退租' }),
        onlyFor(writers),
      ],
    ]
    // The statuses of all askers are compared as one object, and the action's `wire` name in the
    // message tells which row failed.
    for (const [entry, body, expected] of table)
      expect(await statusesOf(server, headers, entry, body), entry.wire).toEqual(expected)
  })

  it('answers 404 for a lease that does not exist and 403 for a lease of another organisation', async () => {
    const other = await staffAccount(server, '管理员', 'org-cd')
    expect((await act(leases.adminLease, { id: 'no-such-lease' })).statusCode).toBe(404)
    const member = await tenant()
    const made = await create(member.phone, await vacantRoom())
    // The lease exists, so the answer is 403 and not 404. The list likewise refuses a foreign
    // organisation outright instead of returning an empty page.
    expect((await act(leases.adminLease, { id: made.ID }, other.auth)).statusCode).toBe(403)
    expect((await act(leases.adminLeases, { orgid: 'org-xa' }, other.auth)).statusCode).toBe(403)
  })
})
