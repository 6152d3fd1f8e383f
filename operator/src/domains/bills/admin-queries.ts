import type { AdminBillRow, BILL_SORTS, BillState, LateFeeRule } from '#contract/admin-bills'
import type { Db } from '../../db/adapter'
import { tableWindow } from '../../db/table-page'
import { AMOUNT, NEAREST_RULES, PAYMENT_OPEN } from './queries'

/** The organisation `$1` and those under it, as `orgs`. */
const ORG_TREE = `orgs AS (SELECT id FROM organisations WHERE id = $1
  UNION SELECT o.id FROM organisations o JOIN orgs ON o.parent_id = orgs.id)`

/** A bill's state for the staff, by the business day: the one place it is reckoned. */
const STATE = `CASE WHEN b.withdrawn_at IS NOT NULL THEN '已撤销' WHEN b.paid_at IS NOT NULL THEN '已缴'
  WHEN b.due_on < app_today() THEN '逾期' ELSE '待缴' END`

/** The bill's lease, room, store and member. */
const BILL_FROM = `bills b JOIN contracts c ON c.id = b.contract_id JOIN lcg_fwxx f ON f.id = c.room_id
  JOIN lcg_mdxq s ON s.id = f.mdxqid JOIN members m ON m.id = c.member_id LEFT JOIN member_auth a ON a.member_id = m.id`

/** A bill the staff see: issued, of a lease released or signed. */
const ISSUED = `c.state IN ('1', '2') AND b.issue_on <= app_today()`

const BILL_FIELDS = `b.id AS "ID", c.id AS "CONTRACT_ID", c.czhtbh AS "CZHTBH", s.mdname AS "STORE", f.fwmc AS "ROOM",
  coalesce(CASE WHEN m.rzstatus = '2' THEN nullif(a.nickname, '') END, m.nickname) AS "MEMBER", m.phone AS "PHONE",
  CASE WHEN b.extra_item <> '' THEN b.extra_item ELSE '第' || b.sorting || '期' END AS "ITEM",
  to_char(b.period_start, 'YYYY-MM-DD') AS "PERIOD_START", to_char(b.period_end, 'YYYY-MM-DD') AS "PERIOD_END",
  to_char(b.due_on, 'YYYY-MM-DD') AS "DUE_ON", (${AMOUNT})::float8 AS "AMOUNT_FEN",
  b.late_fee_fen::float8 AS "LATE_FEE_FEN", ${STATE} AS "STATE"`

const SORTS: Record<(typeof BILL_SORTS)[number], string> = {
  DUE_ON: 'b.due_on',
  CZHTBH: 'c.czhtbh',
  ROOM: 'f.fwmc',
  AMOUNT_FEN: `(${AMOUNT})`,
  LATE_FEE_FEN: 'b.late_fee_fen',
  STATE,
}

export interface BillFilters {
  orgid: string
  store: string
  state: BillState | ''
  phone: string
  dueFrom: string
  dueTo: string
  dueToday: boolean
}

/** A page of the bills of the organisation's stores; the phones as stored (the handler masks them). */
export async function billTable(
  db: Db,
  f: BillFilters,
  window: Parameters<typeof tableWindow<(typeof BILL_SORTS)[number]>>[0],
) {
  const { orderBy, limit, offset } = tableWindow(window, SORTS, 'b.due_on DESC, c.czhtbh, b.sorting, b.id')
  const { rows } = await db.query<AdminBillRow & { total_rows: number }>(
    `WITH RECURSIVE ${ORG_TREE}
     SELECT ${BILL_FIELDS}, count(*) OVER () AS total_rows
       FROM ${BILL_FROM} JOIN orgs ON orgs.id = s.orgid
      WHERE ${ISSUED} AND ($2 = '' OR s.id = $2) AND ($3 = '' OR ${STATE} = $3) AND ($4 = '' OR strpos(m.phone, $4) > 0)
        AND ($5 = '' OR b.due_on >= nullif($5, '')::date) AND ($6 = '' OR b.due_on <= nullif($6, '')::date)
        AND (NOT $7::boolean OR b.due_on = app_today())
      ORDER BY ${orderBy} LIMIT $8 OFFSET $9`,
    [f.orgid, f.store, f.state, f.phone, f.dueFrom, f.dueTo, f.dueToday, limit, offset],
  )
  return rows
}

export interface BillFacts extends AdminBillRow {
  ORGID: string
  MEMBER_ID: string
  RENT_FEN: number
  SERVICE_FEE_FEN: number
  HANDLING_FEE_FEN: number
  HOUSE_DEPOSIT_FEN: number
  KEY_DEPOSIT_FEN: number
  EXTRA_ITEM: string
  EXTRA_FEN: number
  EXTRA_REASON: string
  LATE_FEE_ADJUSTED: boolean
  WITHDRAWN_REASON: string
  PAYMENT_OPEN: boolean
  /** Issued, of a released or signed lease. */
  ISSUED: boolean
}

/** A bill with its parts; `lock` holds its row to the caller's transaction. */
export async function billFacts(db: Db, id: string, lock = false): Promise<BillFacts | undefined> {
  const { rows } = await db.query<BillFacts>(
    `SELECT ${BILL_FIELDS}, s.orgid AS "ORGID", c.member_id AS "MEMBER_ID",
            b.rent_fen::float8 AS "RENT_FEN", b.service_fee_fen::float8 AS "SERVICE_FEE_FEN",
            b.handling_fee_fen::float8 AS "HANDLING_FEE_FEN", b.house_deposit_fen::float8 AS "HOUSE_DEPOSIT_FEN",
            b.key_deposit_fen::float8 AS "KEY_DEPOSIT_FEN", b.extra_item AS "EXTRA_ITEM", b.extra_fen::float8 AS "EXTRA_FEN",
            b.extra_reason AS "EXTRA_REASON", b.late_fee_adjusted AS "LATE_FEE_ADJUSTED",
            b.withdrawn_reason AS "WITHDRAWN_REASON", ${PAYMENT_OPEN} AS "PAYMENT_OPEN", (${ISSUED}) AS "ISSUED"
       FROM ${BILL_FROM}
      WHERE b.id = $1 ${lock ? 'FOR UPDATE OF b' : ''}`,
    [id],
  )
  return rows[0]
}

/** The staff's late fee of a bill: kept as set, whatever the daily reckoning would make of it. */
export async function setLateFee(db: Db, id: string, fen: number): Promise<void> {
  await db.query(
    'UPDATE bills SET late_fee_fen = $2, late_fee_adjusted = true, late_fee_on = app_today() WHERE id = $1',
    [id, fen],
  )
}

export interface LeaseOfBill {
  id: string
  orgid: string | null
  state: string
  member_id: string
  /** The lease runs today or later: not ended, not past its last day. */
  running: boolean
}

/** A lease, locked so two bills issued on it at once take numbers one after the other. */
export async function leaseForBill(db: Db, contractId: string): Promise<LeaseOfBill | undefined> {
  const { rows } = await db.query<LeaseOfBill>(
    `SELECT c.id, s.orgid, c.state, c.member_id, (coalesce(c.ended_on, c.end_date) >= app_today()) AS running
       FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
      WHERE c.id = $1 FOR UPDATE OF c`,
    [contractId],
  )
  return rows[0]
}

/** An extra bill of the lease, issued today and numbered after its last bill. */
export async function insertExtraBill(
  db: Db,
  bill: { id: string; contractId: string; item: string; amountFen: number; dueOn: string; reason: string },
): Promise<void> {
  await db.query(
    `INSERT INTO bills (id, contract_id, sorting, period_start, period_end, issue_on, due_on, extra_item, extra_fen, extra_reason)
     SELECT $1, $2, coalesce(max(sorting), 0) + 1, app_today(), $5::date, app_today(), $5::date, $3, $4, $6
       FROM bills WHERE contract_id = $2`,
    [bill.id, bill.contractId, bill.item, bill.amountFen, bill.dueOn, bill.reason],
  )
}

interface RuleRow {
  rule_orgid: string | null
  orgname: string | null
  daily_rate: string | null
  grace_days: number | null
  cap_fen: number | null
}

/** The late-fee rule that applies to the organisation's bills (its own or the nearest one above). */
export async function ruleOf(db: Db, orgid: string): Promise<LateFeeRule> {
  const { rows } = await db.query<RuleRow>(
    `WITH RECURSIVE ${NEAREST_RULES}
     SELECT r.rule_orgid, o.name AS orgname, trim_scale(r.daily_rate)::text AS daily_rate, r.grace_days,
            r.cap_fen::float8 AS cap_fen
       FROM rules r JOIN organisations o ON o.id = r.rule_orgid WHERE r.orgid = $1`,
    [orgid],
  )
  const rule = rows[0]
  return {
    FROM_ORGID: rule?.rule_orgid ?? '',
    FROM_ORGNAME: rule?.orgname ?? '',
    DAILY_RATE: rule?.daily_rate ?? '',
    GRACE_DAYS: rule?.grace_days ?? 0,
    CAP_FEN: rule?.cap_fen ?? null,
  }
}

/** The organisation's own rule, made or replaced. */
export async function upsertRule(
  db: Db,
  r: { orgid: string; dailyRate: string; graceDays: number; capFen: number | null },
): Promise<void> {
  await db.query(
    `INSERT INTO late_fee_rules (orgid, daily_rate, grace_days, cap_fen) VALUES ($1, $2, $3, $4)
     ON CONFLICT (orgid) DO UPDATE SET daily_rate = excluded.daily_rate, grace_days = excluded.grace_days,
       cap_fen = excluded.cap_fen, updated_at = app_now()`,
    [r.orgid, r.dailyRate, r.graceDays, r.capFen],
  )
}

/** The stores of the organisation and those under it, by name. */
export async function storesOf(db: Db, orgid: string) {
  const { rows } = await db.query<{ ID: string; NAME: string }>(
    `WITH RECURSIVE ${ORG_TREE}
     SELECT s.id AS "ID", s.mdname AS "NAME" FROM lcg_mdxq s JOIN orgs ON orgs.id = s.orgid ORDER BY s.mdname, s.id`,
    [orgid],
  )
  return rows
}

/** Unpaid bills of the organisation's stores are reckoned again by the next run (after their rule changed). */
export async function forgetReckoning(db: Db, orgid: string): Promise<void> {
  await db.query(
    `WITH RECURSIVE ${ORG_TREE}
     UPDATE bills b SET late_fee_on = NULL
       FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid JOIN orgs ON orgs.id = s.orgid
      WHERE c.id = b.contract_id AND b.paid_at IS NULL AND NOT b.late_fee_adjusted`,
    [orgid],
  )
}
