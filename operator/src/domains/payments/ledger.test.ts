/*
 * Starts a test server, plants three payments and a refund on two days of 2031, and checks how the
 * ledger lists, totals, exports and reconciles them. The rows go in once, before the tests, and
 * are shared, so one more payment on those days would shift the expected lists, sums and page
 * reads. Most tests go through the server's actions or its export address with the headers of a
 * staff role. The paging test calls the CSV generator directly with a counting database, and the
 * reconciliation tests call the comparison with providers' answers made up in place.
 */
import { randomUUID } from 'node:crypto'
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as admin from '#contract/admin-ledger'
import { PAY_BUSINESS } from '#contract/payments'
import type { Db } from '../../db/adapter'
import type { PaymentChannel, PaymentChannels, PaymentQuery } from '../../services/index'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { ASKERS, askers, onlyFor, statusesOf, type Asker } from '../../test/staff'
import { differenceOf, reconcile } from './ledger'
import { ledgerCsv, ledgerPages } from './ledger-export'
import type { DayPayment, LedgerFilters } from './ledger-queries'

/**
 * Filled by beforeAll and read by the tests and helpers, so nothing may use them while the
 * describe blocks are still being collected.
 */
let server: TestServer
let headers: Awaited<ReturnType<typeof askers>>
let member: Awaited<ReturnType<typeof registerMember>>
let room: string

// days of their own, far from the demo's records; instants in UTC, read in the business zone (UTC+8)
const DAY = '2031-05-01'
/**
 * The day after DAY. The two together bound the default filter range, which includes both ends.
 */
const NEXT = '2031-05-02'

// The order matters: plant needs the member and the room, and the refund names payment L2, which
// has to exist first.
beforeAll(async () => {
  server = await startTestServer({}, { rooms: 40 })
  headers = await askers(server, 'org-xa', 'org-cd')
  member = await registerMember(server)
  // The ledger is filtered by organisation, so the room must belong to a store whose orgid starts
  // with org-xa; ordering by id makes the choice repeatable.
  room = (
    await server.db.query<{ id: string }>(
      `SELECT f.id FROM lcg_fwxx f JOIN lcg_mdxq s ON s.id = f.mdxqid WHERE s.orgid LIKE 'org-xa%' ORDER BY f.id LIMIT 1`,
    )
  ).rows[0].id
  // 1 fen by WeChat at 23:59:59 of the first day; 2 000 yuan by Alipay at 00:30 of the next, 1 234.50 of it refunded
  await plant({ id: 'L1', fen: 1, at: `${DAY}T15:59:59Z`, account: 'WECHAT_ACCOUNT_MODE', code: 'WECHAT_ACCOUNT_MODE' })
  // 16:30 UTC is 00:30 of the next day at UTC+8, so this payment belongs to NEXT although its UTC
  // date is still DAY. Grouping by the UTC date would put it beside L1.
  await plant({ id: 'L2', fen: 200_000, at: `${DAY}T16:30:00Z` })
  // The refund is a row of its own with its own time, 02:00 UTC or 10:00 business time, which is
  // why the ledger can list it apart from the payment it reduces.
  await server.db.query(
    `INSERT INTO payment_refunds (id, payment_id, amount_fen, reason, state, provider_refund_no, created_at)
     VALUES ('L2-R', 'L2', 123450, '预定取消', 'refunded', 'SR-L2', $1)`,
    [`${NEXT}T02:00:00Z`],
  )
  // opened and never paid, on the same day
  await plant({ id: 'L3', fen: 5000, at: `${NEXT}T03:00:00Z`, status: 'pending' })
})
afterAll(() => server.close())

/** A deposit payment of the member's reservation of the org-xa room, at an instant of its own. */
async function plant(p: { id: string; fen: number; at: string; account?: string; code?: string; status?: string }) {
  // Each payment gets a new reservation, so planted payments never share an order.
  const reservation = `rs-${randomUUID()}`
  await server.db.query(
    `INSERT INTO reservations (id, member_id, room_id, yddjje, ydrxm, ydrsjh, ydrsfzh_masked, ydrzlqx, status, created_at, paid_at)
     VALUES ($1, $2, $3, 1, '张三', $4, '1101**********002X', 12, 'signed', $5, $5)`,
    [reservation, member.memberId, room, member.phone, p.at],
  )
  // An unpaid payment keeps null for both the provider's trade number and the paid time; the
  // export later shows L3 with an empty trade number for this reason.
  const paid = (p.status ?? 'paid') === 'paid'
  await server.db.query(
    `INSERT INTO payments (id, business, order_id, member_id, amount_fen, channel, account_type_code, subject, status,
       provider_trade_no, created_at, paid_at) VALUES ($1, $2, $3, $4, $5, $6, $7, '预定支付', $8, $9, $10, $11)`,
    [
      p.id,
      PAY_BUSINESS.reservation,
      reservation,
      member.memberId,
      p.fen,
      p.code ?? 'ALIPAY_ACCOUNT_MODE',
      p.account ?? 'aliPay',
      p.status ?? 'paid',
      paid ? `T-${p.id}` : null,
      p.at,
      paid ? p.at : null,
    ],
  )
}

/**
 * Covers both days with nothing else narrowed: an empty string means no filter. A test overrides
 * just the field it is about.
 */
const filters = (f: Partial<LedgerFilters> = {}): LedgerFilters => ({
  orgid: 'org-xa',
  from: DAY,
  to: NEXT,
  channel: '',
  state: '',
  kind: '',
  ...f,
})

/**
 * The default headers are read when the function is called, not when it is defined, so they are
 * already there once beforeAll has run.
 */
const exportOf = (format: admin.LedgerExportFormat, query: Record<string, string>, h = headers.财务) =>
  server.app.inject({ method: 'GET', url: admin.ledgerExportPath(format), query, headers: h })

describe('who may read, reconcile and export the ledger', () => {
  it('answers each asker as the roles say', async () => {
    // One expected table of status per asker serves the list, the totals, the reconciliation and
    // the export, so a role allowed in one place but not in another fails here.
    const readers = onlyFor(['管理员', '财务'])
    const exported = {} as Record<Asker, number>
    for (const asker of ASKERS)
      exported[asker] = (await exportOf('csv', { orgid: 'org-xa', from: DAY, to: DAY }, headers[asker])).statusCode
    expect({
      list: await statusesOf(server, headers, admin.ledger, () => ({ orgid: 'org-xa' })),
      totals: await statusesOf(server, headers, admin.ledgerTotals, () => ({ orgid: 'org-xa' })),
      reconcile: await statusesOf(server, headers, admin.reconcileDay, () => ({ orgid: 'org-xa', day: DAY })),
      export: exported,
    }).toEqual({ list: readers, totals: readers, reconcile: readers, export: readers })
  })
})

describe('the ledger', () => {
  it('lists payments and refunds by business day, newest first, with masked phones, narrowed by its filters', async () => {
    // Asks for 100 rows so that the planted ones fit on one page, and checks the status first,
    // with the body as the message, so a refusal shows its reason instead of a parse error.
    const page = async (params: Record<string, unknown>) => {
      const reply = await server.action(admin.ledger, { ...filters(), size: 100, ...params }, headers.财务)
      expect(reply.statusCode, reply.body).toBe(200)
      return reply.json() as { DATA: admin.LedgerRow[]; TOTAL: number }
    }
    const all = await page({})
    // Newest first by business time. A refund carries a negative amount: 123450 fen given back
    // reads -123450.
    expect(all.DATA.map((r) => [r.ID, r.KIND, r.AMOUNT_FEN, r.STATE, r.AT])).toEqual([
      ['L3', '收款', 5000, '待支付', `${NEXT} 11:00:00`],
      ['L2-R', '退款', -123_450, '已退款', `${NEXT} 10:00:00`],
      ['L2', '收款', 200_000, '已支付', `${NEXT} 00:30:00`],
      ['L1', '收款', 1, '已支付', `${DAY} 23:59:59`],
    ])
    // The refund row points back to its payment through PAYMENT_ID and takes channel and business
    // from it, but shows its own refund number as TRADE_NO.
    expect(all.DATA[1]).toMatchObject({
      PAYMENT_ID: 'L2',
      TRADE_NO: 'SR-L2',
      CHANNEL: '支付宝支付',
      BUSINESS: '预定定金',
    })
    expect(all.DATA[0].PHONE).toBe(`${member.phone.slice(0, 3)}****${member.phone.slice(7)}`)

    // Soft expectations let the remaining filters be checked even if one fails, so a single run
    // shows which filters are broken.
    expect.soft((await page({ from: DAY, to: DAY })).DATA.map((r) => r.ID)).toEqual(['L1'])
    expect.soft((await page({ channel: '微信支付' })).DATA.map((r) => r.ID)).toEqual(['L1'])
    expect.soft((await page({ kind: '退款' })).DATA.map((r) => r.ID)).toEqual(['L2-R'])
    expect.soft((await page({ state: '待支付' })).DATA.map((r) => r.ID)).toEqual(['L3'])
    // Sorting uses the signed amount: -123450, 1, 5000, 200000. The refund therefore comes first,
    // not between L3 and L2.
    expect
      .soft((await page({ sort: 'AMOUNT_FEN', order: 'ascending' })).DATA.map((r) => r.ID))
      .toEqual(['L2-R', 'L1', 'L3', 'L2'])
    // an organisation without these stores sees none of it
    const other = await server.action(admin.ledger, { ...filters({ orgid: 'org-cd' }) }, headers.otherOrg)
    expect(other.json().TOTAL).toBe(0)
  })

  it('totals what was settled per day and channel', async () => {
    const reply = await server.action(admin.ledgerTotals, filters(), headers.管理员)
    // L3 is still pending and counts nowhere. For NEXT, 200000 in less 123450 out leaves 76550,
    // and COUNT is 2 because payment and refund each count. Adding the 1 fen of DAY gives 200001
    // in and 76551 net.
    expect(reply.json()).toEqual({
      DATA: [
        { DAY: NEXT, CHANNEL: '支付宝支付', IN_FEN: 200_000, OUT_FEN: 123_450, NET_FEN: 76_550, COUNT: 2 },
        { DAY, CHANNEL: '微信支付', IN_FEN: 1, OUT_FEN: 0, NET_FEN: 1, COUNT: 1 },
      ],
      IN_FEN: 200_001,
      OUT_FEN: 123_450,
      NET_FEN: 76_551,
    })
  })

  it.each([
    ['a bad day', { from: '2031-02-30' }],
    ['days the wrong way round', { from: NEXT, to: DAY }],
    ['an unknown channel', { channel: '比特币' }],
  ])('refuses %s with a clear reason', async (_, params) => {
    const reply = await server.action(admin.ledger, { ...filters(), ...params }, headers.财务)
    expect(reply.statusCode).toBe(400)
    // The message has to name the parameter at fault. Days in the wrong order are reported against
    // from.
    expect(reply.json().error).toMatch(/parameter (from|channel)/)
  })
})

describe('the export', () => {
  // Oldest first, the reverse of the list's default order. Amounts are in yuan with two decimals:
  // 1 fen is 0.01 and the refund of 123450 fen is -1234.50. A refund row fills both the payment's
  // id and its own.
  const EXPECTED = [
    [`${DAY} 23:59:59`, '收款', '已支付', '微信支付', 'T-L1', 'L1', '', '预定定金', '0.01'],
    [`${NEXT} 00:30:00`, '收款', '已支付', '支付宝支付', 'T-L2', 'L2', '', '预定定金', '2000.00'],
    [`${NEXT} 10:00:00`, '退款', '已退款', '支付宝支付', 'SR-L2', 'L2', 'L2-R', '预定定金', '-1234.50'],
    [`${NEXT} 11:00:00`, '收款', '待支付', '支付宝支付', '', 'L3', '', '预定定金', '50.00'],
  ]
  // Keeps the first eight columns and the amount at index 12. The cells between are left out; the
  // masked phone at index 11 is checked on its own.
  const picked = (cells: unknown[]) => [...cells.slice(0, 8), cells[12]]

  it('is a CSV with a byte-order mark, Chinese headers, yuan from fen exactly and business times; audited', async () => {
    const reply = await exportOf('csv', { orgid: 'org-xa', from: DAY, to: NEXT })
    expect(reply.statusCode, reply.body).toBe(200)
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(reply.headers['content-disposition']).toMatch(/^attachment; filename="ledger-2031-05-01-2031-05-02.csv"/)
    const bytes = reply.rawPayload
    // The mark is checked on the raw bytes, because decoding first could hide it. Spreadsheet
    // programs use it to recognise UTF-8, without which the Chinese text may be garbled.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const lines = bytes.subarray(3).toString('utf8').split('\r\n')
    expect(lines[0]).toBe(admin.LEDGER_EXPORT_HEADERS.join(','))
    expect(lines[0]).toContain('金额(元)')
    // Splitting at commas is enough only because no planted value holds a comma or a quote. The
    // slice drops the header and the empty piece after the last line break.
    const rows = lines.slice(1, -1).map((line) => line.split(','))
    expect(rows.map(picked)).toEqual(EXPECTED)
    expect(rows[0][11]).toMatch(/^1\d\d\*{4}\d{4}$/)
    // An empty last piece shows that the final row, too, ends in a CRLF.
    expect(lines.at(-1)).toBe('')

    // Takes the latest audit row, since the access test above exports CSV as well, with other
    // days.
    const audit = await server.db.query<{ after: unknown }>(
      "SELECT after FROM staff_audit WHERE action = 'ledger-export' AND record_id = 'csv' ORDER BY id DESC LIMIT 1",
    )
    expect(audit.rows[0].after).toMatchObject({ orgid: 'org-xa', from: DAY, to: NEXT })
  })

  it('is an XLSX workbook that a reader opens with the same rows, amounts as numbers of yuan', async () => {
    const reply = await exportOf('xlsx', { orgid: 'org-xa', from: DAY, to: NEXT })
    expect(reply.statusCode).toBe(200)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(reply.rawPayload as unknown as ArrayBuffer)
    const sheet = book.worksheets[0]
    const rows: unknown[][] = []
    // ExcelJS counts columns from 1 and leaves index 0 of row.values empty, so the first element
    // is cut off.
    sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
    expect(rows[0]).toEqual([...admin.LEDGER_EXPORT_HEADERS])
    // Blank cells come back as holes that map would skip; Array.from visits them, so they turn
    // into '' as in EXPECTED. Amounts are compared as numbers, -1234.5 rather than '-1234.50'.
    expect(rows.slice(1).map((cells) => picked(Array.from(cells, (c) => c ?? '')))).toEqual(
      EXPECTED.map((cells) => [...cells.slice(0, 8), Number(cells[8])]),
    )
    // M is the thirteenth column, the amount, and row 2 is the first after the headers. The number
    // format keeps two decimals on screen while the cell stays a number.
    expect(sheet.getCell('M2').numFmt).toBe('0.00')
  })

  it('refuses bad filters before writing anything', async () => {
    // In turn: a month that does not exist, an unknown kind, and no organisation at all.
    for (const query of [{ orgid: 'org-xa', from: '2031-13-01' }, { orgid: 'org-xa', kind: '转账' }, {}]) {
      const reply = await exportOf('csv', query as Record<string, string>)
      expect(reply.statusCode, JSON.stringify(query)).toBe(400)
      expect(reply.json().error).toBeTruthy()
    }
  })

  it('reads the ledger a page at a time, and sends each page before the next is read', async () => {
    const reads: string[] = []
    // Wraps the test database and notes each query before passing it on. A query containing = ANY(
    // fetches the rows of a page; the other kind looks up the page's keys, and its fifth value is
    // the page size, 1 here.
    const counting: Db = {
      ...server.db,
      query: ((sql: string, values?: unknown[]) => {
        reads.push(sql.includes('= ANY(') ? 'rows' : `keys of ${String(values?.[4])}`)
        return server.db.query(sql, values)
      }) as Db['query'],
    }
    const chunks = ledgerCsv(ledgerPages(counting, filters(), 1))
    expect((await chunks.next()).value).toMatch(/^\uFEFF时间,/)
    // The header comes out before the database has been asked anything.
    expect(reads).toEqual([])
    expect((await chunks.next()).value).toMatch(/^2031-05-01 23:59:59,/)
    // One page costs two queries, and the second page has not been touched yet. Reading ahead
    // would show up as more entries here.
    expect(reads).toEqual(['keys of 1', 'rows'])
    const rest: string[] = []
    for await (const chunk of chunks) rest.push(chunk)
    expect(rest.map((c) => c.slice(0, 19))).toEqual([`${NEXT} 00:30:00`, `${NEXT} 10:00:00`, `${NEXT} 11:00:00`])
    // a page of one row each, and one read that finds the end
    expect(reads).toEqual([...Array(4).fill(['keys of 1', 'rows']).flat(), 'keys of 1'])
  })
})

describe('reconciliation', () => {
  const ours = (status: DayPayment['status'], fen = 100): DayPayment => ({
    id: 'p',
    status,
    amount_fen: fen,
    provider_trade_no: 'T',
    account_type_code: 'aliPay',
    channel: '支付宝支付',
    business: '预定定金',
    order_id: 'o',
  })
  const paid = (fen = 100): PaymentQuery => ({ state: 'paid', tradeNo: 'T', amountFen: fen })
  // Reaches each return of differenceOf at least once. The amount case is one fen short, 99
  // against 100, so even the smallest gap must be reported.
  it.each([
    ['paid', paid(), ''],
    ['paid', paid(99), '金额不符'],
    ['paid', { state: 'unknown' }, '对方无记录'],
    ['paid', { state: 'closed' }, '状态不符'],
    ['pending', paid(), '本方未入账'],
    ['closed', paid(), '本方未入账'],
    ['closed', { state: 'open' }, '状态不符'],
    ['pending', { state: 'open' }, ''],
    ['closed', { state: 'closed' }, ''],
    ['pending', { state: 'unknown' }, ''],
  ] as const)('ours %s, theirs %j: %s', (status, theirs, difference) => {
    expect(differenceOf(ours(status), theirs as PaymentQuery)).toBe(difference)
  })

  it("puts the day's payments beside the providers' answers and counts the differences", async () => {
    // L2 is answered one fen short of our 200000, and L3 as paid while we still hold it pending:
    // one difference of amount and one of state.
    const answers: Record<string, PaymentQuery> = {
      L2: { state: 'paid', tradeNo: 'T-L2', amountFen: 199_999 },
      L3: { state: 'paid', tradeNo: 'X-L3', amountFen: 5000 },
    }
    const channel = {
      query: async (payment: { id: string }) => answers[payment.id] ?? { state: 'unknown' },
    } as unknown as PaymentChannel
    // Both account types share the stub, so the answer depends on the payment's id alone.
    const channels: PaymentChannels = { aliPay: channel, WECHAT_ACCOUNT_MODE: channel }
    const day = await reconcile(server.db, channels, 'org-xa', NEXT)
    // CHECKED is 2, not 3: the refund of the same day is not a payment and is not asked about.
    expect(day).toMatchObject({ DAY: NEXT, CHECKED: 2, DIFFERENCES: 2, TRUNCATED: false })
    expect(day.DATA.map((r) => [r.PAYMENT_ID, r.OURS_STATE, r.THEIRS_STATE, r.THEIRS_FEN, r.DIFFERENCE])).toEqual([
      ['L2', '已支付', '已支付', 199_999, '金额不符'],
      ['L3', '待支付', '已支付', 5000, '本方未入账'],
    ])
    // the sandbox answers for its own payments: the real action finds them as we keep them
    const reply = await server.action(admin.reconcileDay, { orgid: 'org-xa', day: DAY }, headers.财务)
    expect(reply.json()).toMatchObject({ CHECKED: 1, DIFFERENCES: 0, DATA: [{ PAYMENT_ID: 'L1', DIFFERENCE: '' }] })
  })
})
