/*
 * Reads the identity applications and stores the staff's decisions on them. A member's `rzstatus`
 * carries the state, while the details, the refusal and the reviewer sit in `member_auth`; the
 * list and the record therefore join both tables, and a decision writes both. A reviewer's
 * transaction can take `identityRecord` with `lock` and then call `review`, so that the record
 * cannot change in between.
 */
import type { IdentityState } from '#contract/admin-identities'
import { ORG_TREE } from '../../auth/session-queries'
import type { Db } from '../../db/adapter'

/** The review state of a member's status. */
export const STATE_SQL = `CASE m.rzstatus WHEN '2' THEN 'approved' WHEN '3' THEN 'refused' ELSE 'pending' END`
/**
 * The way back from a state to the stored status. The CASE above calls any status but '2' and '3'
 * pending, so the list and the record first narrow to '2', '3' and '4'.
 */
export const STATUS_OF: Record<IdentityState, string> = { pending: '4', approved: '2', refused: '3' }

const LOCAL_MINUTE = (column: string) => `to_char(${column} AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI')`

/**
 * Members the organisation $1 sees, as `memberSeenByOrg` (auth/session-queries.ts) tells of one:
 * by the stores of their leases, reservations and viewings, else by the root organisation.
 */
const SEEN = `(
  EXISTS (SELECT 1 FROM places p JOIN orgs ON orgs.id = p.orgid WHERE p.member_id = m.id)
  OR (NOT EXISTS (SELECT 1 FROM places p WHERE p.member_id = m.id)
      AND EXISTS (SELECT 1 FROM organisations WHERE id = $1 AND parent_id IS NULL)))`
/**
 * Goes after `ORG_TREE` in the same WITH. A room whose store has no organisation gives no place,
 * so a member with only such rooms falls to the root organisation, like one with no rooms.
 */
const PLACES = `places AS (
  SELECT x.member_id, s.orgid FROM (
    SELECT member_id, room_id FROM contracts UNION SELECT member_id, room_id FROM reservations
    UNION SELECT member_id, room_id FROM viewings) x
  JOIN lcg_fwxx f ON f.id = x.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid WHERE s.orgid IS NOT NULL)`

export interface IdentityListRow {
  ID: string
  PHONE: string
  NAME: string
  ID_CARD: string
  SUBMITTED: string
  STATE: IdentityState
  total_rows: number
}

/**
 * Sort expressions in the shape `tableWindow` takes; their aliases must match those in
 * `identityPage`. STATE sorts by its word: approved, pending, refused.
 */
export const IDENTITY_COLUMNS = {
  SUBMITTED: 'a.applied_at',
  STATE: STATE_SQL,
  NAME: 'a.nickname',
}

/**
 * `state` is compared with the stored status, so it takes '4' and not 'pending'; null and an empty
 * `namePattern` switch their filters off. `orderBy` becomes part of the SQL text, so it must be
 * built from fixed expressions. The total is counted before LIMIT and repeated on each row, which
 * means a page past the end carries none.
 */
export async function identityPage(
  db: Db,
  filters: { orgid: string; state: string | null; namePattern: string },
  window: { orderBy: string; limit: number; offset: number },
): Promise<IdentityListRow[]> {
  const { rows } = await db.query<IdentityListRow>(
    `${ORG_TREE}, ${PLACES}
     SELECT m.id AS "ID", m.phone AS "PHONE", a.nickname AS "NAME", a.memberid AS "ID_CARD",
       ${LOCAL_MINUTE('a.applied_at')} AS "SUBMITTED", ${STATE_SQL} AS "STATE", count(*) OVER () AS total_rows
     FROM member_auth a JOIN members m ON m.id = a.member_id
     WHERE m.rzstatus IN ('2', '3', '4') AND ${SEEN}
       AND ($2::text IS NULL OR m.rzstatus = $2)
       AND ($3 = '' OR a.nickname LIKE $3)
     ORDER BY ${window.orderBy} LIMIT $4 OFFSET $5`,
    [filters.orgid, filters.state, filters.namePattern, window.limit, window.offset],
  )
  return rows
}

export interface IdentityRecord {
  id: string
  phone: string
  rzstatus: string
  state: IdentityState
  nickname: string
  sex: string
  memberid: string
  birthday: string
  age: string
  nation: string
  worknnit: string
  mail: string
  contacts: string
  contactsphone: string
  relationship: string
  khbank: string
  banknumber: string
  idcardphoto: string
  refusal_reason: string
  submitted: string
  reviewed_by: string
  reviewed_at: string
}

/** A member's record, or null when the member has none; `lock` holds it for a review. */
export async function identityRecord(db: Db, memberId: string, lock = false): Promise<IdentityRecord | null> {
  // The lock names only `a` and `m`: Postgres refuses FOR UPDATE on the nullable side of a LEFT
  // JOIN, which `k` is. It lasts until the transaction ends, so `lock` needs one.
  const { rows } = await db.query<IdentityRecord>(
    `SELECT m.id, m.phone, m.rzstatus, ${STATE_SQL} AS state, a.nickname, a.sex, a.memberid, a.birthday, a.age,
       a.nation, a.worknnit, a.mail, a.contacts, a.contactsphone, a.relationship, a.khbank, a.banknumber,
       a.idcardphoto, a.refusal_reason, ${LOCAL_MINUTE('a.applied_at')} AS submitted,
       coalesce(k.name, '') AS reviewed_by, coalesce(${LOCAL_MINUTE('a.reviewed_at')}, '') AS reviewed_at
     FROM member_auth a JOIN members m ON m.id = a.member_id LEFT JOIN staff k ON k.id = a.reviewed_by
     WHERE a.member_id = $1 AND m.rzstatus IN ('2', '3', '4') ${lock ? 'FOR UPDATE OF a, m' : ''}`,
    [memberId],
  )
  return rows[0] ?? null
}

/** Records the staff's decision: the member's status, the reason of a refusal, who and when. */
export async function review(
  tx: Db,
  memberId: string,
  staffId: string,
  decision: { state: 'approved' } | { state: 'refused'; reason: string },
): Promise<void> {
  // A refusal also sets `staff_refused`, which makes the member's next valid application wait for
  // the staff; an approval clears the flag and the reason.
  const refused = decision.state === 'refused'
  await tx.query(
    `UPDATE member_auth SET refusal_reason = $2, staff_refused = $3, reviewed_at = app_now(), reviewed_by = $4,
       updated_at = app_now() WHERE member_id = $1`,
    [memberId, refused ? decision.reason : '', refused, staffId],
  )
  // Belongs in the same transaction as the update above, or a failure here would leave a decision
  // recorded under the old status.
  await tx.query('UPDATE members SET rzstatus = $2 WHERE id = $1', [memberId, STATUS_OF[decision.state]])
}

/** The member whose record shows this photo, if any. */
export async function memberOfPhoto(db: Db, path: string): Promise<string | null> {
  // The path must equal the stored "/files/…" text exactly.
  const { rows } = await db.query<{ member_id: string }>(
    'SELECT member_id FROM member_auth WHERE idcardphoto = $1 LIMIT 1',
    [path],
  )
  return rows[0]?.member_id ?? null
}
