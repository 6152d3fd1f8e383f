import type { Db } from '../db/adapter'

/** Each change a checked login password allows keeps its proofs apart, so one cannot spend the other's. */
const TABLES = { password: 'password_proofs', lock: 'lock_proofs' } as const
export type ProofUse = keyof typeof TABLES

export async function passwordHashOf(db: Db, memberId: string): Promise<string | undefined> {
  return (await db.query<{ password_hash: string }>('SELECT password_hash FROM members WHERE id = $1', [memberId]))
    .rows[0]?.password_hash
}

export async function recordProof(
  db: Db,
  use: ProofUse,
  sessionHash: string,
  memberId: string,
  seconds: number,
): Promise<void> {
  await db.query(
    `INSERT INTO ${TABLES[use]} (session_hash, member_id, expires_at) VALUES ($1, $2, app_now() + make_interval(secs => $3::int))
     ON CONFLICT (session_hash) DO UPDATE SET member_id = EXCLUDED.member_id, expires_at = EXCLUDED.expires_at`,
    [sessionHash, memberId, seconds],
  )
}

/** Spends the session's live proof for the member; false when there is none. */
export async function takeProof(db: Db, use: ProofUse, sessionHash: string, memberId: string): Promise<boolean> {
  const { rows } = await db.query(
    `DELETE FROM ${TABLES[use]} WHERE session_hash = $1 AND member_id = $2 AND expires_at > app_now() RETURNING 1`,
    [sessionHash, memberId],
  )
  return rows.length === 1
}
