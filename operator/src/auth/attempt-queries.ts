import type { Db } from '../db/adapter'

/** Counts one attempt under the key in its fixed window (a closed window starts afresh); the count so far. */
export async function countAttempt(db: Db, key: string, windowSeconds: number): Promise<number> {
  const { rows } = await db.query<{ count: number }>(
    `INSERT INTO login_attempts (key, window_start, window_end, count) VALUES ($1, app_now(), app_now() + make_interval(secs => $2::int), 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN login_attempts.window_start < app_now() - make_interval(secs => $2::int) THEN 1 ELSE login_attempts.count + 1 END,
       window_end = CASE WHEN login_attempts.window_start < app_now() - make_interval(secs => $2::int) THEN EXCLUDED.window_end ELSE login_attempts.window_start + make_interval(secs => $2::int) END,
       window_start = CASE WHEN login_attempts.window_start < app_now() - make_interval(secs => $2::int) THEN app_now() ELSE login_attempts.window_start END
     RETURNING count`,
    [key, windowSeconds],
  )
  return rows[0]?.count ?? 0
}

export async function deleteAttempts(db: Db, keys: string[]): Promise<void> {
  await db.query('DELETE FROM login_attempts WHERE key = ANY($1::text[])', [keys])
}

/** Takes one attempt back from each key's open window. */
export async function uncountAttempts(db: Db, keys: string[]): Promise<void> {
  await db.query('UPDATE login_attempts SET count = count - 1 WHERE key = ANY($1::text[]) AND count > 0', [keys])
}
