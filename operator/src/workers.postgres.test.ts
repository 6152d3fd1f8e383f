import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { footstepRecording } from '#contract/collections'
import { login } from '#contract/members'
import { startOperator, type RunningOperator } from '../../e2e/support/operator'
import { actionUrl } from './plugins/actions'

// Needs a server: TEST_POSTGRES_URL names one whose user may create databases,
// e.g. postgres://postgres@localhost:5433/postgres. Without it these tests are skipped.
const serverUrl = process.env.TEST_POSTGRES_URL ?? ''
const NAME = 'lichuan_workers'

describe.skipIf(!serverUrl)('several server processes on one PostgreSQL', () => {
  let admin: pg.Client
  let operator: RunningOperator
  let url: string
  beforeAll(async () => {
    admin = new pg.Client({ connectionString: serverUrl })
    await admin.connect()
    await admin.query(`DROP DATABASE IF EXISTS ${NAME}`)
    await admin.query(`CREATE DATABASE ${NAME}`)
    const u = new URL(serverUrl)
    u.pathname = `/${NAME}`
    url = u.toString()
    operator = await startOperator({ DATABASE_URL: url, WORKERS: '3', APP_DIR: '', SEED_ROOMS: '30' })
  }, 60000)
  afterAll(async () => {
    await operator?.stop()
    await admin?.query(`DROP DATABASE IF EXISTS ${NAME} WITH (FORCE)`)
    await admin?.end()
  })

  it('migrates and seeds once, before the workers, which all answer', async () => {
    const db = new pg.Client({ connectionString: url })
    await db.connect()
    try {
      const migrations = await db.query<{ version: number; n: number }>('SELECT version, count(*)::int AS n FROM schema_migrations GROUP BY version')
      expect(migrations.rows.length).toBeGreaterThan(0)
      expect(migrations.rows.every((r) => r.n === 1)).toBe(true)
      expect((await db.query<{ n: number }>("SELECT count(*)::int AS n FROM members WHERE phone = '13800138000'")).rows[0].n).toBe(1)
    } finally {
      await db.end()
    }
    // a login on one process holds on every other: the sessions live in the database
    const post = (entry: Parameters<typeof actionUrl>[0], body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${operator.url}${actionUrl(entry)}`, { method: 'POST', headers: { 'content-type': 'application/json', connection: 'close', ...headers }, body: JSON.stringify(body) })
    const reply = (await (await post(login, { phone: '13800138000', password: 'demo1234' })).json()) as { data: { member: { ID: string }; token: string } }
    const auth = { authorization: `Bearer ${reply.data.token}` }
    const room = 'no-such-room'
    const statuses = await Promise.all(Array.from({ length: 24 }, () => post(footstepRecording, { fwid: room, MemberID: reply.data.member.ID }, auth).then((r) => r.status)))
    expect(statuses.every((s) => s === 200)).toBe(true)
  })
})
