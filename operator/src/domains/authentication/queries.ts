/*
 * Reads and writes a member's real-name record, which is split over two tables: the status is in
 * members, the submitted fields and the refusal reason are in member_auth. The readers give empty
 * text in place of missing values, so a member who never applied needs no special case. The
 * writers build their SQL from two column lists, one for the identity and one for the fields that
 * may change later. Numbers leave here whole, and masking them is left to the caller.
 */
import type { AuthenticationRow } from '#contract/members'
import type { Db } from '../../db/adapter'

export interface Applicant {
  id: string
  phone: string
  /**
   * '1' before any application, '2' authenticated, '3' refused, '4' waiting for the staff.
   */
  rzstatus: string
  /** The staff refused the member's record: the next application waits for their review. */
  staff_refused: boolean
}

/**
 * The left join keeps a member without a record, with staff_refused false; undefined means that
 * there is no such member.
 */
export async function applicantById(db: Db, id: string): Promise<Applicant | undefined> {
  return (
    await db.query<Applicant>(
      `SELECT m.id, m.phone, m.rzstatus, coalesce(a.staff_refused, false) AS staff_refused
       FROM members m LEFT JOIN member_auth a ON a.member_id = m.id WHERE m.id = $1`,
      [id],
    )
  ).rows[0]
}

/**
 * The quoted upper-case names become the keys of the reply, so they have to match
 * AuthenticationRow.
 */
export async function authenticationRow(db: Db, memberId: string): Promise<AuthenticationRow | undefined> {
  const { rows } = await db.query<AuthenticationRow>(
    `SELECT m.rzstatus AS "RZSTATUS", coalesce(a.nickname, '') AS "NICKNAME", coalesce(a.sex, '') AS "SEX",
       coalesce(a.memberid, '') AS "MEMBERID", coalesce(a.age, '') AS "AGE", coalesce(a.nation, '') AS "NATION",
       coalesce(a.worknnit, '') AS "WORKNNIT", coalesce(a.mail, '') AS "MAIL", coalesce(a.contacts, '') AS "CONTACTS",
       coalesce(a.contactsphone, '') AS "CONTACTSPHONE", coalesce(a.relationship, '') AS "RELATIONSHIP",
       coalesce(a.khbank, '') AS "KHBANK", coalesce(a.banknumber, '') AS "BANKNUMBER", coalesce(a.idcardphoto, '') AS "IDCARDPHOTO",
       coalesce(a.refusal_reason, '') AS "REASON"
     FROM members m LEFT JOIN member_auth a ON a.member_id = m.id WHERE m.id = $1`,
    [memberId],
  )
  return rows[0]
}

export async function storedNumbers(
  db: Db,
  memberId: string,
): Promise<{ memberid: string; banknumber: string; birthday: string }> {
  const { rows } = await db.query<{ memberid: string; banknumber: string; birthday: string }>(
    "SELECT coalesce(memberid, '') AS memberid, coalesce(banknumber, '') AS banknumber, coalesce(birthday, '') AS birthday FROM member_auth WHERE member_id = $1",
    [memberId],
  )
  // No record gives the same empty texts as empty columns do, so callers can compare without
  // testing for undefined.
  return rows[0] ?? { memberid: '', banknumber: '', birthday: '' }
}

/**
 * Empty text stands both for a missing record and for a record without a photo.
 */
export async function storedPhoto(db: Db, memberId: string): Promise<string> {
  return (
    (await db.query<{ idcardphoto: string }>('SELECT idcardphoto FROM member_auth WHERE member_id = $1', [memberId]))
      .rows[0]?.idcardphoto ?? ''
  )
}

export interface EditableFields {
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
}

export interface Application extends EditableFields {
  nickname: string
  sex: string
  memberid: string
  birthday: string
}

/**
 * These names go into the SQL as text, so they must stay fixed column names and never come from a
 * request. A column added here becomes changeable after authentication.
 */
const EDITABLE: (keyof EditableFields)[] = [
  'age',
  'nation',
  'worknnit',
  'mail',
  'contacts',
  'contactsphone',
  'relationship',
  'khbank',
  'banknumber',
  'idcardphoto',
]
/**
 * Written by an application only. Keeping these out of EDITABLE is what stops a later save from
 * changing who the member is.
 */
const IDENTITY: (keyof Application)[] = ['nickname', 'sex', 'memberid', 'birthday']

/** Stores the application and the operator's decision on it in one step. */
export async function storeApplication(
  db: Db,
  memberId: string,
  application: Application,
  status: '2' | '3' | '4',
): Promise<void> {
  // One array gives the column names, the placeholders and the values, so their order cannot drift
  // apart. With 4 and 10 names the placeholders run from $2 to $15, after the member id in $1.
  const columns = [...IDENTITY, ...EDITABLE]
  await db.transaction(async (tx) => {
    // A later application replaces the earlier one in the same row and clears the old refusal
    // reason. staff_refused is not touched, so a refusal by the staff still counts afterwards.
    await tx.query(
      `INSERT INTO member_auth (member_id, ${columns.join(', ')}) VALUES ($1, ${columns.map((_, i) => `$${i + 2}`).join(', ')})
       ON CONFLICT (member_id) DO UPDATE SET ${columns.map((c) => `${c} = EXCLUDED.${c}`).join(', ')}, refusal_reason = '', applied_at = app_now(), updated_at = app_now()`,
      [memberId, ...columns.map((c) => application[c])],
    )
    // In the same transaction as the record, so a status never stands beside the fields of another
    // application.
    await tx.query('UPDATE members SET rzstatus = $2 WHERE id = $1', [memberId, status])
  })
}

/** Changes the non-identity fields of an authenticated member; 0 when the member is not authenticated. */
export async function updateEditable(db: Db, memberId: string, fields: EditableFields): Promise<number> {
  // The status is tested inside the update itself, which leaves no gap between checking and
  // writing. The key is unique, so the count is 0 or 1.
  const { rows } = await db.query(
    `UPDATE member_auth a SET ${EDITABLE.map((c, i) => `${c} = $${i + 2}`).join(', ')}, updated_at = app_now()
     FROM members m WHERE a.member_id = $1 AND m.id = a.member_id AND m.rzstatus = '2' RETURNING a.member_id`,
    [memberId, ...EDITABLE.map((c) => fields[c])],
  )
  return rows.length
}
