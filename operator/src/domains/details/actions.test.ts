/*
 * Drives the detail actions through a running test server and compares the replies with rows read
 * straight from its database. One server and one seeded room are set up before the tests and
 * shared by them, so expected ids and code lists come from that room's row instead of being
 * written out here. Some tests chain calls, feeding an id or a path from one reply into the next
 * request, which shows that the answers fit together. The last group sends SQL fragments to the
 * room list action and checks both the rows and their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as details from '#contract/details'
import { FALLBACK_ROOM_ID } from '../../seed/listings'
import { startTestServer, type TestServer } from '../../test/server'

let server: TestServer
let room: { id: string; mdxqid: string; fwss: string; fxtdcode: string }
beforeAll(async () => {
  server = await startTestServer()
  room = (
    await server.db.query<typeof room>('SELECT id, mdxqid, fwss, fxtdcode FROM lcg_fwxx WHERE id = $1', [
      FALLBACK_ROOM_ID,
    ])
  ).rows[0]
})
afterAll(() => server.close())

/**
 * Turns a stored list such as "a,b" into the quoted form the dictionary actions take, "'a','b'".
 */
const quoted = (codes: string) =>
  codes
    .split(',')
    .map((c) => `'${c}'`)
    .join(',')

describe(details.roomDetail.wire, () => {
  it('answers the room with its store position, for a visitor', async () => {
    const reply = await server.action(details.roomDetail, { id: room.id })
    expect(reply.statusCode).toBe(200)
    const [row] = reply.json().DATA
    expect(row).toMatchObject({ ID: room.id, MDXQID: room.mdxqid, FWSS: room.fwss })
    // The query casts positions to text, so the value is converted before it is compared.
    expect(Number(row.POSITIONLOG)).toBeGreaterThan(100)
    // MAINIMGPATH is JSON text holding an array of pictures, so it is parsed before the first path
    // is read.
    expect(JSON.parse(row.MAINIMGPATH)[0].path).toMatch(/^\/files\/seed\/room\//)
    expect(row.FWDJ).toMatch(/^\d+$/)
  })

  // An unknown id finds no row, while a missing id never reaches the query; both must give the
  // same empty reply.
  it.each([
    ['an unknown room', { id: 'nope' }],
    ['no room', {}],
  ])('answers no rows for %s', async (_what, body) => {
    expect((await server.action(details.roomDetail, body)).json()).toEqual({ DATA: [] })
  })
})

describe('dictionary items of a quoted code list', () => {
  it('answers the facilities with their icons, in the dictionary order', async () => {
    const reply = await server.action(details.roomItems, { id: quoted(room.fwss), DictType: 'ss' })
    const rows = reply.json().DATA as { DICTCODE: string; UPLOADPICTURE: string }[]
    // Both sides are sorted because the reply follows the dictionary's order, while the room's own
    // text may list the same codes differently.
    expect(rows.map((r) => r.DICTCODE).sort()).toEqual(room.fwss.split(',').sort())
    expect(JSON.parse(rows[0].UPLOADPICTURE)[0].path).toMatch(/^\/files\/seed\/icon\/ss_/)
  })

  it('answers the characteristics of the room', async () => {
    const rows = (await server.action(details.roomFeatures, { id: quoted(room.fxtdcode), DictType: 'fxtd' })).json()
      .DATA
    // Equal lengths hold only when each of the room's codes has its item in the dictionary.
    expect(rows).toHaveLength(room.fxtdcode.split(',').length)
  })

  // A quoted empty string and an empty text both mean no codes, and must give 200 with no rows,
  // not the 400 of a malformed list.
  it.each([["''"], ['']])('answers nothing for the empty list %j', async (id) => {
    const reply = await server.action(details.roomItems, { id, DictType: 'cn' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ DATA: [] })
  })

  // One list closes its quote to add a condition, one lacks quotes and one appends a statement.
  // The error text is matched too, so the 400 has to come from reading the list, not from some
  // other failure.
  it.each([["'ss_kt') OR (1=1"], ['ss_kt'], ["'ss_kt';DELETE FROM members"]])('refuses %j with 400', async (id) => {
    const reply = await server.action(details.roomItems, { id, DictType: 'ss' })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().error).toMatch(/quoted code|comma/)
  })
})

describe(details.storeDetail.wire, () => {
  it('answers the store, its item names and an empty collection for a visitor', async () => {
    // An empty memberId counts as a visitor: the handler skips the collection lookup and
    // collectedID stays an empty text.
    const body = (await server.action(details.storeDetail, { id: room.mdxqid, memberId: '' })).json()
    expect(body.DATA[0]).toMatchObject({ ID: room.mdxqid })
    expect(body.DATA[0].MDTS).toContain('<img src="/files/seed/store/')
    expect(body.collectedID).toBe('')
    for (const list of ['cnArr', 'fwArr', 'ssArr']) expect(body[list].length).toBeGreaterThan(0)
    // Exactly one key is expected, so a column added to the names query would fail here.
    expect(Object.keys(body.ssArr[0])).toEqual(['NAME'])
  })

  it('refuses a member without a session, and another member', async () => {
    // The storeDetail handler does not compare memberId with a session itself, so this pins the
    // refusal made outside it: 401 with no session, 403 when the session belongs to someone else.
    expect((await server.action(details.storeDetail, { id: room.mdxqid, memberId: 'someone' })).statusCode).toBe(401)
    const { auth } = await server.loginDemo()
    expect((await server.action(details.storeDetail, { id: room.mdxqid, memberId: 'someone' }, auth)).statusCode).toBe(
      403,
    )
  })

  // The reply keeps the same five keys as for a found store, so a reader of the lists needs no
  // special case.
  it('answers empty lists for an unknown store', async () => {
    expect((await server.action(details.storeDetail, { id: 'nope' })).json()).toEqual({
      DATA: [],
      collectedID: '',
      cnArr: [],
      fwArr: [],
      ssArr: [],
    })
  })
})

describe('gallery', () => {
  it('answers the categories in order, and each category its pictures', async () => {
    const categories = (await server.action(details.pictureCategories, { fwID: room.id })).json().DATA
    expect(categories.map((c: { TJFXMC: string }) => c.TJFXMC)).toHaveLength(4)
    // The category's ID from the first reply is the key of the second call. The third category is
    // taken, so an answer that ignored the id and gave the first one would not pass the name check
    // below.
    const [record] = (await server.action(details.categoryPictures, { tjflID: categories[2].ID })).json().DATA
    expect(record.PICEXPLAIN).not.toBe('')
    const paths = JSON.parse(record.PICPATH) as { path: string }[]
    expect(paths.length).toBeGreaterThanOrEqual(2)
    const picture = await server.app.inject(paths[0].path)
    expect(picture.statusCode).toBe(200)
    // The picture is served as text that contains its category's name, which ties the file to the
    // category it was listed under.
    expect(picture.body).toContain(categories[2].TJFXMC)
  })
})

describe(details.vrRooms.wire, () => {
  it('lists the vacant rooms of the city with a tour, and answers one by id', async () => {
    // An empty id selects the city list, not a single room.
    const list = (
      await server.action(details.vrRooms, { id: '', SxCsID: 'c-xa', FwMc: '', MainIMgPath: '', VrPath: '' })
    ).json().DATA
    expect(list.length).toBeGreaterThan(5)
    for (const row of list) expect(row.VRPATH).toBe(`/sandbox/vr/${row.ID}`)
    // Counts the listed rooms that break a condition, being in another city or not vacant. Zero
    // proves it for the whole list without comparing row by row.
    const cities = await server.db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM lcg_fwxx WHERE id = ANY($1) AND (sxcsid <> 'c-xa' OR fwstate <> '1')`,
      [list.map((r: { ID: string }) => r.ID)],
    )
    expect(cities.rows[0].n).toBe(0)
    const one = (await server.action(details.vrRooms, { id: list[0].ID })).json().DATA
    // The single room and the list select the same columns, so the two rows can be compared whole.
    expect(one).toEqual([list[0]])
  })

  it('serves the tour page and its panorama', async () => {
    const [row] = (await server.action(details.vrRooms, { SxCsID: 'c-xa' })).json().DATA
    const page = await server.app.inject(row.VRPATH)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('/sandbox/vr/lib/pannellum.js')
    // Refuses a script tag without attributes, so the page's scripts have to be loaded by address
    // and not written inline.
    expect(page.body).not.toMatch(/<script>/)
    const png = await server.app.inject(`${row.VRPATH}/panorama.png`)
    expect(png.headers['content-type']).toBe('image/png')
    // A PNG starts with the byte 0x89 and then the letters "PNG", hence bytes 1 to 3. The raw
    // payload is read because decoding to text would alter binary data.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await server.app.inject('/sandbox/vr/no-such-room')).statusCode).toBe(404)
  })
})

describe('articles and the about page', () => {
  it('answers the article HTML with server-relative pictures, and nothing for an unknown one', async () => {
    const body = (await server.action(details.article, { id: 'news-2-01' })).json()
    expect(body.content).toMatch(/<img src="\/files\/seed\/article\/news-2-01-1\.svg"/)
    // An unknown article gives an object without a content key, not an empty content.
    expect((await server.action(details.article, { id: 'nope' })).json()).toEqual({})
  })

  it('answers the presentation', async () => {
    const [row] = (await server.action(details.aboutUs, {})).json().DATA
    expect(row.CONTENT).toContain('栎川公寓')
  })
})

describe('the room list with the detail screens’ fragments', () => {
  // The aliases yh (the room) and ym (its store) are part of what the caller sends, so the list
  // action has to accept them. The flag tells the expected query below whether to keep only
  // recommended rooms.
  it.each([
    [
      'the recommended rooms of a store',
      (store: string) => ({
        whereSql: ` AND yh.FwTjz NOTNULL AND yh.MdXqID='${store}' `,
        orderSql: ' ORDER BY yh.FwTjz DESC ',
      }),
      true,
    ],
    ['the rooms of a store', (store: string) => ({ whereSql: ` and ym.id='${store}' `, orderSql: '' }), false],
  ])('lists %s', async (_what, fragments, recommendedOnly) => {
    const reply = await server.action('restapi_data.lcg.Housestatus.TheList', {
      ...fragments(room.mdxqid),
      limentTj: '',
      pageNumber: 1,
      pageRowSize: 50,
    })
    expect(reply.statusCode).toBe(200)
    const ids = reply.json().DATA.map((r: { ID: string }) => r.ID)
    // Computes the expected ids independently, in order. The second case sends no orderSql, so it
    // also pins the default order: recommended first, then by id. This query has no limit, so the
    // comparison needs the store to have at most 50 matching rooms, the page size asked for.
    const { rows } = await server.db.query<{ id: string }>(
      `SELECT id FROM lcg_fwxx WHERE mdxqid = $1 AND fwstate = '1' ${recommendedOnly ? 'AND fwtjz IS NOT NULL' : ''} ORDER BY fwtjz DESC NULLS LAST, id`,
      [room.mdxqid],
    )
    expect(ids).toEqual(rows.map((r) => r.id))
  })
})
