import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'
import { verifyPassword } from './password'
import { passwordHashOf, recordProof, takeProof, type ProofUse } from './password-proof-queries'
import { clearAttempts, takeAttempt } from './rate-limit'
import type { Session } from './sessions'

export type { ProofUse } from './password-proof-queries'

/** How long a checked login password lets its session make the change it was checked for. */
const PROOF_SECONDS = 5 * 60

/** A member's login password checked too often in the window: a 429 with its reason. */
export class PasswordCheckLimitError extends Error {
  readonly httpStatus = 429
}

/**
 * Checks the member's login password before a change that needs it (a new password, a door
 * lock's); on a match the session holds a proof for that one change a short while. Every use
 * counts toward one limit per member and per address, so a guess cannot switch between them.
 */
export async function proveLoginPassword(
  ctx: {
    db: Db
    config: Pick<OperatorConfig, 'loginLimitPerPhone' | 'loginLimitPerAddress' | 'loginWindowSeconds'>
    ip: string
  },
  use: ProofUse,
  session: Session,
  memberId: string,
  password: string,
): Promise<boolean> {
  const { db, config, ip } = ctx
  const allowed = await takeAttempt(
    db,
    [
      { key: `mm:${memberId}`, limit: config.loginLimitPerPhone },
      { key: `addr:${ip}`, limit: config.loginLimitPerAddress },
    ],
    config.loginWindowSeconds,
  )
  if (!allowed) throw new PasswordCheckLimitError('too many password checks, try again later')
  const hash = await passwordHashOf(db, memberId)
  if (hash === undefined || !(await verifyPassword(password, hash))) return false
  await clearAttempts(db, `mm:${memberId}`)
  await recordProof(db, use, session.tokenHash, memberId, PROOF_SECONDS)
  return true
}

/** Spends the session's proof for the change; false when there is none live. */
export const spendProof = (db: Db, use: ProofUse, session: Session, memberId: string): Promise<boolean> =>
  takeProof(db, use, session.tokenHash, memberId)
