/*
 * Runs the operator with three worker processes against one scratch PostgreSQL database, and
 * checks that what the workers share is set up once and seen by all of them. The suite is skipped
 * when no test database URL is configured. beforeAll creates the database before starting the
 * operator on its URL. The test then reads the tables directly, logs in over HTTP and reuses that
 * one token for a burst of calls.
 */
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { footstepRecording } from '#contract/collections'
import { login } from '#contract/members'
import { startOperator, type RunningOperator } from '../../e2e/support/operator'
import { actionUrl } from './plugins/actions'
import { scratchDatabase, TEST_POSTGRES_URL, type ScratchDatabase } from './test/postgres'

const NAME = 'lichuan_workers'

describe.skipIf(!TEST_POSTGRES_URL)('several server processes on one PostgreSQL', () => {
  let scratch: ScratchDatabase
  let operator: RunningOperator
  let url: string
  beforeAll(async () => {
    scratch = await scratchDatabase(NAME)
    url = scratch.url
    operator = await startOperator({ DATABASE_URL: url, WORKERS: '3', APP_DIR: '', SEED_ROOMS: '30' })
  }, 60000)
  afterAll(async () => {
    // Either value is still undefined when beforeAll failed before reaching it. The operator stops
    // first, so its processes are gone before their database is dropped.
    await operator?.stop()
    await scratch?.drop({ force: true })
  })

  it('migrates and seeds once, before the workers, which all answer', async () => {
    const db = new pg.Client({ connectionString: url })
    await db.connect()
    try {
      const migrations = await db.query<{ version: number; n: number }>(
        'SELECT version, count(*)::int AS n FROM schema_migrations GROUP BY version',
      )
      // every() is true for an empty list, so without this check a database with no migrations
      // would pass the next one.
      expect(migrations.rows.length).toBeGreaterThan(0)
      expect(migrations.rows.every((r) => r.n === 1)).toBe(true)
      expect(
        (await db.query<{ n: number }>("SELECT count(*)::int AS n FROM members WHERE phone = '13800138000'")).rows[0].n,
      ).toBe(1)
    } finally {
      await db.end()
    }
    // a login on one process holds on every other: the sessions live in the database
    const post = (entry: Parameters<typeof actionUrl>[0], body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${operator.url}${actionUrl(entry)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close', ...headers },
        body: JSON.stringify(body),
      })
    const reply = (await (await post(login, { phone: '13800138000', password: 'demo1234' })).json()) as {
      data: { member: { ID: string }; token: string }
    }
    const auth = { authorization: `Bearer ${reply.data.token}` }
    const room = 'no-such-room'
    // Sends 24 calls at once with the single token; a worker that did not know the session would
    // show up as a status other than 200.
    const statuses = await Promise.all(
      Array.from({ length: 24 }, () =>
        post(footstepRecording, { fwid: room, MemberID: reply.data.member.ID }, auth).then((r) => r.status),
      ),
    )
    expect(statuses.every((s) => s === 200)).toBe(true)
  })
})
