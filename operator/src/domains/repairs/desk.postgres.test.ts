/*
 * Lets six 管家 accept, complete or confirm the same record at once on a real PostgreSQL server, and
 * checks that one request wins while the other five get 409. The suite is skipped when
 * TEST_POSTGRES_URL is not set. It works in a scratch database of its own, which is migrated,
 * seeded and served in that order and dropped at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as repairsDesk from '#contract/admin-repairs'
import * as viewingsDesk from '#contract/admin-viewings'
import { addDays, today } from '../../clock'
import { openPostgres } from '../../db/adapter'
import { migrate } from '../../db/migrate'
import { seedDatabase } from '../../seed/index'
import { registerMember } from '../../test/members'
import { scratchDatabase, TEST_POSTGRES_URL, type ScratchDatabase } from '../../test/postgres'
import { serveDatabase, type TestServer } from '../../test/server'
import { staffAccount } from '../../test/staff'
import { insertViewing } from '../bookings/queries'
import { insertRepair } from './queries'

const NAME = 'lichuan_desk_race'

describe.skipIf(!TEST_POSTGRES_URL)('the service desk on PostgreSQL under staff acting at once', () => {
  let scratch: ScratchDatabase
  let server: TestServer
  let member: Awaited<ReturnType<typeof registerMember>>
  let room: string
  let staff: Awaited<ReturnType<typeof staffAccount>>[]
  beforeAll(async () => {
    scratch = await scratchDatabase(NAME)
    const db = await openPostgres(scratch.url)
    await migrate(db)
    await seedDatabase(db, { demo: true, rooms: 10 })
    server = await serveDatabase(db, { demoTools: true })
    member = await registerMember(server)
    // The signed lease provides the room that both the repair and the viewing are written for.
    room = (
      await server.app.inject({
        method: 'POST',
        url: '/sandbox/demo/tenancy',
        payload: { phone: member.phone, state: 'signed', orgid: 'org-xa' },
      })
    ).json().roomId
    staff = await Promise.all(Array.from({ length: 6 }, () => staffAccount(server, '管家', 'org-xa')))
  })
  afterAll(async () => {
    // The server is closed before its database is dropped. The optional calls matter when
    // beforeAll failed halfway and one of the two was never set.
    await server?.close()
    await scratch?.drop()
  })

  // Counts the audit rows of one record; a refused request must not add to it.
  const audits = async (id: string) =>
    (await server.db.query('SELECT 1 FROM staff_audit WHERE record_id = $1', [id])).rows.length

  it('lets one of six 管家 accept the same repair and complete it, each of the others 409', async () => {
    const id = 'race-repair'
    await insertRepair(server.db, {
      id,
      memberId: member.memberId,
      roomId: room,
      typeCode: 'sd',
      subTypeCode: 'sd-5',
      description: '六人同时受理',
      photos: '[]',
      remarks: '',
    })
    // Each 管家 names their own account, so all six requests are valid and only the timing decides.
    const accepted = await Promise.all(
      staff.map((s) => server.action(repairsDesk.acceptRepair, { id, keeperId: s.id }, s.auth)),
    )
    // Which of the six wins is open, so the codes are sorted before they are compared.
    expect(accepted.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409])
    // All six try again, including those who lost the first round: completing asks for a covering
    // organisation, not for being the assignee, and needs no scheduled visit.
    const completed = await Promise.all(
      staff.map((s) => server.action(repairsDesk.completeRepair, { id, note: '修好了' }, s.auth)),
    )
    expect(completed.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409])
    const steps = await server.db.query<{ step: string }>(
      "SELECT step FROM repair_states WHERE repair_id = $1 AND step <> 'submitted' ORDER BY id",
      [id],
    )
    // One accepted and one repaired step, each with its audit row, which makes two; a step that
    // slipped in twice would lengthen the list.
    expect([steps.rows.map((r) => r.step), await audits(id)]).toEqual([['accepted', 'repaired'], 2])
  })

  it('lets one of six 管家 confirm the same viewing', async () => {
    const id = 'race-viewing'
    await insertViewing(server.db, {
      id,
      memberId: member.memberId,
      roomId: room,
      name: '张先生',
      phone: member.phone,
      gender: '',
      day: addDays(today(), 1),
      range: '',
      pet: '',
      remarks: '',
    })
    // The index gives each request its own hour, from 10:00 for the first to 15:00 for the sixth,
    // all tomorrow and so valid.
    const replies = await Promise.all(
      staff.map((s, i) =>
        server.action(
          viewingsDesk.confirmViewing,
          { id, meetAt: `${addDays(today(), 1)} 1${i}:00`, keeperId: s.id },
          s.auth,
        ),
      ),
    )
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409])
    // A single audit row shows that the five refused confirmations left no trace in the audit.
    expect(await audits(id)).toBe(1)
  })
})
