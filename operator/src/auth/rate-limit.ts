import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'

/**
 * Counts one attempt under each key in turn, in a fixed window kept in the database (so several
 * server processes share it), and answers false at the first key over its limit. An attempt
 * refused by one key is not counted under the keys after it, so a sender stopped by a tight key
 * cannot run up a loose one.
 */
export async function takeAttempt(db: Db, keys: { key: string; limit: number }[], windowSeconds: number): Promise<boolean> {
  for (const { key, limit } of keys) {
    const { rows } = await db.query<{ count: number }>(
      `INSERT INTO login_attempts (key, window_start, window_end, count) VALUES ($1, app_now(), app_now() + make_interval(secs => $2::int), 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN login_attempts.window_start < app_now() - make_interval(secs => $2::int) THEN 1 ELSE login_attempts.count + 1 END,
         window_end = CASE WHEN login_attempts.window_start < app_now() - make_interval(secs => $2::int) THEN EXCLUDED.window_end ELSE login_attempts.window_start + make_interval(secs => $2::int) END,
         window_start = CASE WHEN login_attempts.window_start < app_now() - make_interval(secs => $2::int) THEN app_now() ELSE login_attempts.window_start END
       RETURNING count`,
      [key, windowSeconds],
    )
    if ((rows[0]?.count ?? 0) > limit) return false
  }
  return true
}

/** A successful login forgets the failures counted under these keys. */
export async function clearAttempts(db: Db, ...keys: string[]): Promise<void> {
  await db.query('DELETE FROM login_attempts WHERE key = ANY($1::text[])', [keys])
}

/** What a member files that staff then read: each kind has its own hourly allowance. */
const WRITES = { opinion: 'complaints or suggestions', repair: 'repair reports', viewing: 'viewings', reservation: 'reservations' } as const

/** A member past an hour's allowance of one kind of write: a 429 with its reason. */
export class WriteLimitError extends Error {
  readonly httpStatus = 429
}

/** Counts one write of the member; a 429 past the hour's allowance, so no one member floods the staff's lists. */
export async function takeMemberWrite(db: Db, config: Pick<OperatorConfig, 'writeLimitPerMember'>, kind: keyof typeof WRITES, memberId: string): Promise<void> {
  if (!(await takeAttempt(db, [{ key: `write-${kind}:${memberId}`, limit: config.writeLimitPerMember }], 3600))) {
    throw new WriteLimitError(`too many ${WRITES[kind]} in an hour, try again later`)
  }
}
