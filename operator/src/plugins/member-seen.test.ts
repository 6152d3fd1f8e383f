/*
 * Checks which staff memberSeenBy lets see a member, by asking it once per organisation and
 * comparing the resulting list. The set-up ties members to organisations through a chain: a
 * contract, reservation or viewing names a room, the room a store, and the store an organisation
 * or none. The cases share these rows and change nothing, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertRows } from '../db/insert'
import { registerMember } from '../test/members'
import { startTestServer, type TestServer } from '../test/server'
import { memberSeenBy, type StaffSession } from './session'

let server: TestServer
const members: Record<string, string> = {}
let cdArea = ''
let otherXaArea = ''

beforeAll(async () => {
  server = await startTestServer({}, { demo: false })
  // Throws when no row is found, so the set-up stops if the expected organisations are absent.
  const first = async (sql: string) => (await server.db.query<{ id: string }>(sql)).rows[0].id
  cdArea = await first("SELECT id FROM organisations WHERE parent_id = 'org-cd' ORDER BY id LIMIT 1")
  // A sibling of org-xa-yt. It is asked about in every case and expected in none, which shows that
  // sight does not spread sideways.
  otherXaArea = await first("SELECT id FROM organisations WHERE parent_id = 'org-xa' AND id <> 'org-xa-yt' LIMIT 1")
  // The stores share one city and position, so orgid is what sets them apart.
  const place = { sxcsid: 'c-xa', position_id: 'p-xa-yt-xz', positionlog: 108.9, positionlat: 34.2, mdtype: '1' }
  await insertRows(server.db, 'lcg_mdxq', [
    { id: 's-yt', mdname: '雁塔店', orgid: 'org-xa-yt', ...place },
    { id: 's-cd', mdname: '成都店', orgid: cdArea, ...place },
    { id: 's-none', mdname: '无组织店', orgid: null, ...place },
  ])
  const room = (id: string, mdxqid: string) => ({ id, mdxqid, fwmc: id, fwdj: 1, fwxsjg: 1, fwmj: 1, rentaltype: '1' })
  await insertRows(server.db, 'lcg_fwxx', [room('m-yt', 's-yt'), room('m-cd', 's-cd'), room('m-none', 's-none')])
  // The member called nothing gets no rows below.
  for (const name of ['lease', 'reservation', 'both', 'nothing', 'unplaced'])
    members[name] = (await registerMember(server)).memberId
  await insertRows(server.db, 'contracts', [
    {
      id: 'mc-1',
      member_id: members.lease,
      room_id: 'm-yt',
      czhtbh: 'SEEN1',
      start_date: '2026-01-01',
      end_date: '2026-12-31',
      rent: 1,
    },
    {
      id: 'mc-2',
      member_id: members.both,
      room_id: 'm-cd',
      czhtbh: 'SEEN2',
      start_date: '2026-01-01',
      end_date: '2026-12-31',
      rent: 1,
    },
  ])
  await insertRows(server.db, 'reservations', [
    {
      id: 'mr-1',
      member_id: members.reservation,
      room_id: 'm-cd',
      yddjje: 1,
      ydrxm: '预定',
      ydrsjh: '13800138000',
      ydrsfzh_masked: '6101**********0012',
      ydrzlqx: 12,
    },
  ])
  const viewing = (id: string, member_id: string, room_id: string) => ({
    id,
    member_id,
    room_id,
    yyrxm: '看房',
    yyrdh: '13800138000',
  })
  await insertRows(server.db, 'viewings', [
    viewing('mv-1', members.both, 'm-yt'),
    viewing('mv-2', members.unplaced, 'm-none'),
  ])
})
afterAll(() => server.close())

/**
 * Only the organisation varies; the role stays the same, so differences in the results come from
 * orgid.
 */
const session = (orgid: string) =>
  ({ staffId: 's', orgid, role: '管理员', mustChangePassword: false, tokenHash: '' }) as StaffSession

describe('which staff see a member', () => {
  // For example, the lease is on room m-yt in store s-yt of org-xa-yt, so that area, its parent
  // org-xa and the root see the member. Members without a placed tie are left to the root, and an
  // unknown id is seen by nobody, not even the root.
  it.each([
    ['a lease at a store', 'lease', ['org', 'org-xa', 'org-xa-yt']],
    ['a reservation', 'reservation', ['org', 'org-cd', 'CD_AREA']],
    ['a lease in one company and a viewing in another', 'both', ['org', 'org-xa', 'org-xa-yt', 'org-cd', 'CD_AREA']],
    ['nothing yet: the root organisation only', 'nothing', ['org']],
    ['only a viewing at a store of no organisation', 'unplaced', ['org']],
    ['no such member: nobody', 'unknown', []],
  ])('%s', async (_case, member, seers) => {
    const orgs = ['org', 'org-xa', 'org-xa-yt', 'OTHER_XA_AREA', 'org-cd', 'CD_AREA']
    const real = (o: string) => (o === 'CD_AREA' ? cdArea : o === 'OTHER_XA_AREA' ? otherXaArea : o)
    const seen: string[] = []
    for (const orgid of orgs)
      if (await memberSeenBy(server.db, session(real(orgid)), members[member] ?? 'no-such-member')) seen.push(orgid)
    // The comparison respects order, so the expected lists must follow the order of orgs.
    expect(seen).toEqual(seers)
  })
})
