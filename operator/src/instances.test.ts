/*
 * Runs real operator processes on data directories under one temporary folder, and checks that a
 * start on a held directory or a busy port exits with code 1 without disturbing the operator
 * already there. While three such starts are tried, a background loop keeps posting footprints to
 * the first operator and counts the acknowledged ones. The first is then stopped, which frees its
 * directory, and only then does the test open the database itself to compare the stored rows with
 * that count.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { footstepRecording } from '#contract/collections'
import { theList } from '#contract/listings'
import { login } from '#contract/members'
import { openPglite } from './db/adapter'
import { LOCK_FILE } from './db/directory-lock'
import { DEMO_PASSWORD, DEMO_PHONE } from './test/server'
import { spawnOperator, type OperatorProcess } from './test/operator-process'

const base = mkdtempSync(path.join(tmpdir(), 'operator-instances-'))
const running: OperatorProcess[] = []
afterAll(async () => {
  // The processes must be gone before the folder holding their data is removed.
  await Promise.all(running.map((p) => p.stop()))
  rmSync(base, { recursive: true, force: true })
})
const operator = (env: Record<string, string>) => {
  const p = spawnOperator({ DEMO_MEMBER_PASSWORD: DEMO_PASSWORD, ...env })
  running.push(p)
  return p
}

const post = async (url: string, wire: string, body: unknown, headers: Record<string, string> = {}) => {
  const reply = await fetch(`${url}/lcgApi/aras/${wire}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> }
}

describe('one operator per data directory', () => {
  it('refuses a second operator on its directory or its port at once, touching nothing, while the first keeps every acknowledged write', async () => {
    const dataDir = path.join(base, 'shared')
    const first = operator({ DATA_DIR: dataDir })
    const url = await first.ready
    // Read while the first operator runs, since the lock file goes when it stops; the refusals
    // below must name this process.
    const owner = JSON.parse(readFileSync(path.join(dataDir, LOCK_FILE), 'utf8')).pid as number

    const signedIn = await post(url, login.wire, { phone: DEMO_PHONE, password: DEMO_PASSWORD })
    const { member, token } = signedIn.body.data as { member: { ID: string }; token: string }
    const auth = { authorization: `Bearer ${token}` }
    const rooms = (await post(url, theList.wire, { pageRowSize: 10 })).body.DATA as { ID: string }[]

    // footprints are written the whole time the others try to start
    let acknowledged = 0
    // Cleared once the three starts have exited. The loop looks at it only between requests, so
    // the last one is finished and counted before `writer` resolves.
    let writing = true
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const reply = await post(
          url,
          footstepRecording.wire,
          { fwid: rooms[i % rooms.length].ID, MemberID: member.ID },
          auth,
        ).catch(() => null)
        // A failed request ends the loop, leaving its write out of the count.
        if (!reply) break
        if (reply.status === 200 && reply.body.COUNT === 1) acknowledged++
      }
    })()
    const { port } = new URL(url)
    const otherDir = path.join(base, 'other')
    const [sameDir, sameDirAndPort, samePort] = await Promise.all([
      operator({ DATA_DIR: dataDir }).exited,
      operator({ DATA_DIR: dataDir, PORT: port }).exited,
      operator({ DATA_DIR: otherDir, PORT: port }).exited,
    ])
    writing = false
    await writer
    // The start claims the directory before it binds the port, so the one clashing on both reports
    // the directory.
    for (const refused of [sameDir, sameDirAndPort]) {
      expect(refused.code).toBe(1)
      expect(refused.output).toContain(`the data directory ${dataDir} is in use by another operator (process ${owner})`)
    }
    expect(samePort.code).toBe(1)
    expect(samePort.output).toContain(`port ${port} on 127.0.0.1 is already in use`)
    // This start did create its directory before finding the port busy; undoing the claim removed
    // it again, as it was empty.
    expect(existsSync(otherDir)).toBe(false)
    // Guards against a hollow pass, where hardly anything was written and 0 rows would match 0
    // acknowledgements.
    expect(acknowledged).toBeGreaterThan(10)

    await first.stop()
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false)
    const db = await openPglite(dataDir)
    try {
      const count = async (sql: string) => (await db.query<{ n: number }>(sql)).rows[0].n
      expect(await count('SELECT count(*)::int AS n FROM footprints')).toBe(acknowledged)
      // the table and its index agree
      await db.exec('SET enable_seqscan = off')
      // The condition on `id` lets the planner use an index on it, which it prefers with
      // sequential scans discouraged; an entry lost from the index would make this count fall
      // short.
      expect(await count('SELECT count(DISTINCT id)::int AS n FROM footprints WHERE id > 0')).toBe(acknowledged)
      expect(await count(`SELECT count(*)::int AS n FROM members WHERE phone = '${DEMO_PHONE}'`)).toBe(1)
    } finally {
      await db.close()
    }
  }, 90_000)
})
