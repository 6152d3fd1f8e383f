/*
 * Runs the cleanup against a test server's database and checks which session and login-attempt
 * rows survive it. Two tests call deleteExpired directly, and the last leaves the deleting to the
 * server's own job, set here to a one-second interval. The tests share one server and its tables,
 * so each clears out old rows and puts in its own first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/server'
import { deleteExpired } from './session-queries'
import { takeAttempt } from './rate-limit'
import { DEMO_MEMBER_ID } from '../seed/index'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ cleanupIntervalSeconds: 1 }, { rooms: 10 })
})
afterAll(() => server.close())

const keys = async (table: 'sessions' | 'login_attempts') =>
  (
    await server.db.query<{ k: string }>(
      `SELECT ${table === 'sessions' ? 'token_hash' : 'key'} AS k FROM ${table} ORDER BY 1`,
    )
  ).rows.map((r) => r.k)

/**
 * The expired session, 'closed' and 'unmarked-old' are due to go. The last has no window_end, so
 * its start decides: two days ago is past the one-day allowance, while the one hour of
 * 'unmarked-recent' is not.
 */
async function plant() {
  await server.db.query('DELETE FROM sessions')
  await server.db.query('DELETE FROM login_attempts')
  await server.db.query(
    `INSERT INTO sessions (token_hash, member_id, expires_at) VALUES
       ('expired', $1, now() - interval '1 second'), ('live', $1, now() + interval '1 day')`,
    [DEMO_MEMBER_ID],
  )
  await server.db.query(
    `INSERT INTO login_attempts (key, window_start, window_end, count) VALUES
       ('closed', now() - interval '20 minutes', now() - interval '5 minutes', 3),
       ('open', now() - interval '5 minutes', now() + interval '10 minutes', 3),
       ('unmarked-old', now() - interval '2 days', NULL, 1),
       ('unmarked-recent', now() - interval '1 hour', NULL, 1)`,
  )
}

describe('deleting expired rows', () => {
  it('deletes expired sessions and closed windows, and keeps the rest', async () => {
    await plant()
    expect(await deleteExpired(server.db)).toEqual({ sessions: 1, attempts: 2 })
    expect(await keys('sessions')).toEqual(['live'])
    expect(await keys('login_attempts')).toEqual(['open', 'unmarked-recent'])
  })

  it('keeps a counter while its own window is open, however long the window', async () => {
    await server.db.query('DELETE FROM login_attempts')
    await takeAttempt(server.db, [{ key: 'short', limit: 5 }], 1)
    await takeAttempt(server.db, [{ key: 'long', limit: 5 }], 24 * 3600)
    // 1100 ms outlasts the one-second window, while the 24-hour one stays open.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await deleteExpired(server.db)
    expect(await keys('login_attempts')).toEqual(['long'])
  })

  it('runs on its schedule while the server serves', async () => {
    await server.app.ready()
    await plant()
    const deadline = Date.now() + 5000
    while ((await keys('sessions')).includes('expired') && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 100))
    expect(await keys('sessions')).toEqual(['live'])
    // The job deletes from both tables in one transaction, so once the expired session is gone the
    // attempts need no wait of their own.
    expect(await keys('login_attempts')).toEqual(['open', 'unmarked-recent'])
  })
})
