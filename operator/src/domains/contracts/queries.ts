import type { ContractRow, ContractTitleRow } from '#contract/contracts'
import type { Db } from '../../db/adapter'

/** The lease as the signing actions check it: whose it is, its file key and its state. */
export interface ContractRecord {
  id: string
  member_id: string
  room_id: string
  signa_file_key: string
  ssqhth: string
  state: '0' | '1' | '2'
  sign_opened_at: Date | null
}

const RECORD = 'c.id, c.member_id, c.room_id, c.signa_file_key, c.ssqhth, c.state, c.sign_opened_at'

export async function contractById(db: Db, id: string): Promise<ContractRecord | undefined> {
  return (await db.query<ContractRecord>(`SELECT ${RECORD} FROM contracts c WHERE c.id = $1`, [id])).rows[0]
}

export async function contractBySsqhth(db: Db, ssqhth: string): Promise<ContractRecord | undefined> {
  return (await db.query<ContractRecord>(`SELECT ${RECORD} FROM contracts c WHERE c.ssqhth = $1`, [ssqhth])).rows[0]
}

/** One page of the member's leases, the latest first (read one row ahead). */
export async function contractRows(db: Db, memberId: string, limit: number, offset: number): Promise<ContractRow[]> {
  const { rows } = await db.query<ContractRow>(
    `SELECT c.id AS "ID", c.signa_file_key AS "KEY", f.listimgpath AS "LISTIMGPATH", f.fwmc AS "FWMC", f.hx AS "HXNAME",
            trim_scale(f.fwmj)::text AS "FWMJ", c.rent::text AS "QYYZJ", c.czhtbh AS "CZHTBH"
       FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id
      WHERE c.member_id = $1
      ORDER BY c.created_at DESC, c.id
      LIMIT $2 OFFSET $3`,
    [memberId, limit, offset],
  )
  return rows
}

export async function titleRow(db: Db, id: string): Promise<ContractTitleRow> {
  const { rows } = await db.query<ContractTitleRow>(
    `SELECT CASE WHEN state IN ('1', '2') THEN '1' ELSE '0' END AS "RELEASESTATUS", signa_file_title AS "SIGNAFILETITLE", ssqhth AS "SSQHTH"
       FROM contracts WHERE id = $1`,
    [id],
  )
  return rows[0]
}

export interface Signer {
  phone: string
  rzstatus: string
}

export async function signerOf(db: Db, memberId: string): Promise<Signer | undefined> {
  return (await db.query<Signer>('SELECT phone, rzstatus FROM members WHERE id = $1', [memberId])).rows[0]
}

export async function authenticationStatus(db: Db, memberId: string): Promise<string> {
  return (
    (await db.query<{ rzstatus: string }>('SELECT rzstatus FROM members WHERE id = $1', [memberId])).rows[0]
      ?.rzstatus ?? '1'
  )
}

/** The first opening of the signing page is kept; later ones change nothing. */
export async function markOpened(db: Db, id: string): Promise<number> {
  const { rows } = await db.query(
    'UPDATE contracts SET sign_opened_at = coalesce(sign_opened_at, app_now()) WHERE id = $1 RETURNING 1',
    [id],
  )
  return rows.length
}

/** A new signing page for the member and lease; the tickets that have run out go at the same time. */
export async function insertTicket(
  db: Db,
  tokenHash: string,
  contractId: string,
  memberId: string,
  lifetimeSeconds: number,
): Promise<void> {
  await db.query('DELETE FROM contract_sign_tickets WHERE expires_at < app_now()')
  await db.query(
    `INSERT INTO contract_sign_tickets (token_hash, contract_id, member_id, expires_at)
     VALUES ($1, $2, $3, app_now() + make_interval(secs => $4::int))`,
    [tokenHash, contractId, memberId, lifetimeSeconds],
  )
}

export interface TicketRecord {
  contract_id: string
  member_id: string
  phone: string
  rzstatus: string
  state: '0' | '1' | '2'
}

/** The lease and member of a signing page that has not run out, still the member's lease. */
export async function ticketOf(db: Db, tokenHash: string): Promise<TicketRecord | undefined> {
  const { rows } = await db.query<TicketRecord>(
    `SELECT t.contract_id, t.member_id, m.phone, m.rzstatus, c.state
       FROM contract_sign_tickets t JOIN contracts c ON c.id = t.contract_id JOIN members m ON m.id = t.member_id
      WHERE t.token_hash = $1 AND t.expires_at > app_now() AND c.member_id = t.member_id`,
    [tokenHash],
  )
  return rows[0]
}

/** What the contract document says, from the lease, its room and store, and the member's record. */
export interface ContractFacts {
  id: string
  czhtbh: string
  ssqhth: string
  title: string
  state: '0' | '1' | '2'
  roomName: string
  layout: string
  area: string
  storeName: string
  storeAddress: string
  startDate: string
  endDate: string
  rent: number
  deposit: number
  /** Months per bill. */
  payCycle: number
  /** The version of the terms: a draft changed before signing counts up. */
  version: number
  lateFeeRate: string
  tenantName: string
  tenantPhone: string
  tenantIdCard: string
  createdAt: Date
  signedAt: Date | null
  signature: Buffer | null
}

export async function contractFacts(db: Db, id: string): Promise<ContractFacts | undefined> {
  const { rows } = await db.query<ContractFacts>(
    `SELECT c.id, c.czhtbh, c.ssqhth, c.signa_file_title AS title, c.state, f.fwmc AS "roomName", f.hx AS layout,
            trim_scale(f.fwmj)::text AS area, s.mdname AS "storeName", s.mdaddress AS "storeAddress",
            to_char(c.start_date, 'YYYY-MM-DD') AS "startDate", to_char(c.end_date, 'YYYY-MM-DD') AS "endDate",
            c.rent, c.deposit, c.pay_cycle::int AS "payCycle", c.version, trim_scale(c.late_fee_rate * 100)::text AS "lateFeeRate",
            coalesce(nullif(a.nickname, ''), nullif(m.nickname, ''), '') AS "tenantName", m.phone AS "tenantPhone",
            coalesce(a.memberid, '') AS "tenantIdCard", c.created_at AS "createdAt", c.signed_at AS "signedAt", c.signature
       FROM contracts c
       JOIN lcg_fwxx f ON f.id = c.room_id
       JOIN lcg_mdxq s ON s.id = f.mdxqid
       JOIN members m ON m.id = c.member_id
       LEFT JOIN member_auth a ON a.member_id = m.id
      WHERE c.id = $1`,
    [id],
  )
  return rows[0]
}

/** The signed document, when the lease is signed. */
export async function signedDocument(db: Db, id: string): Promise<Buffer | undefined> {
  return (
    (await db.query<{ signed_document: Buffer | null }>('SELECT signed_document FROM contracts WHERE id = $1', [id]))
      .rows[0]?.signed_document ?? undefined
  )
}

/**
 * Signs a released lease: its state, the time, the signature and the document as signed, in one
 * step, and lets its room from now on. Answers the room, or null when the lease is not released
 * and unsigned any more (a second confirmation racing the first).
 */
export async function storeSignature(
  tx: Db,
  id: string,
  signedAt: Date,
  signature: Buffer,
  document: Buffer,
): Promise<string | null> {
  const { rows } = await tx.query<{ room_id: string }>(
    `UPDATE contracts SET state = '2', signed_at = $2, signature = $3, signed_document = $4, sign_opened_at = coalesce(sign_opened_at, $2)
      WHERE id = $1 AND state = '1' RETURNING room_id`,
    [id, signedAt, signature, document],
  )
  if (!rows[0]) return null
  await tx.query(`UPDATE lcg_fwxx SET fwstate = '2' WHERE id = $1`, [rows[0].room_id])
  return rows[0].room_id
}

/** The lease's signing file: its key, and its title after the room. */
export async function setSigningFile(db: Db, contractId: string, key: string): Promise<void> {
  await db.query(
    `UPDATE contracts c SET signa_file_key = $2, signa_file_title = '房屋租赁合同（' || f.fwmc || '）'
       FROM lcg_fwxx f WHERE c.id = $1 AND f.id = c.room_id`,
    [contractId, key],
  )
}
