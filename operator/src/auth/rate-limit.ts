import type { Db } from '../db/adapter'

/**
 * Counts one attempt under each key in a fixed window kept in the database
 * (so several server processes share it). Answers false once any key is over its limit.
 */
export async function takeAttempt(db: Db, keys: { key: string; limit: number }[], windowSeconds: number): Promise<boolean> {
  let allowed = true
  for (const { key, limit } of keys) {
    const { rows } = await db.query<{ count: number }>(
      `INSERT INTO login_attempts (key, window_start, count) VALUES ($1, now(), 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN login_attempts.window_start < now() - make_interval(secs => $2::int) THEN 1 ELSE login_attempts.count + 1 END,
         window_start = CASE WHEN login_attempts.window_start < now() - make_interval(secs => $2::int) THEN now() ELSE login_attempts.window_start END
       RETURNING count`,
      [key, windowSeconds],
    )
    if ((rows[0]?.count ?? 0) > limit) allowed = false
  }
  return allowed
}

/** A successful login forgets the phone's failures. */
export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.query('DELETE FROM login_attempts WHERE key = $1', [key])
}
