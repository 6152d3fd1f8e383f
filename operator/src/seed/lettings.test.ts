/*
 * Checks the seeded letting history against a migrated database, mostly through SQL that looks for
 * rows breaking a rule. One database is seeded before the tests and shared by both suites, and
 * only the clock test at the end writes to it. The repeatability test skips the database and calls
 * the generators directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPglite, type Db } from '../db/adapter'
import { migrate } from '../db/migrate'
import { DEMO_MEMBER_ID, seedDatabase } from './index'
import { lettingHistory } from './lettings'
import { generateListings } from './listings'
import { demoTenancies } from './tenancies'

let db: Db
beforeAll(async () => {
  db = await openPglite('')
  await migrate(db)
  // The seed must be large enough for its random draws to yield a renewal, a change and a held
  // deposit, since tests below require each of them.
  await seedDatabase(db, { demo: true, rooms: 120 })
})
afterAll(() => db.close())

const rows = async <T>(sql: string) => (await db.query<T>(sql)).rows

describe('the letting history of the demo', () => {
  it('gives every let room one signed lease running today, and no other room any', async () => {
    // The lease conditions sit in the join, not in a WHERE, so a room without a running lease
    // stays in the result with a count of 0. An early end in ended_on takes precedence over
    // end_date.
    const running = await rows<{ fwstate: string; n: number }>(
      `SELECT f.fwstate, count(c.id)::int AS n FROM lcg_fwxx f
         LEFT JOIN contracts c ON c.room_id = f.id AND c.state = '2' AND current_date BETWEEN c.start_date AND coalesce(c.ended_on, c.end_date)
        GROUP BY f.id, f.fwstate`,
    )
    expect(running.filter((r) => r.fwstate === '2').every((r) => r.n === 1)).toBe(true)
    expect(running.filter((r) => r.fwstate !== '2').every((r) => r.n === 0)).toBe(true)
  })

  it('never lets a room twice at once', async () => {
    // Comparing ids with < takes each pair once and never a lease with itself. Both end days count
    // as occupied: a lease ending on 31 May clashes with one starting that day, but not with one
    // starting on 1 June.
    expect(
      await rows(
        `SELECT a.id FROM contracts a JOIN contracts b ON a.room_id = b.room_id AND a.id < b.id AND a.state = '2' AND b.state = '2'
        WHERE a.start_date <= coalesce(b.ended_on, b.end_date) AND b.start_date <= coalesce(a.ended_on, a.end_date)`,
      ),
    ).toEqual([])
  })

  it('has renewals of the same room and changes from another one, each the day after the lease it continues', async () => {
    const continued = await rows<{ kind: string; same_member: boolean; same_room: boolean; next_day: boolean }>(
      `SELECT c.kind, c.member_id = p.member_id AS same_member, c.room_id = p.room_id AS same_room,
              c.start_date = coalesce(p.ended_on, p.end_date) + 1 AS next_day
         FROM contracts c JOIN contracts p ON p.id = c.follows`,
    )
    // Requiring both kinds also keeps the loop below from passing on an empty result.
    expect(new Set(continued.map((c) => c.kind))).toEqual(new Set(['renewal', 'change']))
    for (const c of continued)
      expect(c).toEqual({ kind: c.kind, same_member: true, same_room: c.kind === 'renewal', next_day: true })
    // The join above drops contracts without a predecessor, so those are checked here.
    expect(await rows("SELECT id FROM contracts WHERE kind <> 'new' AND follows IS NULL")).toEqual([])
  })

  it('keeps the bookings consistent: signed deposits on let rooms, deposits that hold a room on recommended vacant ones', async () => {
    expect(
      await rows(
        `SELECT r.id FROM reservations r JOIN lcg_fwxx f ON f.id = r.room_id WHERE r.status = 'signed' AND f.fwstate <> '2'`,
      ),
    ).toEqual([])
    // The three days separate the two sorts of unsigned deposit in the history: current holds were
    // paid at most 60 hours ago, lapsed ones at least five days ago.
    const held = await rows<{ fwstate: string; fwtjz: number | null }>(
      `SELECT f.fwstate, f.fwtjz FROM reservations r JOIN lcg_fwxx f ON f.id = r.room_id WHERE r.status = 'paid' AND r.paid_at > now() - interval '3 days'`,
    )
    expect(held.length).toBeGreaterThan(0)
    expect(held.every((h) => h.fwstate === '1' && h.fwtjz !== null)).toBe(true)
  })

  it('numbers every room and dates its state in the past', async () => {
    expect(await rows("SELECT id FROM lcg_fwxx WHERE fanghao = '' OR state_changed_at > now()")).toEqual([])
    const brand = await rows<{ fwmc: string; fanghao: string }>(
      "SELECT f.fwmc, f.fanghao FROM lcg_fwxx f JOIN lcg_mdxq m ON m.id = f.mdxqid WHERE m.mdtype = '1' LIMIT 5",
    )
    for (const room of brand) expect(room.fwmc).toContain(` ${room.fanghao} `)
  })

  it('is the same on every run', () => {
    const listings = generateListings({ defaultCityRooms: 60 })
    // A fixed day keeps the leases independent of when the test runs.
    const today = new Date('2026-05-20T04:00:00Z')
    const leases = demoTenancies(listings, DEMO_MEMBER_ID, today)
    const rooms = listings.rooms as unknown as Parameters<typeof lettingHistory>[0]
    expect(lettingHistory(rooms, leases, new Set(), today)).toEqual(lettingHistory(rooms, leases, new Set(), today))
  })
})

describe('the room state clock', () => {
  it('restarts when a room changes state, unless the change sets the time itself', async () => {
    const [room] = await rows<{ id: string }>("SELECT id FROM lcg_fwxx WHERE fwstate = '3' LIMIT 1")
    const stamp = async () =>
      (await rows<{ t: Date }>(`SELECT state_changed_at AS t FROM lcg_fwxx WHERE id = '${room.id}'`))[0].t.getTime()
    await db.query("UPDATE lcg_fwxx SET state_changed_at = '2024-01-01T00:00:00Z' WHERE id = $1", [room.id])
    await db.query("UPDATE lcg_fwxx SET fwmc = fwmc || '' WHERE id = $1", [room.id])
    expect(await stamp()).toBe(Date.parse('2024-01-01T00:00:00Z'))
    await db.query("UPDATE lcg_fwxx SET fwstate = '3' WHERE id = $1", [room.id])
    expect(await stamp()).toBe(Date.parse('2024-01-01T00:00:00Z'))
    // Switching between 4 and 5 guarantees a different value whatever reason the seed drew, so
    // this is a real change, unlike the rewrite of the same fwstate above.
    await db.query("UPDATE lcg_fwxx SET off_reason = CASE off_reason WHEN '4' THEN '5' ELSE '4' END WHERE id = $1", [
      room.id,
    ])
    expect(Date.now() - (await stamp())).toBeLessThan(60_000)
  })
})
