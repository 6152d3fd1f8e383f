import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/adapter'

export const CODE_LIFETIME_SECONDS = 5 * 60
/** Wrong entries a code survives; after that even the right one is refused. */
export const CODE_TRIES = 5

const hashCode = (salt: string, phone: string, code: string) => createHash('sha256').update(`${salt}:${phone}:${code}`).digest('hex')

/** A new six-digit code for the number; it replaces any earlier one, which stops counting. */
export async function issueCode(db: Db, phone: string): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  await db.query(
    `INSERT INTO sms_codes (phone, code_hash, salt, expires_at) VALUES ($1, $2, $3, now() + make_interval(secs => $4::int))
     ON CONFLICT (phone) DO UPDATE SET code_hash = EXCLUDED.code_hash, salt = EXCLUDED.salt, expires_at = EXCLUDED.expires_at,
       tries = 0, used_at = NULL, created_at = now()`,
    [phone, hashCode(salt, phone, code), salt, CODE_LIFETIME_SECONDS],
  )
  return code
}

interface CodeRow {
  code_hash: string
  salt: string
  live: boolean
}

/**
 * Compares an entry with the last code sent to the number. A wrong entry uses up one try;
 * `consume` spends a right one, so it opens exactly one registration or recovery.
 */
export async function verifyCode(db: Db, phone: string, entry: string, options: { consume: boolean }): Promise<boolean> {
  const { rows } = await db.query<CodeRow>(
    `SELECT code_hash, salt, (used_at IS NULL AND expires_at > now() AND tries < $2) AS live FROM sms_codes WHERE phone = $1`,
    [phone, CODE_TRIES],
  )
  const row = rows[0]
  if (!row || !row.live) return false
  if (!entry) return false
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(hashCode(row.salt, phone, entry), 'hex')
  if (!/^\d{6}$/.test(entry) || !timingSafeEqual(expected, actual)) {
    await db.query('UPDATE sms_codes SET tries = tries + 1 WHERE phone = $1 AND code_hash = $2', [phone, row.code_hash])
    return false
  }
  if (!options.consume) return true
  // spent at most once, even by two requests at the same moment
  const spent = await db.query(
    `UPDATE sms_codes SET used_at = now()
     WHERE phone = $1 AND code_hash = $2 AND used_at IS NULL AND expires_at > now() AND tries < $3 RETURNING phone`,
    [phone, row.code_hash, CODE_TRIES],
  )
  return spent.rows.length === 1
}
