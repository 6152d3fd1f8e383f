import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/adapter'
import { codeSalt, deleteCode, giveTryBack, takeTry, upsertCode } from './sms-code-queries'

export const CODE_LIFETIME_SECONDS = 5 * 60
/** Wrong entries a code survives; after that even the right one is refused. */
export const CODE_TRIES = 5
/** For this long after its address last asked for or entered it, no other address replaces a code. */
export const CODE_HOLD_SECONDS = 60

/** What a code opens: one registration, one password recovery, or one signature. */
export type CodePurpose = 'registration' | 'recovery' | 'signing'

const hashCode = (salt: string, phone: string, code: string) =>
  createHash('sha256').update(`${salt}:${phone}:${code}`).digest('hex')

/**
 * A new six-digit code for the number and purpose, replacing an earlier one of that purpose. A
 * live code that another address asked for or entered within the last minute is kept: answers
 * null then, and nothing is to be sent.
 */
export async function issueCode(db: Db, phone: string, purpose: CodePurpose, address: string): Promise<string | null> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const issued = await upsertCode(db, {
    phone,
    purpose,
    codeHash: hashCode(salt, phone, code),
    salt,
    lifetimeSeconds: CODE_LIFETIME_SECONDS,
    address,
    tries: CODE_TRIES,
    holdSeconds: CODE_HOLD_SECONDS,
  })
  return issued ? code : null
}

/** Withdraws a code that never reached the phone, unless a later one has replaced it meanwhile. */
export async function withdrawCode(db: Db, phone: string, purpose: CodePurpose, code: string): Promise<void> {
  const salt = await codeSalt(db, phone, purpose)
  if (salt !== undefined) await deleteCode(db, phone, purpose, hashCode(salt, phone, code))
}

/**
 * Compares an entry with the last code of the purpose sent to the number. Each comparison first
 * takes one of the code's tries in the same statement that checks some are left, so requests at
 * the same moment never compare more entries than the code allows; a right entry gives its try
 * back. `consume` spends a right code, so it opens exactly one registration, recovery or signature.
 * `address`, when given, is the entering address: from the code's own address, it holds the code.
 */
export async function verifyCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  entry: string,
  options: { consume: boolean; address?: string },
): Promise<boolean> {
  if (!/^\d{6}$/.test(entry)) return false
  const row = await takeTry(db, phone, purpose, CODE_TRIES, options.address ?? null)
  if (!row) return false
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(hashCode(row.salt, phone, entry), 'hex')
  if (!timingSafeEqual(expected, actual)) return false
  // spent at most once, even by two requests at the same moment
  return giveTryBack(db, phone, purpose, row.code_hash, options.consume)
}
