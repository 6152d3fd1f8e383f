import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { ActionEntry } from '#contract/define'
import { login } from '#contract/members'
import { testConfig, type OperatorConfig } from '../config'
import { openPglite, type Db } from '../db/adapter'
import { migrate } from '../db/migrate'
import { seedDatabase } from '../seed/index'
import { buildServer, type BuildOptions } from '../http'
import { actionUrl } from '../plugins/actions'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'demo1234'

export interface TestServer {
  app: FastifyInstance
  db: Db
  /** POSTs an action (its contract entry, or a wire name) with a JSON body (a record, or raw text). */
  action(entry: ActionEntry | string, body?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>
  /** Logs the demo member in and answers its id and bearer header. */
  loginDemo(): Promise<{ memberId: string; auth: Record<string, string> }>
  close(): Promise<void>
}

/** The real server on an in-memory database with the demo seed. */
export async function startTestServer(
  overrides: Partial<OperatorConfig> = {},
  seed: { demo?: boolean; rooms?: number } = {},
  build: ServerParts = {},
): Promise<TestServer> {
  const db = await openPglite('', await seededDump(seed.demo ?? true, seed.rooms ?? 540))
  return serveDatabase(db, overrides, build)
}

// Migrating and seeding takes seconds; each test file's process does it once per seed and copies the result.
const dumps = new Map<string, Promise<Blob>>()
function seededDump(demo: boolean, rooms: number): Promise<Blob> {
  const key = `${demo}:${rooms}`
  let dump = dumps.get(key)
  if (!dump) {
    dump = (async () => {
      const db = await openPglite('')
      await migrate(db)
      await seedDatabase(db, { demo, rooms, memberPassword: DEMO_PASSWORD })
      const blob = await db.dump()
      await db.close()
      return blob
    })()
    dumps.set(key, dump)
  }
  return dump
}

/** Parts of the server a test puts in itself (payment businesses, outside services, a log of its own). */
export type ServerParts = Pick<BuildOptions, 'payBusinesses' | 'services' | 'logStream'>

/** The real server on a database the test prepared itself; closing it closes the database too. */
export async function serveDatabase(
  db: Db,
  overrides: Partial<OperatorConfig> = {},
  build: ServerParts = {},
): Promise<TestServer> {
  const app = await buildServer({ config: testConfig(overrides), db, ...build })
  const action = (entry: ActionEntry | string, body: unknown = {}, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: typeof entry === 'string' ? `/lcgApi/aras/${entry}` : actionUrl(entry),
      headers: { 'content-type': 'application/json', ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    })
  return {
    app,
    db,
    action,
    async loginDemo() {
      const reply = await action(login, { phone: DEMO_PHONE, password: DEMO_PASSWORD })
      const body = reply.json() as { data: { member: { ID: string }; token: string } }
      return { memberId: body.data.member.ID, auth: { authorization: `Bearer ${body.data.token}` } }
    },
    async close() {
      await app.close()
      await db.close()
    },
  }
}
