import type { Db } from '../db/adapter'

interface NewCode {
  phone: string
  purpose: string
  codeHash: string
  salt: string
  lifetimeSeconds: number
  address: string
  /** Wrong entries after which a live code may be replaced from another address. */
  tries: number
  /** How long a code stays with the address that last asked for or entered it. */
  holdSeconds: number
}

/** Stores a new code unless a live one is held by another address; whether it was stored. */
export async function upsertCode(db: Db, code: NewCode): Promise<boolean> {
  const { rows } = await db.query(
    `INSERT INTO sms_codes (phone, purpose, code_hash, salt, expires_at, address, touched_at)
     VALUES ($1, $2, $3, $4, app_now() + make_interval(secs => $5::int), $6, app_now())
     ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = EXCLUDED.code_hash, salt = EXCLUDED.salt, expires_at = EXCLUDED.expires_at,
       tries = 0, used_at = NULL, created_at = app_now(), address = EXCLUDED.address, touched_at = app_now()
     WHERE sms_codes.address = EXCLUDED.address OR sms_codes.used_at IS NOT NULL OR sms_codes.expires_at <= app_now()
        OR sms_codes.tries >= $7 OR sms_codes.touched_at <= app_now() - make_interval(secs => $8::int)
     RETURNING phone`,
    [
      code.phone,
      code.purpose,
      code.codeHash,
      code.salt,
      code.lifetimeSeconds,
      code.address,
      code.tries,
      code.holdSeconds,
    ],
  )
  return rows.length > 0
}

/** Takes one try of the live code, in the statement that checks some are left; its hash and salt, or undefined. */
export async function takeTry(
  db: Db,
  phone: string,
  purpose: string,
  tries: number,
  address: string | null,
): Promise<{ code_hash: string; salt: string } | undefined> {
  const { rows } = await db.query<{ code_hash: string; salt: string }>(
    `UPDATE sms_codes SET tries = tries + 1, touched_at = CASE WHEN address = $4 THEN app_now() ELSE touched_at END
      WHERE phone = $1 AND purpose = $2 AND used_at IS NULL AND expires_at > app_now() AND tries < $3
      RETURNING code_hash, salt`,
    [phone, purpose, tries, address],
  )
  return rows[0]
}

/** Gives a right entry's try back, and spends the code when asked; false when the code was spent meanwhile. */
export async function giveTryBack(
  db: Db,
  phone: string,
  purpose: string,
  codeHash: string,
  consume: boolean,
): Promise<boolean> {
  const { rows } = await db.query(
    `UPDATE sms_codes SET tries = tries - 1, used_at = CASE WHEN $4 THEN app_now() ELSE used_at END
      WHERE phone = $1 AND purpose = $2 AND code_hash = $3 AND used_at IS NULL AND expires_at > app_now() RETURNING phone`,
    [phone, purpose, codeHash, consume],
  )
  return rows.length === 1
}

/** The salt of the number's code for the purpose, to recognise one code among its successors. */
export async function codeSalt(db: Db, phone: string, purpose: string): Promise<string | undefined> {
  const { rows } = await db.query<{ salt: string }>('SELECT salt FROM sms_codes WHERE phone = $1 AND purpose = $2', [
    phone,
    purpose,
  ])
  return rows[0]?.salt
}

export async function deleteCode(db: Db, phone: string, purpose: string, codeHash: string): Promise<void> {
  await db.query('DELETE FROM sms_codes WHERE phone = $1 AND purpose = $2 AND code_hash = $3', [
    phone,
    purpose,
    codeHash,
  ])
}
