/*
 * Drives the console's store and room actions over HTTP against one test server and its database,
 * then checks the replies, what the app shows and the rows left behind. The server, the manager's
 * headers and one seeded store are set up once and shared, so records pile up from test to test.
 * Tests therefore make their own stores and rooms, with names drawn from a running number,
 * wherever a listing state is changed. `roomFields` and `storeFields` give a form that passes, and
 * a refusal test overrides part of it, so that the error can be tied to that rule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as admin from '#contract/admin-listings'
import type { ActionEntry, ParamsOf } from '#contract/define'
import { roomDetail as appRoomDetail } from '#contract/details'
import { loftList, mapLabels, theList } from '#contract/listings'
import * as saved from '#contract/saved-searches'
import * as staffEntries from '#contract/staff'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { askers, onlyFor, staffAccount, statusesOf, type Asker } from '../../test/staff'
import { postUpload, solidPng } from '../../test/uploads'

let server: TestServer
let headers: Awaited<ReturnType<typeof askers>>
/**
 * Auth headers of a 店长 of org-xa. `ok` sends these unless told otherwise, and the refusal tests
 * pass them so that the role is not what gets refused.
 */
let manager: Record<string, string>
/** A listed store of org-xa (under it, in fact) and its city. */
let store: { id: string; sxcsid: string; orgid: string; position_id: string; lng: number; lat: number }

/**
 * Expected status for each kind of asker. 管家 may read but not write, which is the one difference
 * between the two tables.
 */
const READ = onlyFor(['管理员', '店长', '管家'])
const WRITE = onlyFor(['管理员', '店长'])

beforeAll(async () => {
  // One exact frame host and one wildcard host. The VR address cases further down depend on both
  // entries, so a change here changes their expected statuses.
  server = await startTestServer({
    demoTools: true,
    frameHosts: ['https://vr.example.cn', 'https://*.tours.example.com'],
  })
  headers = await askers(server, 'org-xa', 'org-cd')
  manager = (await staffAccount(server, '店长', 'org-xa')).auth
  // The lowest id wins, so the same data gives the same store on each run. The LIKE pattern wants
  // an organisation below org-xa, so requests made for org-xa also exercise cover of lower
  // organisations. The aliases rename the coordinate columns to the names the form uses.
  store = (
    await server.db.query<typeof store>(
      `SELECT m.id, m.sxcsid, m.orgid, m.position_id, m.positionlog AS lng, m.positionlat AS lat
         FROM lcg_mdxq m WHERE m.orgid LIKE 'org-xa-%' AND m.mdtype = '1' ORDER BY m.id LIMIT 1`,
    )
  ).rows[0]
})
afterAll(() => server.close())

/**
 * Sends an action that has to succeed and hands back its parsed JSON. The reply body is the
 * assertion message, so a refused request shows the server's reason and not just a wrong status.
 * The result is untyped, which is why callers cast it.
 */
const ok = async <E extends ActionEntry>(entry: E, params: ParamsOf<E>, auth = manager) => {
  const reply = await server.action(entry, params, auth)
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json()
}

/**
 * Shared by room numbers, store names and copies. A room number may not repeat within a store, and
 * most rooms here land in the same seeded store, so a fixed number would meet a 409 on its second
 * use.
 */
let serial = 0
/**
 * The overrides are spread last and so win over the defaults. The default number is still worked
 * out first, so a call uses up a serial even when `fanghao` is overridden. With serial at 0 the
 * number is 9栋1001. The rent is in fen: 235000 stands for 2350 yuan.
 */
const roomFields = (overrides: Partial<ParamsOf<typeof admin.roomCreate>> = {}): ParamsOf<typeof admin.roomCreate> => ({
  store: store.id,
  fanghao: `9栋${1000 + ++serial}`,
  hxcode: '1',
  hx: '1室1厅1卫',
  rentaltype: '1',
  area: 31.5,
  floor: '18',
  cxcode: 's',
  RENT_FEN: 235000,
  zjzffsy: 1,
  zjzffsf: 3,
  tags: ['td_dt', 'fg_bo'],
  facilities: ['ss_kt', 'ss_c'],
  description: '<p>新房</p>',
  locationNote: '距地铁300米',
  vrpath: '',
  pictures: [],
  ...overrides,
})

/**
 * City, business area and point are copied together from the seeded store because the server
 * checks them against one another. Overriding one of them alone is enough to break the match.
 */
const storeFields = (
  overrides: Partial<ParamsOf<typeof admin.storeCreate>> = {},
): ParamsOf<typeof admin.storeCreate> => ({
  orgid: store.orgid,
  mdname: `测试门店${++serial}`,
  mdtype: '1',
  city: store.sxcsid,
  position: store.position_id,
  lng: store.lng,
  lat: store.lat,
  address: '长安路1号',
  phone: '029-88886666',
  intro: '<p>简介</p>',
  features: '<ul><li>近地铁</li></ul>',
  promises: ['cn_zs'],
  services: ['fw_bj'],
  facilities: ['ss_kt'],
  pictures: [],
  ...overrides,
})

/**
 * Goes through the create action, so the room has passed the form's checks and starts off the
 * market. A test that needs it on the market has to call `roomListing` as well.
 */
const newRoom = async (overrides: Partial<ParamsOf<typeof admin.roomCreate>> = {}) =>
  ((await ok(admin.roomCreate, roomFields(overrides))) as { ID: string }).ID
const newStore = async () => ((await ok(admin.storeCreate, storeFields())) as { ID: string }).ID

/** A store of its own, listed, with a listed room. */
async function listedStoreWithRoom() {
  const storeId = await newStore()
  // The store has to be listed before its room, since listing a room of an unlisted store answers
  // 409.
  await ok(admin.storeListing, { id: storeId, listed: true })
  const roomId = await newRoom({ store: storeId })
  await ok(admin.roomListing, { id: roomId, listed: true })
  return { storeId, roomId }
}

describe('who may take the listing actions', () => {
  // The bodies are functions because this table is built while tests are being collected, before
  // `beforeAll` has filled in `store`. They also let a row make a fresh record for its request:
  // listing a record twice, or copying to a number already used, would answer 409 and hide the
  // status that belongs to the role.
  const TABLE: [ActionEntry, (asker: Asker) => unknown, Record<Asker, number>][] = [
    [admin.listingOptions, () => ({ orgid: 'org-xa' }), READ],
    [admin.storeTable, () => ({ orgid: 'org-xa' }), READ],
    [admin.storeDetail, () => ({ id: store.id }), READ],
    [admin.storeCreate, () => storeFields(), WRITE],
    [admin.storeUpdate, async () => ({ id: await newStore(), ...storeFields() }), WRITE],
    [admin.storeListing, async () => ({ id: await newStore(), listed: true }), WRITE],
    [admin.roomTable, () => ({ orgid: 'org-xa' }), READ],
    [admin.roomDetail, async () => ({ id: await newRoom() }), READ],
    [admin.roomCreate, () => roomFields(), WRITE],
    [admin.roomCopy, async () => ({ id: await newRoom(), fanghao: `复${++serial}` }), WRITE],
    [admin.roomUpdate, async () => ({ id: await newRoom(), ...roomFields() }), WRITE],
    [admin.roomListing, async () => ({ id: await newRoom(), listed: true }), WRITE],
  ]
  // The wire name is put in front so that `%s` prints it as the test title; the test body itself
  // ignores it.
  it.each(TABLE.map(([entry, body, expected]) => [entry.wire, entry, body, expected] as const))(
    '%s',
    async (_wire, entry, body, expected) => {
      expect(await statusesOf(server, headers, entry, body)).toEqual(expected)
    },
  )

  // The manager's role may take both actions, so the 404 comes from the record lookup and not from
  // the role check.
  it('answers 404 for a record nobody has', async () => {
    expect((await server.action(admin.roomDetail, { id: 'no-such-room' }, manager)).statusCode).toBe(404)
    expect((await server.action(admin.storeListing, { id: 'no-such-store', listed: true }, manager)).statusCode).toBe(
      404,
    )
  })
})

describe('the app follows the console at once', () => {
  // Sent without auth headers, as a visitor of the app. The first row carries the rent as text in
  // yuan.
  const appRoom = async (id: string) =>
    ((await server.action(appRoomDetail, { id })).json() as { DATA: { FWDJ: string }[] }).DATA[0]
  // The filter narrows the app's list to one room, so an empty array means that this room is not
  // offered, whatever else the shared database holds.
  const inAppList = async (id: string) =>
    (
      (await server.action(theList, { whereSql: ` and yh.id='${id}'`, pageRowSize: 10 })).json() as {
        DATA: { ID: string; FWDJ: string }[]
      }
    ).DATA

  it('a new room, once listed, is in the list, its detail and a saved search’s news; a rent change too', async () => {
    const member = await registerMember(server)
    // The search covers the whole city of the seeded store with no further condition, so a room
    // newly listed in that store falls within it.
    const saveReply = await server.action(
      saved.saveSearch,
      { memberId: member.memberId, name: '全部', SxCsID: store.sxcsid, cityName: '西安', whereSql: '', orderSql: '' },
      member.auth,
    )
    const searchId = saveReply.json().ID as string
    // Reads the count anew on each call. If the search were missing the result would be undefined,
    // so the checks for 0 cannot pass by accident.
    const newsCount = async () =>
      (
        (await server.action(saved.savedSearches, { memberId: member.memberId }, member.auth)).json()
          .DATA as saved.SavedSearchRow[]
      ).find((s) => s.ID === searchId)?.NEWCOUNT

    // 198800 fen is 1988 yuan, which the app list shows as the text '1988' once the room is
    // listed.
    const id = await newRoom({ RENT_FEN: 198800 })
    // made off the market: nobody sees it yet
    expect(await inAppList(id)).toEqual([])
    expect(await newsCount()).toBe(0)
    await ok(admin.roomListing, { id, listed: true })
    expect((await inAppList(id)).map((r) => [r.ID, r.FWDJ])).toEqual([[id, '1988']])
    expect(await newsCount()).toBe(1)

    // Opening the search marks its news as seen and brings the count back to 0, so the 1 expected
    // at the end can come only from the rent change.
    await server.action(saved.openSavedSearch, { memberId: member.memberId, id: searchId }, member.auth)
    expect(await newsCount()).toBe(0)
    // An update sends the whole form, not just the changed field. The rent drops from 1988 to 1500
    // yuan, and the new number 'x' keeps this form apart from the other rooms of the store.
    await ok(admin.roomUpdate, { id, ...roomFields({ fanghao: 'x', RENT_FEN: 150000 }) })
    expect((await appRoom(id)).FWDJ).toBe('1500')
    expect((await inAppList(id))[0].FWDJ).toBe('1500')
    // a rent below the one last seen is news again
    expect(await newsCount()).toBe(1)
  })

  it('an unlisted store leaves the store list and the map, and its vacant rooms the room list', async () => {
    // Uses a store of its own, because unlisting the seeded one would disturb the other tests.
    const { storeId, roomId } = await listedStoreWithRoom()
    const storeList = async () =>
      (
        (await server.action(loftList, { cityId: store.sxcsid, pageRowSize: 100 })).json() as {
          DATA: { ID: string }[]
        }
      ).DATA.map((s) => s.ID)
    // The labels are compared as raw text. The store id is a random UUID, so finding it in the
    // body cannot be a chance match with another label.
    const labels = async () => (await server.action(mapLabels, { type: '3', whereSql: '' })).body
    expect(await storeList()).toContain(storeId)
    expect(await labels()).toContain(storeId)
    await ok(admin.storeListing, { id: storeId, listed: false })
    expect(await storeList()).not.toContain(storeId)
    expect(await labels()).not.toContain(storeId)
    expect(await inAppList(roomId)).toEqual([])
    // No request touched the room itself: unlisting the store took its vacant room off the market
    // in the same write.
    const room = (await ok(admin.roomDetail, { id: roomId })) as admin.RoomRecord
    expect(room.STATE).toBe('下架')
    // a room of an unlisted store is not listed on its own
    const refused = await server.action(admin.roomListing, { id: roomId, listed: true }, manager)
    expect([refused.statusCode, refused.json().error]).toEqual([409, '门店未上架，请先上架门店'])
  })
})

describe('what a store keeps', () => {
  // The pattern looks for the parameter's name in the error, so a 400 for some other reason fails
  // the test. The first case, 116.4 / 39.9, lies inside the rough box for the country, so it is
  // the distance from the city's centre that refuses it.
  it.each([
    ['a point far from its city', { lng: 116.4, lat: 39.9 }, /lng and lat/],
    ['a business area of another city', { position: 'p-cd-jj-cxl' }, /position/],
    ['an unknown facility', { facilities: ['ss_no'] }, /facilities/],
    ['a blank name', { mdname: '  ' }, /mdname/],
  ])('refuses %s (400)', async (_case, overrides, reason) => {
    const reply = await server.action(admin.storeCreate, storeFields(overrides), manager)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().error).toMatch(reason)
  })

  it('refuses an organisation the staff member does not cover, on create and on a move', async () => {
    expect((await server.action(admin.storeCreate, storeFields({ orgid: 'org-cd' }), manager)).statusCode).toBe(403)
    // The store starts in an organisation the manager covers and the update asks to move it to
    // org-cd, so this reaches the check on the target organisation. Reading the record back shows
    // that the refused move changed nothing.
    const id = await newStore()
    const moved = await server.action(admin.storeUpdate, { id, ...storeFields({ orgid: 'org-cd' }) }, manager)
    expect(moved.statusCode).toBe(403)
    expect(((await ok(admin.storeDetail, { id })) as admin.StoreRecord).ORGID).toBe(store.orgid)
  })

  it('keeps what was saved and places the store in its area on every level', async () => {
    const id = await newStore()
    // The services are sent as fw_wx, fw_bj and expected back as fw_bj, fw_wx, because codes are
    // stored in the dictionary's order and not in the order of the form.
    const fields = storeFields({ mdname: '改名门店', services: ['fw_wx', 'fw_bj'], mdtype: '2' })
    await ok(admin.storeUpdate, { id, ...fields })
    // Compares the whole record, so a field lost on saving or on reading shows up. STATE is 下架
    // because neither creating nor updating a store lists it.
    expect(await ok(admin.storeDetail, { id })).toEqual({
      ID: id,
      ORGID: fields.orgid,
      MDNAME: '改名门店',
      MDTYPE: '2',
      CITYID: fields.city,
      POSITIONID: fields.position,
      LNG: fields.lng,
      LAT: fields.lat,
      MDADDRESS: fields.address,
      PHONE: fields.phone,
      MDJS: fields.intro,
      MDTS: fields.features,
      PROMISES: ['cn_zs'],
      SERVICES: ['fw_bj', 'fw_wx'],
      FACILITIES: ['ss_kt'],
      PICTURES: [],
      STATE: '下架',
    })
    const { rows } = await server.db.query<{ positionid: string }>(
      'SELECT positionid FROM lcg_fwwz WHERE mdxqid = $1 ORDER BY positionid',
      [id],
    )
    // Area ids nest by their dashes: p-cd-jj-cxl lies in p-cd-jj, which lies in p-cd. The store
    // must have one row for its area, one for the district and one for the city. Both sides are
    // sorted, so the order of placing does not matter.
    expect(rows.map((r) => r.positionid)).toEqual(
      [
        store.position_id,
        store.position_id.split('-').slice(0, 3).join('-'),
        store.position_id.split('-').slice(0, 2).join('-'),
      ].sort(),
    )
  })
})

describe('what cannot be unlisted, and the states the console reads', () => {
  // The demo tools are plain routes and not contract actions, so they are called by URL.
  const tool = (url: string, body: unknown) =>
    server.app.inject({ method: 'POST', url, payload: body as Record<string, unknown> })

  it('refuses to unlist a let room, a reserved one, and a store that has either', async () => {
    const { storeId, roomId } = await listedStoreWithRoom()
    const phone = (await registerMember(server)).phone
    // The demo route sets up a tenancy for this member and answers with the room it let. That room
    // is not the one made above, which stays vacant until the reservation below.
    const leased = await tool('/sandbox/demo/tenancy', { phone, orgid: store.orgid })
    const letRoom = (leased.json() as { roomId: string }).roomId
    expect((await ok(admin.roomDetail, { id: letRoom })) as admin.RoomRecord).toMatchObject({ STATE: '已出租' })

    const holder = await registerMember(server)
    // Writes a paid reservation straight into the table. From then on the room reads 已预定, although
    // its own listing was not touched.
    await server.db.query(
      `INSERT INTO reservations (id, member_id, room_id, yddjje, ydrxm, ydrsjh, ydrsfzh_masked, ydrzlqx, status, paid_at)
       VALUES ('r-' || $1, $2, $1, 500, '张三', $3, '6101**********0011', 12, 'paid', app_now())`,
      [roomId, holder.memberId, holder.phone],
    )
    const rows = (
      (await ok(admin.roomTable, { orgid: 'org-xa', store: storeId })) as { DATA: admin.RoomRow[] }
    ).DATA.map((r) => [r.ID, r.STATE])
    // An exact match: the store holds this one room, so the refusal to unlist the store further
    // down is caused by the reservation alone.
    expect(rows).toEqual([[roomId, '已预定']])

    // Each refusal has its own wording, compared in full, because the staff member reads it to
    // learn which rule stopped the change.
    const refusals: [ActionEntry, unknown, string][] = [
      [admin.roomListing, { id: letRoom, listed: false }, '已出租的房间不能下架'],
      [admin.roomListing, { id: roomId, listed: false }, '已预定的房间不能下架'],
      [admin.storeListing, { id: storeId, listed: false }, '门店有已出租或已预定的房间，不能下架'],
    ]
    for (const [entry, body, reason] of refusals) {
      const reply = await server.action(entry, body, manager)
      expect([reply.statusCode, reply.json().error]).toEqual([409, reason])
    }
    // The refused request left the store listed, so the check on its rooms comes before the
    // change.
    expect(((await ok(admin.storeDetail, { id: storeId })) as admin.StoreRecord).STATE).toBe('上架')
  })

  it('reads states as the board and the statistics do', async () => {
    const { roomId } = await listedStoreWithRoom()
    const reserved = await registerMember(server)
    // With this reservation in place the count of reserved rooms is at least one, so the
    // comparison with the statistics does not rest on a pair of zeros.
    await server.db.query(
      `INSERT INTO reservations (id, member_id, room_id, yddjje, ydrxm, ydrsjh, ydrsfzh_masked, ydrzlqx, status, paid_at)
       VALUES ('r-' || $1, $2, $1, 500, '李四', $3, '6101**********0011', 12, 'paid', app_now())`,
      [roomId, reserved.memberId, reserved.phone],
    )
    const total = async (state: admin.RoomState) =>
      ((await ok(admin.roomTable, { orgid: 'org-xa', state })) as { TOTAL: number }).TOTAL
    const pie = (await ok(staffEntries.pieInit, { orgid: 'org-xa' })) as { DATA: staffEntries.RoomStateRow[] }
    // YCZ counts let rooms, WCZ vacant ones and YYD reserved ones. `toEqual` compares the whole
    // row, so the console and the statistics must agree on all three at once.
    expect({ YCZ: await total('已出租'), WCZ: await total('空置'), YYD: await total('已预定') }).toEqual(pie.DATA[0])
    const room = (await ok(admin.roomDetail, { id: roomId })) as admin.RoomRecord
    const board = (await ok(staffEntries.album, { orgid: 'org-xa', FangHao: room.FANGHAO })) as staffEntries.AlbumReply
    // The same state in two spellings: the board answers code '6' where the console answers 已预定.
    expect(board.DATA.find((c) => c.ID === roomId)?.FWSTATE).toBe('6')
    expect(room.STATE).toBe('已预定')
  })
})

describe('what a room keeps', () => {
  it.each([
    ['an allowed host', 'https://vr.example.cn/tour/1', 200],
    ['a subdomain of an allowed host', 'https://a.tours.example.com/t', 200],
    ['the operator’s own tour', '/sandbox/vr/abc-123', 200],
    ['another host', 'https://evil.example.net/tour', 400],
    ['the bare wildcard host', 'https://tours.example.com/t', 400],
    ['another scheme', 'javascript:alert(1)', 400],
    ['credentials', 'https://u:p@vr.example.cn/t', 400],
    ['plain http on an https host', 'http://vr.example.cn/t', 400],
  ])('a VR address on %s: %i', async (_case, vrpath, status) => {
    const reply = await server.action(admin.roomCreate, roomFields({ vrpath }), manager)
    expect(reply.statusCode, reply.body).toBe(status)
    // A refusal must name `vrpath`, so that a 400 caused by another field does not count.
    if (status === 400) expect(reply.json().error).toMatch(/vrpath/)
  })

  // 235050 fen is 2350.50 yuan and so is refused. The case with two covers also uses paths that
  // are not staff uploads, yet expects the cover error: the list's own shape is checked before the
  // uploads are looked up. `as const` keeps '2' as the literal type the form asks for.
  it.each([
    ['a rent of part of a yuan', { RENT_FEN: 235050 }, /RENT_FEN/],
    ['a layout that is no layout', { hx: '大开间' }, /hx/],
    ['an unknown tag', { tags: ['td_no'] }, /tags/],
    ['a shared room without its kind', { rentaltype: '2' as const, fxcode: '' }, /fxcode/],
    [
      'two covers',
      {
        pictures: [
          { path: '/files/seed/room/a-0.svg', category: '客厅', cover: true },
          { path: '/files/seed/room/a-1.svg', category: '客厅', cover: true },
        ],
      },
      /cover/,
    ],
    [
      'a picture nobody uploaded',
      { pictures: [{ path: '/files/seed/room/a-0.svg', category: '客厅', cover: true }] },
      /pictures/,
    ],
  ])('refuses %s (400) and keeps nothing', async (_case, overrides, reason) => {
    // Counting the rooms before and after shows that a refused form left no row behind.
    const before = (await server.db.query('SELECT count(*)::int AS n FROM lcg_fwxx')).rows[0]
    const reply = await server.action(admin.roomCreate, roomFields(overrides), manager)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().error).toMatch(reason)
    expect((await server.db.query('SELECT count(*)::int AS n FROM lcg_fwxx')).rows[0]).toEqual(before)
  })

  it('keeps the pictures in their order with their cover, shows them to the app and to visitors', async () => {
    // Uploads a small picture of one colour and answers its path. The colours differ so that the
    // files differ too. The second parameter lets another staff member be the owner.
    const upload = async (rgb: [number, number, number], auth = manager) =>
      (await postUpload(server, [['upload', solidPng(8, 8, rgb), 'p.png']], auth)).json().NET_FILE_PATH as string
    const [a, b, c] = [await upload([200, 0, 0]), await upload([0, 200, 0]), await upload([0, 0, 200])]
    // The cover is deliberately not the first picture, so the order of the list and the choice of
    // cover are checked apart from each other.
    const pictures: admin.ListingPicture[] = [
      { path: a, category: '卧室', cover: false },
      { path: b, category: '客厅', cover: true },
      { path: c, category: '卧室', cover: false },
    ]
    const id = await newRoom({ pictures })
    expect(((await ok(admin.roomDetail, { id })) as admin.RoomRecord).PICTURES).toEqual(pictures)
    const { rows } = await server.db.query<{ mainimgpath: string; listimgpath: string }>(
      'SELECT mainimgpath, listimgpath FROM lcg_fwxx WHERE id = $1',
      [id],
    )
    // The app's main pictures put the cover first and the others after it in their order, so a, b,
    // c with cover b becomes b, a, c. The list picture is the cover alone.
    expect(JSON.parse(rows[0].mainimgpath)).toEqual([{ path: b }, { path: a }, { path: c }])
    expect(JSON.parse(rows[0].listimgpath)).toEqual([{ path: b }])
    const gallery = await server.db.query<{ tjfxmc: string; picpath: string }>(
      'SELECT tjfxmc, picpath FROM picture_categories WHERE business_id = $1 ORDER BY sort',
      [id],
    )
    // The gallery groups by category in the order in which the categories first appear: 卧室 comes
    // first because of a and also takes c, then 客厅 takes b.
    expect(gallery.rows.map((g) => [g.tjfxmc, JSON.parse(g.picpath)])).toEqual([
      ['卧室', [{ path: a }, { path: c }]],
      ['客厅', [{ path: b }]],
    ])
    // a visitor sees the listing's pictures
    expect((await server.app.inject({ method: 'GET', url: a })).statusCode).toBe(200)

    // reordered, another cover: kept as sent
    const moved = [pictures[2], { ...pictures[0], cover: true }, { ...pictures[1], cover: false }]
    // The three pictures are already on the record, so they are accepted again without new
    // uploads. The expected list is the one just sent, in its new order and with its new cover.
    await ok(admin.roomUpdate, { id, ...roomFields({ fanghao: `改${++serial}`, pictures: moved }) })
    expect(((await ok(admin.roomDetail, { id })) as admin.RoomRecord).PICTURES).toEqual(moved)

    // another staff member's private upload is not theirs to publish
    const other = await upload([9, 9, 9], (await staffAccount(server, '店长', 'org-xa')).auth)
    const reply = await server.action(
      admin.roomUpdate,
      { id, ...roomFields({ pictures: [...moved, { path: other, category: '其他', cover: false }] }) },
      manager,
    )
    // One picture that is not accepted refuses the whole save. A visitor still gets 404 for the
    // file, so the attempt did not make it public.
    expect(reply.statusCode).toBe(400)
    expect((await server.app.inject({ method: 'GET', url: other })).statusCode).toBe(404)
  })

  it('copies a room under a new number, off the market, with its gallery; the same number twice is refused', async () => {
    // Takes a seeded room that has a number, since the check on the copied name below replaces
    // that number within the name.
    const { rows } = await server.db.query<{ id: string; fanghao: string }>(
      `SELECT f.id, f.fanghao FROM lcg_fwxx f WHERE f.mdxqid = $1 AND f.fanghao <> '' ORDER BY f.id LIMIT 1`,
      [store.id],
    )
    const from = rows[0]
    const copy = ((await ok(admin.roomCopy, { id: from.id, fanghao: `新${++serial}` })) as { ID: string }).ID
    const [source, made] = [
      (await ok(admin.roomDetail, { id: from.id })) as admin.RoomRecord,
      (await ok(admin.roomDetail, { id: copy })) as admin.RoomRecord,
    ]
    // `serial` still holds the value used for the copy, so the template gives the same number
    // again. Apart from its id, number, name and state, the copy must equal its source, pictures
    // included.
    expect(made).toEqual({ ...source, ID: copy, FANGHAO: `新${serial}`, FWMC: expect.any(String), STATE: '下架' })
    expect(made.FWMC).toBe(source.FWMC.replace(from.fanghao, `新${serial}`))
    const twice = await server.action(admin.roomCopy, { id: from.id, fanghao: `新${serial}` }, manager)
    expect([twice.statusCode, twice.json().error]).toEqual([409, '该门店已有此房号'])
  })

  it('keeps a number two older rooms share, and refuses one another room has', async () => {
    const [a, b] = [await newRoom(), await newRoom()]
    // Set directly in the database, because the actions would refuse to give the second room the
    // same number. The nested brackets pass one parameter that is itself an array.
    await server.db.query(`UPDATE lcg_fwxx SET fanghao = '重号' WHERE id = ANY($1::text[])`, [[a, b]])
    // Room a sends the number it already has and changes its rent, so the number is not checked
    // again and the save succeeds.
    await ok(admin.roomUpdate, { id: a, ...roomFields({ fanghao: '重号', RENT_FEN: 240000 }) })
    const c = await newRoom()
    // Room c had a number of its own, so for it 重号 is a change and meets the rooms that already
    // hold it.
    const taken = await server.action(admin.roomUpdate, { id: c, ...roomFields({ fanghao: '重号' }) }, manager)
    expect([taken.statusCode, taken.json().error]).toEqual([409, '该门店已有此房号'])
  })

  it('records each write with its values before and after', async () => {
    const id = await newRoom()
    await ok(admin.roomUpdate, { id, ...roomFields({ fanghao: `审${++serial}`, RENT_FEN: 300000 }) })
    const { rows } = await server.db.query<{
      action: string
      before: { fwdj: number } | null
      after: { fwdj: number }
    }>(`SELECT action, before, after FROM staff_audit WHERE record_kind = 'room' AND record_id = $1 ORDER BY id`, [id])
    // The audit keeps the rent in yuan, so 235000 fen reads 2350 and 300000 reads 3000. A create
    // has no earlier values, hence null. The rows are read by id, which puts the create ahead of
    // the update.
    expect(rows.map((r) => [r.action, r.before?.fwdj ?? null, r.after.fwdj])).toEqual([
      [admin.roomCreate.wire, null, 2350],
      [admin.roomUpdate.wire, 2350, 3000],
    ])
  })
})
