/*
 * Holds the SQL behind the staff desk for complaints and suggestions: a filtered, sorted page of
 * entries for an organisation and those below it, and the steps that answer or close one entry.
 * The list is put together from shared fragments, so an alias such as o, m or ans in one fragment
 * depends on the joins in another. A write first reads and locks the entry, then updates it on
 * condition that it is still open.
 */
import type { DeskOpinionRow, OPINION_SORTS, OpinionState } from '#contract/admin-opinions'
import type { Db } from '../../db/adapter'
import { tableWindow } from '../../db/table-page'

/**
 * Starts at $1 and adds children level by level. UNION drops ids already found, so the recursion
 * ends even if parent links form a loop. It needs WITH RECURSIVE in front.
 */
const ORG_TREE = `orgs AS (SELECT id FROM organisations WHERE id = $1
  UNION SELECT o.id FROM organisations o JOIN orgs ON o.parent_id = orgs.id)`

/** An entry's state at the desk; the member reads '1' as 待处理 and the others as 已处理. */
const DESK_STATE = `CASE o.state WHEN '1' THEN '待回复' WHEN '2' THEN '已回复' ELSE '已关闭' END`
const KIND = `CASE o.kind WHEN 1 THEN '投诉' ELSE '建议' END`

/** The last answer's author: the audit log keeps every answer with its writer. */
const LAST_ANSWER = `LEFT JOIN LATERAL (SELECT w.name, x.at FROM staff_audit x JOIN staff w ON w.id = x.staff_id
    WHERE x.record_kind = 'opinion' AND x.record_id = o.id AND x.action = $ANSWER ORDER BY x.at DESC, x.id DESC LIMIT 1) ans ON true`

/**
 * MEMBER takes a.nickname only when rzstatus is '2', then m.nickname, then the phone; nullif turns
 * an empty name into null so that coalesce moves on. STORE follows the lease with the latest start
 * and is '' without one.
 */
const FIELDS = `o.id AS "ID", to_char(o.created_at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS "FILED_AT",
  ${KIND} AS "KIND", ${DESK_STATE} AS "STATE",
  coalesce(CASE WHEN m.rzstatus = '2' THEN nullif(a.nickname, '') END, nullif(m.nickname, ''), m.phone) AS "MEMBER",
  m.phone AS "PHONE", coalesce((SELECT s.mdname FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
    WHERE c.member_id = o.member_id ORDER BY c.start_date DESC LIMIT 1), '') AS "STORE",
  o.content AS "CONTENT", o.result AS "ANSWER", coalesce(ans.name, '') AS "ANSWERED_BY",
  coalesce(to_char(ans.at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI'), '') AS "ANSWERED_AT"`

const FROM = `opinions o JOIN members m ON m.id = o.member_id LEFT JOIN member_auth a ON a.member_id = m.id`

/**
 * Column names cannot be bound as SQL parameters, so each sort key maps to a fixed expression.
 */
const SORTS: Record<(typeof OPINION_SORTS)[number], string> = {
  FILED_AT: 'o.created_at',
  STATE: 'o.state',
  KIND: 'o.kind',
}

/**
 * An empty state or kind switches its filter off; otherwise the displayed label is compared, so
 * '待回复' finds rows stored as '1'. The window count covers the matches before LIMIT and is repeated
 * on each row, so a page without rows carries no total.
 */
export async function opinionDesk(
  db: Db,
  f: { orgid: string; state: string; kind: string; answerWire: string },
  window: Parameters<typeof tableWindow<(typeof OPINION_SORTS)[number]>>[0],
) {
  const { orderBy, limit, offset } = tableWindow(window, SORTS, 'o.created_at, o.id')
  const { rows } = await db.query<DeskOpinionRow & { total_rows: number }>(
    `WITH RECURSIVE ${ORG_TREE}
     SELECT ${FIELDS.replace('$ANSWER', '$4')}, count(*) OVER () AS total_rows
       FROM ${FROM} JOIN orgs ON orgs.id = o.orgid ${LAST_ANSWER.replace('$ANSWER', '$4')}
      WHERE ($2 = '' OR ${DESK_STATE} = $2) AND ($3 = '' OR ${KIND} = $3)
      ORDER BY ${orderBy} LIMIT $5 OFFSET $6`,
    [f.orgid, f.state, f.kind, f.answerWire, limit, offset],
  )
  return rows
}

/** The entry's state, organisation, member and answer, locked for the write. */
export async function opinionFacts(db: Db, id: string) {
  // FOR UPDATE holds the row until the transaction ends, so call this in the same transaction as
  // the write that follows.
  const { rows } = await db.query<{ state: '1' | '2' | '3'; orgid: string | null; member_id: string; result: string }>(
    'SELECT state, orgid, member_id, result FROM opinions WHERE id = $1 FOR UPDATE',
    [id],
  )
  return rows[0]
}

/** Answers an entry that is not closed; false when it is. */
export async function setAnswer(db: Db, id: string, answer: string): Promise<boolean> {
  // State '2' matches as well, so a later answer replaces the earlier one.
  const { rows } = await db.query(
    `UPDATE opinions SET state = '2', result = $2, handled_at = app_now() WHERE id = $1 AND state IN ('1', '2') RETURNING id`,
    [id, answer],
  )
  return rows.length === 1
}

/** Closes an entry that is not closed; false when it is. */
export async function closeEntry(db: Db, id: string): Promise<boolean> {
  // An answered entry keeps the handled_at of its answer; one closed unanswered gets the closing
  // time there.
  const { rows } = await db.query(
    `UPDATE opinions SET state = '3', closed_at = app_now(), handled_at = coalesce(handled_at, app_now())
      WHERE id = $1 AND state IN ('1', '2') RETURNING id`,
    [id],
  )
  return rows.length === 1
}

/**
 * Must agree with the labels in DESK_STATE, which the desk list shows and filters by.
 */
export const STATE_NAME: Record<'1' | '2' | '3', OpinionState> = { '1': '待回复', '2': '已回复', '3': '已关闭' }
