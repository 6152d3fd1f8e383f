import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/adapter'

export const CODE_LIFETIME_SECONDS = 5 * 60
/** Wrong entries a code survives; after that even the right one is refused. */
export const CODE_TRIES = 5
/** For this long after its address last asked for or entered it, no other address replaces a code. */
export const CODE_HOLD_SECONDS = 60

/** What a code opens: one registration, one password recovery, or one signature. */
export type CodePurpose = 'registration' | 'recovery' | 'signing'

const hashCode = (salt: string, phone: string, code: string) => createHash('sha256').update(`${salt}:${phone}:${code}`).digest('hex')

/**
 * A new six-digit code for the number and purpose, replacing an earlier one of that purpose. A
 * live code that another address asked for or entered within the last minute is kept: answers
 * null then, and nothing is to be sent.
 */
export async function issueCode(db: Db, phone: string, purpose: CodePurpose, address: string): Promise<string | null> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const { rows } = await db.query(
    `INSERT INTO sms_codes (phone, purpose, code_hash, salt, expires_at, address, touched_at)
     VALUES ($1, $2, $3, $4, app_now() + make_interval(secs => $5::int), $6, app_now())
     ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = EXCLUDED.code_hash, salt = EXCLUDED.salt, expires_at = EXCLUDED.expires_at,
       tries = 0, used_at = NULL, created_at = app_now(), address = EXCLUDED.address, touched_at = app_now()
     WHERE sms_codes.address = EXCLUDED.address OR sms_codes.used_at IS NOT NULL OR sms_codes.expires_at <= app_now()
        OR sms_codes.tries >= $7 OR sms_codes.touched_at <= app_now() - make_interval(secs => $8::int)
     RETURNING phone`,
    [phone, purpose, hashCode(salt, phone, code), salt, CODE_LIFETIME_SECONDS, address, CODE_TRIES, CODE_HOLD_SECONDS],
  )
  return rows.length ? code : null
}

interface CodeRow {
  code_hash: string
  salt: string
}

/**
 * Compares an entry with the last code of the purpose sent to the number. Each comparison first
 * takes one of the code's tries in the same statement that checks some are left, so requests at
 * the same moment never compare more entries than the code allows; a right entry gives its try
 * back. `consume` spends a right code, so it opens exactly one registration, recovery or signature.
 * `address`, when given, is the entering address: from the code's own address, it holds the code.
 */
export async function verifyCode(
  db: Db, phone: string, purpose: CodePurpose, entry: string, options: { consume: boolean; address?: string },
): Promise<boolean> {
  if (!/^\d{6}$/.test(entry)) return false
  const { rows } = await db.query<CodeRow>(
    `UPDATE sms_codes SET tries = tries + 1, touched_at = CASE WHEN address = $4 THEN app_now() ELSE touched_at END
      WHERE phone = $1 AND purpose = $2 AND used_at IS NULL AND expires_at > app_now() AND tries < $3
      RETURNING code_hash, salt`,
    [phone, purpose, CODE_TRIES, options.address ?? null],
  )
  const row = rows[0]
  if (!row) return false
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(hashCode(row.salt, phone, entry), 'hex')
  if (!timingSafeEqual(expected, actual)) return false
  // spent at most once, even by two requests at the same moment
  const { rows: kept } = await db.query(
    `UPDATE sms_codes SET tries = tries - 1, used_at = CASE WHEN $4 THEN app_now() ELSE used_at END
      WHERE phone = $1 AND purpose = $2 AND code_hash = $3 AND used_at IS NULL AND expires_at > app_now() RETURNING phone`,
    [phone, purpose, row.code_hash, options.consume],
  )
  return kept.length === 1
}
