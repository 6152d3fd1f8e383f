/*
 * Exercises the staff bill actions end to end against one server that the whole file shares. A
 * typical test makes a fresh tenant, sends a staff action through server.action, then reads the
 * effect back as the member's own list, as staff table rows or by SQL. Time is simulated by moving
 * bill days with direct UPDATEs and running the late-fee job by hand. Late-fee rules and the clock
 * reach beyond one tenant, so the tests that change them put them back before they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as admin from '#contract/admin-bills'
import * as bills from '#contract/bills'
import * as payments from '#contract/payments'
import { addDays, configureClock, today } from '../../clock'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { askers, onlyFor, staffAccount, statusesOf, type Asker } from '../../test/staff'
import { paymentFacts, payerOf } from '../payments/history-queries'
import { receiptLines } from '../payments/receipt'
import { lateFeesJob } from './jobs'
import type { JobContext } from '../../services/index'

/**
 * Follows whatever registerMember resolves to, so the helpers below need no shape of their own to
 * keep in step.
 */
type Member = Awaited<ReturnType<typeof registerMember>>
type Headers = Record<string, string>

/**
 * Assigned in beforeAll, so these can be read inside a test or a function it calls, but not while
 * an it.each table is being built.
 */
let server: TestServer
let manager: Headers
let finance: Headers

// Both accounts belong to org-xa, the organisation tenant() leases in. The manager is the default
// caller of table, issue and detail; finance is the default of record.
beforeAll(async () => {
  server = await startTestServer({ demoTools: true }, { rooms: 60 })
  manager = (await staffAccount(server, '店长', 'org-xa')).auth
  finance = (await staffAccount(server, '财务', 'org-xa')).auth
})
afterAll(() => server.close())

/** A member of its own with a lease on a room of an org-xa store. */
async function tenant(state: 'released' | 'signed' | 'draft' = 'signed') {
  // A new member per call keeps filters by phone or member id from picking up the bills of another
  // test.
  const member = await registerMember(server)
  const lease = await server.app.inject({
    method: 'POST',
    url: '/sandbox/demo/tenancy',
    payload: { phone: member.phone, state, authenticated: true, orgid: 'org-xa' },
  })
  return { ...member, contractId: (lease.json() as { contractId: string }).contractId }
}

/**
 * Signs in as the member, so an assertion on this list checks what the member is shown rather than
 * what staff see.
 */
const memberBills = async (member: Member) =>
  (await server.action(bills.myBills, { MemberID: member.memberId }, member.auth)).json().DATA as bills.BillRow[]

/**
 * The params are spread last, so a test can replace the defaults, as size 5 does in the paging
 * test. The body is passed along with the status check so that a refusal prints its reason.
 */
const table = async (params: Partial<Parameters<typeof server.action>[1]> & object, headers = manager) => {
  const reply = await server.action(admin.bills, { orgid: 'org-xa', size: 100, ...params }, headers)
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json() as { DATA: admin.AdminBillRow[]; TOTAL: number }
}

/**
 * The defaults make a valid bill of 20,000 fen due today, so a case overrides just the field it is
 * about. The raw reply is returned because callers check refusals as well as successes.
 */
const issue = (
  contractId: string,
  body: Partial<{ amountFen: number; item: string; dueOn: string }> = {},
  h = manager,
) =>
  server.action(
    admin.issueExtraBill,
    { contractId, item: '维修费', amountFen: 20_000, dueOn: today(), reason: '更换水龙头', ...body },
    h,
  )

const detail = async (id: string, headers = manager) =>
  (await server.action(admin.bill, { id }, headers)).json() as admin.AdminBillDetail

/**
 * Ordered by id, oldest first; the rule test depends on this when it takes the last row as the
 * newest.
 */
const auditRows = async (id: string) =>
  (
    await server.db.query<{ action: string; before: unknown; after: unknown; reason: string }>(
      'SELECT action, before, after, reason FROM staff_audit WHERE record_id = $1 ORDER BY id',
      [id],
    )
  ).rows

describe('who may take the bills actions', () => {
  it('answers each role as its share of the back office says, and nobody of another organisation', async () => {
    const headers = await askers(server, 'org-xa', 'org-cd')
    const t = await tenant()
    // State '1' is an unpaid bill in the member's list; it reads '2' once a payment is recorded.
    const due = (await memberBills(t)).find((b) => b.ZJJLJFZT === '1')!
    // each asker that may pay gets a bill of its own
    const freshBill = async () => (await issue(t.contractId)).json().ID as string
    // Each row holds a name, the action, a function building the request and the status expected
    // per asker. Recording a payment uses up its bill: a second permitted role on the same bill
    // would get 409, which would hide the answer about its role.
    const table: [string, unknown, (a: Asker) => unknown, Record<Asker, number>][] = [
      ['bills', admin.bills, () => ({ orgid: 'org-xa' }), onlyFor(['管理员', '店长', '财务'])],
      ['bill', admin.bill, () => ({ id: due.ID }), onlyFor(['管理员', '店长', '财务'])],
      ['stores', admin.stores, () => ({ orgid: 'org-xa' }), onlyFor(['管理员', '店长', '财务'])],
      [
        'issueExtraBill',
        admin.issueExtraBill,
        () => ({ contractId: t.contractId, item: '保洁费', amountFen: 5000, dueOn: today(), reason: '退租保洁' }),
        onlyFor(['管理员', '店长']),
      ],
      [
        'adjustLateFee',
        admin.adjustLateFee,
        () => ({ id: due.ID, lateFeeFen: 0, reason: '首次逾期减免' }),
        onlyFor(['管理员', '店长']),
      ],
      [
        'recordOfflinePayment',
        admin.recordOfflinePayment,
        async () => ({ id: await freshBill(), channel: '现金', paidOn: today() }),
        onlyFor(['管理员', '店长', '财务']),
      ],
      ['lateFeeRule', admin.lateFeeRule, () => ({ orgid: 'org-xa' }), onlyFor(['管理员'])],
      [
        'setLateFeeRule',
        admin.setLateFeeRule,
        () => ({ orgid: 'org-xa-bl', dailyRate: '0.0005', graceDays: 0 }),
        onlyFor(['管理员']),
      ],
    ]
    // The name is compared along with the statuses so that a failure tells which action it was.
    // The cast is there because the entries take different parameters.
    for (const [name, entry, body, expected] of table)
      expect([name, await statusesOf(server, headers, entry as typeof admin.bills, body)]).toEqual([name, expected])
    // The setLateFeeRule row above stored a real rule; left behind, it would change the fees of
    // bills under org-xa-bl in later tests.
    await server.db.query("DELETE FROM late_fee_rules WHERE orgid = 'org-xa-bl'")
  })

  it('refuses a record unknown (404) and a record of another organisation (403)', async () => {
    // An administrator's role is allowed to issue bills, so the 403 below can come only from the
    // organisation.
    const other = (await staffAccount(server, '管理员', 'org-cd')).auth
    expect((await server.action(admin.bill, { id: 'no-such-bill' }, manager)).statusCode).toBe(404)
    expect((await issue('no-such-lease')).statusCode).toBe(404)
    const t = await tenant()
    expect((await issue(t.contractId, {}, other)).statusCode).toBe(403)
  })
})

describe(admin.bills.wire, () => {
  it('finds a member’s bills by phone, masked, with each state reckoned on the business day', async () => {
    const t = await tenant()
    const { DATA } = await table({ phone: t.phone })
    expect(DATA.length).toBeGreaterThan(1)
    // The mask keeps the first three digits and those from the eighth on: 13800001234 shows as
    // 138****1234. Comparing sets proves that every row carries this one masked number.
    expect(new Set(DATA.map((r) => r.PHONE))).toEqual(new Set([`${t.phone.slice(0, 3)}****${t.phone.slice(7)}`]))
    for (const r of DATA) {
      // Days are YYYY-MM-DD text, which sorts in calendar order. A bill due today is still 待缴; it
      // becomes 逾期 from the day after.
      const expected = r.STATE === '已缴' ? '已缴' : r.DUE_ON < today() ? '逾期' : '待缴'
      expect([r.ID, r.STATE]).toEqual([r.ID, expected])
      expect(r.AMOUNT_FEN).toBeGreaterThan(0)
    }
  })

  // The withdrawn bill is five days past due, yet the 逾期 case must not list it: withdrawal takes
  // precedence over lateness. With no state given, the dueTo case returns it beside the late one.
  it.each([
    ['待缴', { state: '待缴' }, ['due']],
    ['逾期', { state: '逾期' }, ['late']],
    ['已撤销', { state: '已撤销' }, ['withdrawn']],
    ['due today', { due: 'today' }, ['due']],
    ['due before yesterday', { dueTo: addDays(today(), -2) }, ['late', 'withdrawn']],
    ['due from today', { dueFrom: today(), state: '待缴' }, ['due']],
  ])('narrows by %s', async (_case, filter, names) => {
    const t = await tenant()
    // The member id is part of the bill id because each case inserts its own three bills into the
    // same database.
    const id = (name: string) => `bill-t-${name}-${t.memberId}`
    // three bills of the lease's: due today, ten days late, and a withdrawn one
    for (const [name, dueOn, withdrawn] of [
      ['due', today(), false],
      ['late', addDays(today(), -10), false],
      ['withdrawn', addDays(today(), -5), true],
    ] as const) {
      // Issuing refuses a past due day, so each bill is issued for today and then moved by SQL.
      await issue(t.contractId)
      // The subquery finds the one extra bill not renamed yet, so issuing and renaming must
      // alternate: two unrenamed bills would make it return two rows and fail. The CASE without
      // ELSE leaves withdrawn_at null for the bills that stand.
      await server.db.query(
        `UPDATE bills SET id = $2, due_on = $3, issue_on = $3, period_start = $3, period_end = $3,
                withdrawn_at = CASE WHEN $4 THEN app_now() END
          WHERE id = (SELECT id FROM bills WHERE contract_id = $1 AND extra_item <> '' AND id NOT LIKE 'bill-t-%')`,
        [t.contractId, id(name), dueOn, withdrawn],
      )
    }
    // The lease brings bills of its own that may match the filter too; the id prefix leaves just
    // the three made here.
    const rows = (await table({ ...filter, phone: t.phone })).DATA.filter((r) => r.ID.startsWith('bill-t-'))
    expect(rows.map((r) => r.ID).sort()).toEqual(names.map(id).sort())
  })

  it('pages and sorts on the operator, and refuses a column it does not offer', async () => {
    const first = await table({ size: 5, sort: 'AMOUNT_FEN', order: 'descending' })
    expect(first.DATA).toHaveLength(5)
    expect(first.TOTAL).toBeGreaterThan(5)
    const amounts = first.DATA.map((r) => r.AMOUNT_FEN)
    // The copy matters: sort works in place, so without the spread the array would be compared
    // with itself and pass in any order.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
    expect((await server.action(admin.bills, { orgid: 'org-xa', sort: 'member_id' }, manager)).statusCode).toBe(400)
  })

  // The values fail in different ways: 2027-13-01 has the right shape but no such month, while
  // 2027-1-5 is a real day without its leading zeros.
  it.each([
    ['state', '欠费'],
    ['due', 'tomorrow'],
    ['dueFrom', '2027-13-01'],
    ['dueTo', '2027-1-5'],
    ['phone', '138-0013'],
  ])('refuses the filter %s %s with the reason', async (name, value) => {
    const reply = await server.action(admin.bills, { orgid: 'org-xa', [name]: value }, manager)
    expect([reply.statusCode, reply.json().error]).toEqual([400, expect.stringContaining(`parameter ${name} must`)])
  })
})

describe(admin.issueExtraBill.wire, () => {
  it('adds a bill the member sees with its item and amount, audited with its reason', async () => {
    const t = await tenant()
    // 12,345 fen must reach the member as 123.45, both as the item's fee and as the bill's amount,
    // since the bill holds nothing else.
    const reply = await issue(t.contractId, { amountFen: 12_345, dueOn: addDays(today(), 3) })
    expect(reply.statusCode, reply.body).toBe(200)
    const { ID } = reply.json() as { ID: string }
    expect((await memberBills(t)).find((b) => b.ID === ID)).toMatchObject({
      ZJJLJFZT: '1',
      EXTRAITEM: '维修费',
      EXTRAFEE: '123.45',
      ZJJLYSZE: '123.45',
      ZJJLQYQJ: '0.00',
    })
    // An exact match, so a second audit row would fail it too. There is no before value because
    // the bill did not exist.
    expect(await auditRows(ID)).toEqual([
      {
        action: admin.issueExtraBill.wire,
        before: null,
        after: { contract_id: t.contractId, extra_item: '维修费', extra_fen: 12_345, due_on: addDays(today(), 3) },
        reason: '更换水龙头',
      },
    ])
  })

  // The lease is given as a function because this table is built before beforeAll has started the
  // server. The 400 cases are faults of the request; the 409 is a valid request that the lease's
  // state forbids.
  it.each([
    ['a due day past', async () => (await tenant()).contractId, { dueOn: addDays(today(), -1) }, 400],
    ['a day not of the calendar', async () => (await tenant()).contractId, { dueOn: '2027-02-30' }, 400],
    ['no amount', async () => (await tenant()).contractId, { amountFen: 0 }, 400],
    ['a lease not released', async () => (await tenant('draft')).contractId, {}, 409],
  ])('refuses %s', async (_case, lease, body, status) => {
    const reply = await issue(await lease(), body)
    expect([reply.statusCode, reply.json().error]).toEqual([status, expect.any(String)])
  })
})

describe(admin.adjustLateFee.wire, () => {
  it('sets the fee for good: the daily reckoning leaves it, the detail lists the change', async () => {
    const t = await tenant()
    const due = (await memberBills(t)).find((b) => b.ZJJLJFZT === '1')!
    // Ten days late, with late_fee_on cleared so that the job reckons this bill again today.
    await server.db.query(`UPDATE bills SET due_on = $2::date - 10, late_fee_on = NULL WHERE id = $1`, [
      due.ID,
      today(),
    ])
    // The job gets just a database and a silent log, hence the cast; if it starts to use more of
    // its context, these calls need that as well.
    await lateFeesJob.run({ db: server.db, log: { info() {}, warn() {} } } as unknown as JobContext)
    const before = await detail(due.ID)
    expect(before.LATE_FEE_FEN).toBeGreaterThan(0)
    const reply = await server.action(
      admin.adjustLateFee,
      { id: due.ID, lateFeeFen: 0, reason: '首次逾期减免' },
      manager,
    )
    expect(reply.json()).toEqual({ LATE_FEE_FEN: 0 })
    // Clearing the day once more puts the bill up for reckoning again. Without this, a fee of 0
    // could merely mean that the job had already dealt with the bill today.
    await server.db.query(`UPDATE bills SET late_fee_on = NULL WHERE id = $1`, [due.ID])
    await lateFeesJob.run({ db: server.db, log: { info() {}, warn() {} } } as unknown as JobContext)
    const after = await detail(due.ID)
    // Waiving the fee pays nothing, so the bill stays overdue.
    expect(after).toMatchObject({ LATE_FEE_FEN: 0, LATE_FEE_ADJUSTED: true, STATE: '逾期' })
    expect(after.ADJUSTMENTS).toEqual([
      {
        AT: expect.any(String),
        STAFF: expect.any(String),
        BEFORE_FEN: before.LATE_FEE_FEN,
        AFTER_FEN: 0,
        REASON: '首次逾期减免',
      },
    ])
    expect((await memberBills(t)).find((b) => b.ID === due.ID)!.NEWZNJ).toBe('0.00')
  })

  it('refuses a paid bill (409) and an empty reason (400)', async () => {
    const t = await tenant()
    const paid = (await memberBills(t)).find((b) => b.ZJJLJFZT === '2')!
    const refused = await server.action(admin.adjustLateFee, { id: paid.ID, lateFeeFen: 0, reason: '减免' }, manager)
    expect(refused.statusCode).toBe(409)
    // An unpaid bill is used here so that the 400 comes from the empty reason and not from the
    // bill's state.
    const due = (await memberBills(t)).find((b) => b.ZJJLJFZT === '1')!
    expect(
      (await server.action(admin.adjustLateFee, { id: due.ID, lateFeeFen: 0, reason: '' }, manager)).statusCode,
    ).toBe(400)
  })
})

describe(admin.recordOfflinePayment.wire, () => {
  // The defaults are a complete bank transfer sent by finance, and each case spoils or replaces
  // one part of it.
  const record = (id: string, body: Record<string, unknown> = {}, headers = finance) =>
    server.action(
      admin.recordOfflinePayment,
      { id, channel: '银行转账', reference: 'ZZ-0001', paidOn: today(), ...body },
      headers,
    )

  it('marks the bill paid once: the member sees it paid, its history and receipt name the channel and reference', async () => {
    const t = await tenant()
    const due = (await memberBills(t)).find((b) => b.ZJJLJFZT === '1')!
    const paidOn = addDays(today(), -1)
    // a double tap: both at once, one payment
    const replies = await Promise.all([record(due.ID, { paidOn }), record(due.ID, { paidOn })])
    // Sorted because either request may win. The handler reads the bill with its lock flag set, so
    // the loser finds it paid and answers 409.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409])
    const { PAYMENT_ID, AMOUNT_FEN } = replies.find((r) => r.statusCode === 200)!.json()
    // The member's list gives yuan as text, so each part is rounded to whole fen by itself: 19.99
    // * 100 is 1998.9999999999998 in floating point and must count as 1999.
    expect(AMOUNT_FEN).toBe(Math.round(Number(due.ZJJLYSZE) * 100) + Math.round(Number(due.NEWZNJ) * 100))
    // a replay later
    expect((await record(due.ID, { paidOn })).statusCode).toBe(409)
    expect((await memberBills(t)).find((b) => b.ID === due.ID)!.ZJJLJFZT).toBe('2')
    // Exactly one payment row, and it is the one named by the successful reply.
    const { rows } = await server.db.query('SELECT id FROM payments WHERE order_id = $1', [due.ID])
    expect(rows).toEqual([{ id: PAYMENT_ID }])

    const history = (await server.action(payments.payRecords, { memberId: t.memberId }, t.auth)).json().DATA
    expect(history).toContainEqual(expect.objectContaining({ ID: PAYMENT_ID, CHANNEL: '银行转账', PAID: '1' }))
    const facts = (await paymentFacts(server.db, PAYMENT_ID))!
    // The receipt's lines are label and value pairs; turning them into an object lets the check go
    // by label, whatever their order.
    const lines = Object.fromEntries(receiptLines(facts, (await payerOf(server.db, t.memberId))!))
    expect(lines).toMatchObject({ 支付方式: '银行转账', 收款凭证号: 'ZZ-0001', 收款日期: paidOn })

    // For an offline payment, TRADE_NO carries the reference that the staff member typed.
    const shown = await detail(due.ID, finance)
    expect(shown).toMatchObject({ STATE: '已缴' })
    expect(shown.PAYMENTS).toEqual([
      expect.objectContaining({
        ID: PAYMENT_ID,
        CHANNEL: '银行转账',
        TRADE_NO: 'ZZ-0001',
        STATE: '已支付',
        AMOUNT_FEN,
      }),
    ])
    const pdf = await server.app.inject({ method: 'GET', url: shown.PAYMENTS[0].RECEIPT })
    expect([pdf.statusCode, pdf.headers['content-type']]).toEqual([200, 'application/pdf'])
    expect(await auditRows(due.ID)).toEqual([
      expect.objectContaining({
        action: admin.recordOfflinePayment.wire,
        after: expect.objectContaining({
          payment_id: PAYMENT_ID,
          channel: '银行转账',
          reference: 'ZZ-0001',
          paid_on: paidOn,
        }),
      }),
    ])
  })

  it('refuses a bill under an open payment in the app, then takes it once that payment expired', async () => {
    const t = await tenant()
    const due = (await memberBills(t)).find((b) => b.ZJJLJFZT === '1')!
    // Added up in whole fen and divided once at the end, so the sum of two decimals cannot drift
    // before toFixed.
    const total = (Math.round(Number(due.ZJJLYSZE) * 100) + Math.round(Number(due.NEWZNJ) * 100)) / 100
    // This opens a payment in the app and leaves it unfinished, which is what blocks the staff
    // member below.
    const opened = await server.action(
      payments.payMent,
      {
        memberId: t.memberId,
        inAccountCode: 'cash',
        outAccountCode: payments.WECHAT,
        pay_id: due.ID,
        pay_money: total.toFixed(2),
        pay_type: '1',
        business: JSON.stringify({ success_call_back: payments.PAY_BUSINESS.bill, id: due.ID }),
        inremakes: '支付',
        outremakes: '账单支付',
        commodityName: '账单支付',
      },
      t.auth,
    )
    expect(opened.statusCode, opened.body).toBe(200)
    // Cash needs no reference, so the empty one is valid and the 409 is due to the open payment
    // alone.
    const refused = await record(due.ID, { channel: '现金', reference: '' })
    expect([refused.statusCode, refused.json().error]).toEqual([409, expect.stringContaining('正在应用内支付')])
    // The payment and the bill each hold a deadline of their own, so both are moved into the past,
    // measured on the database's app_now().
    await server.db.query("UPDATE payments SET expires_at = app_now() - interval '1 minute' WHERE order_id = $1", [
      due.ID,
    ])
    await server.db.query("UPDATE bills SET pay_open_until = app_now() - interval '1 minute' WHERE id = $1", [due.ID])
    expect((await record(due.ID, { channel: '现金', reference: '' })).statusCode).toBe(200)
    const { rows } = await server.db.query<{ status: string }>(
      'SELECT status FROM payments WHERE order_id = $1 ORDER BY created_at',
      [due.ID],
    )
    // The expired payment is kept and closed, not deleted; the offline one is added after it.
    expect(rows.map((r) => r.status)).toEqual(['closed', 'paid'])
  })

  // A reference of one blank counts as none, because the handler trims it before the check.
  it.each([
    ['a transfer without its reference', { reference: ' ' }, 400],
    ['a day after today', { paidOn: addDays(today(), 1) }, 400],
    ['a channel it does not know', { channel: '支票' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const t = await tenant()
    const due = (await memberBills(t)).find((b) => b.ZJJLJFZT === '1')!
    const reply = await record(due.ID, body)
    expect([reply.statusCode, reply.json().error]).toEqual([status, expect.any(String)])
    // A refusal must leave the bill unpaid, so the member's list is read again after it.
    expect((await memberBills(t)).find((b) => b.ID === due.ID)!.ZJJLJFZT).toBe('1')
  })
})

describe('the late-fee rule', () => {
  // Grace days are taken off the count: with 3 of them, day 4 charges one day, 100,000 * 0.0005 =
  // 50. A null cap means no limit, while a cap of 0 means no fee. Rounding happens once, on the
  // total: 333 fen for 4 days is 0.666, hence 1, where rounding each day's 0.1665 would give 0.
  it.each([
    // amount, rate, grace, cap, days late, fee
    [100_000, '0.0005', 0, null, 0, 0],
    [100_000, '0.0005', 0, null, 10, 500],
    [100_000, '0.0005', 3, null, 3, 0],
    [100_000, '0.0005', 3, null, 4, 50],
    [100_000, '0.001', 0, 1_000, 9, 900],
    [100_000, '0.001', 0, 1_000, 30, 1_000],
    [100_000, '0.001', 2, 0, 30, 0],
    [333, '0.0005', 0, null, 3, 0],
    [333, '0.0005', 0, null, 4, 1],
  ])(
    'of %i fen at %s a day, %i grace days and cap %s, %i days late is %i fen',
    async (amount, rate, grace, cap, late, fee) => {
      // The due day lies at the end of February, so the longer cases also count across a month's
      // end.
      const { rows } = await server.db.query<{ fee: number }>(
        `SELECT app_late_fee($1, $2, $3, $4, $5::date, $5::date + $6::int)::int AS fee`,
        [amount, rate, grace, cap, '2026-02-27', late],
      )
      expect(rows[0].fee).toBe(fee)
    },
  )

  it('counts business days: a minute before midnight in the business zone is still the day before', async () => {
    const t = await tenant()
    const [due] = (await memberBills(t)).filter((b) => b.ZJJLJFZT === '1')
    const day = '2027-03-10'
    // Due five days before the tested day, so the instants on either side of midnight fall on the
    // fifth and sixth day late.
    await server.db.query(
      `UPDATE bills SET due_on = $2::date - 5, issue_on = $2::date - 20, period_start = $2::date - 20,
              period_end = $2::date - 5, late_fee_on = NULL
        WHERE id = $1`,
      [due.ID, day],
    )
    const amount = Math.round(Number(due.ZJJLYSZE) * 100)
    // Sets the clock, runs the job and reads the stored fee. late_fee_on was cleared just once, so
    // the second call also shows that a new business day is enough for the job to reckon again.
    const feeAt = async (instant: string) => {
      configureClock({ zone: 'Asia/Shanghai', testClock: instant })
      await lateFeesJob.run({ db: server.db, log: { info() {}, warn() {} } } as unknown as JobContext)
      const { rows } = await server.db.query<{ fee: number }>(
        'SELECT late_fee_fen::int AS fee FROM bills WHERE id = $1',
        [due.ID],
      )
      return rows[0].fee
    }
    try {
      // 15:59 UTC is 23:59 in Shanghai; half a minute past its midnight is the next day
      expect(await feeAt(`${day}T15:59:00Z`)).toBe(Math.round(amount * 0.0005 * 5))
      expect(await feeAt(`${day}T16:00:30Z`)).toBe(Math.round(amount * 0.0005 * 6))
    } finally {
      // Restored even when an expectation fails; otherwise the tests that follow would run on the
      // fixed day.
      configureClock({ zone: 'Asia/Shanghai' })
    }
  })

  it('is the nearest one up the tree of the bill’s store; adjusted and withdrawn bills keep their fee', async () => {
    // Setting a rule is open to 管理员 alone, so the shared manager will not do here.
    const admins = (await staffAccount(server, '管理员', 'org-xa')).auth
    const set = (orgid: string, dailyRate: string, graceDays: number, capFen?: number) =>
      server.action(admin.setLateFeeRule, { orgid, dailyRate, graceDays, capFen }, admins)
    const t = await tenant()
    const [due] = (await memberBills(t)).filter((b) => b.ZJJLJFZT === '1')
    // The first extra bill is going to be adjusted and the second withdrawn; the lease's own bill
    // is the one that should follow the rules.
    const extra = [(await issue(t.contractId)).json().ID, (await issue(t.contractId)).json().ID] as string[]
    for (const id of [due.ID, ...extra])
      await server.db.query(
        `UPDATE bills SET due_on = $2::date - 10, issue_on = $2::date - 20, period_start = $2::date - 20, late_fee_on = NULL
          WHERE id = $1`,
        [id, today()],
      )
    // Done before any rule is set, so that the refresh which each new rule brings meets a bill
    // already marked as adjusted.
    await server.action(admin.adjustLateFee, { id: extra[0], lateFeeFen: 77, reason: '协商' }, manager)
    await server.db.query(`UPDATE bills SET withdrawn_at = app_now(), late_fee_fen = 0 WHERE id = $1`, [extra[1]])
    // The store's organisation is found through the lease's room, since which store the demo lease
    // lands in is not fixed here.
    const { orgid } = (
      await server.db.query<{ orgid: string }>(
        `SELECT s.orgid FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid WHERE c.id = $1`,
        [t.contractId],
      )
    ).rows[0]
    const amount = Math.round(Number(due.ZJJLYSZE) * 100)
    // No job runs between setting a rule and reading these fees, so setting the rule must itself
    // bring them up to date.
    const fees = async () =>
      Object.fromEntries((await table({ phone: t.phone })).DATA.map((r) => [r.ID, r.LATE_FEE_FEN]))

    // the company's rule reaches the store two levels down: grace 3, so seven days counted, and a cap
    expect((await set('org-xa', '0.001', 3, 5_000)).json()).toMatchObject({ FROM_ORGID: 'org-xa', GRACE_DAYS: 3 })
    // Ten days late less three of grace leaves seven: a bill of 200,000 fen owes 1,400, and the
    // cap of 5,000 takes hold above roughly 714,000 fen.
    expect(await fees()).toMatchObject({
      [due.ID]: Math.min(5_000, Math.round(amount * 0.001 * 7)),
      [extra[0]]: 77,
      [extra[1]]: 0,
    })
    // the store's own organisation's rule comes first
    expect(orgid).toMatch(/^org-xa-/)
    await set(orgid, '0.0002', 0)
    // The nearer rule applies whole, with neither grace nor cap taken from the company's: 200,000
    // fen at 0.0002 for ten days is 400. The null CAP_FEN below confirms it.
    expect(await fees()).toMatchObject({ [due.ID]: Math.round(amount * 0.0002 * 10), [extra[0]]: 77 })
    const rule = (await server.action(admin.lateFeeRule, { orgid }, admins)).json()
    expect(rule).toEqual({
      FROM_ORGID: orgid,
      FROM_ORGNAME: expect.any(String),
      DAILY_RATE: '0.0002',
      GRACE_DAYS: 0,
      CAP_FEN: null,
    })
    // A rule is audited under its organisation's id, and the last row is the latest change.
    expect((await auditRows('org-xa')).at(-1)).toMatchObject({
      action: admin.setLateFeeRule.wire,
      after: { FROM_ORGID: 'org-xa', DAILY_RATE: '0.001', GRACE_DAYS: 3, CAP_FEN: 5_000 },
    })
    // Clears both rules, so that nothing run later on this database is charged by them.
    await server.db.query('DELETE FROM late_fee_rules')
  })
})
