/*
 * Drives the saved search actions over a running test server and checks what members see: news
 * counts, the limit, names and who may touch a search. One server and its default city serve the
 * whole run, while members are registered per test or per group so that their lists do not mix.
 * The helpers go from an unchecked save to a checked one, then to reading the list, one count or
 * the news flag. In the news group the tests share one search and run in order, and those that
 * count changes to its rooms first open it to move its starting instant to now.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { theList } from '#contract/listings'
import * as saved from '#contract/saved-searches'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'

type Member = Awaited<ReturnType<typeof registerMember>>

let server: TestServer
let city: { id: string; name: string }
beforeAll(async () => {
  server = await startTestServer({ demoTools: true }, { rooms: 60 })
  const row = (
    await server.db.query<{ id: string; cityname: string }>(`SELECT id, cityname FROM cities WHERE isdef = '1'`)
  ).rows[0]
  city = { id: row.id, name: row.cityname }
})
afterAll(() => server.close())

/**
 * The odd spacing is deliberate test data: opening a search must give this text back character for
 * character.
 */
const WHOLE = " and RentalType='1'   and ym.MdType='2' "

/**
 * Asserts nothing itself, so refusals can be checked too; params are spread last and override the
 * defaults.
 */
const save = (member: Member, params: Partial<Record<string, string>> = {}) =>
  server.action(
    saved.saveSearch,
    {
      memberId: member.memberId,
      name: '整租',
      SxCsID: city.id,
      cityName: city.name,
      whereSql: WHOLE,
      orderSql: ' ORDER BY yh.FwDj asc ',
      ...params,
    },
    member.auth,
  )

async function saveOk(member: Member, params: Partial<Record<string, string>> = {}): Promise<string> {
  const reply = await save(member, params)
  expect(reply.json()).toMatchObject({ ErrNo: 0 })
  return reply.json().ID as string
}

const list = async (member: Member) =>
  (await server.action(saved.savedSearches, { memberId: member.memberId }, member.auth)).json()
    .DATA as saved.SavedSearchRow[]
/**
 * Gives undefined when the search is not in the list, so an expected 0 also proves that the search
 * is there.
 */
const countOf = async (member: Member, id: string) => (await list(member)).find((s) => s.ID === id)?.NEWCOUNT
const news = async (member: Member) =>
  (await server.action(saved.savedSearchNews, { memberId: member.memberId }, member.auth)).json().NEWS as boolean

const tool = (url: string, body: unknown) =>
  server.app.inject({ method: 'POST', url, payload: body as Record<string, unknown> })

/** A vacant room of the default city of the rental type asked for. */
async function vacantRoom(rentalType: '1' | '2', skip = 0) {
  // For type '1' the conditions are those of WHOLE, so the room passes the saved filters. Ordering
  // by id makes different skips give different rooms, as long as no room enters or leaves the set
  // between the calls. With too few rooms the result is undefined.
  const { rows } = await server.db.query<{ id: string; fwdj: number }>(
    `SELECT r.id, r.fwdj FROM lcg_fwxx r JOIN lcg_mdxq m ON m.id = r.mdxqid
      WHERE r.fwstate = '1' AND r.sxcsid = $1 AND r.rentaltype = $2 AND m.mdtype = '2' ORDER BY r.id OFFSET $3 LIMIT 1`,
    [city.id, rentalType, skip],
  )
  return rows[0]
}

describe('news of a saved search', () => {
  // Shared by the tests below, whose order matters: each finds the opening instant and the rooms
  // as the one before left them.
  let member: Member
  let id: string
  beforeAll(async () => {
    member = await registerMember(server)
    id = await saveOk(member)
  })

  it('counts rooms listed since it was saved that pass its filters, and clears on opening', async () => {
    // The seeded rooms that already match are not news; only what happens after the save counts.
    expect(await countOf(member, id)).toBe(0)
    expect(await news(member)).toBe(false)

    const like = await vacantRoom('1')
    expect((await tool('/sandbox/demo/room', { like: like.id })).statusCode).toBe(200)
    // a shared room is listed too, which the whole-flat search does not take
    expect((await tool('/sandbox/demo/room', { like: (await vacantRoom('2')).id })).statusCode).toBe(200)
    expect(await countOf(member, id)).toBe(1)
    expect(await news(member)).toBe(true)

    const opened = await server.action(saved.openSavedSearch, { memberId: member.memberId, id }, member.auth)
    const [row] = opened.json().DATA as saved.SavedSearchParamsRow[]
    // SINCE is the opening instant from before this call, which the update reads before it
    // overwrites it. That older value is what lets the list mark the rooms just counted.
    expect(row).toEqual({
      ID: id,
      NAME: '整租',
      CITYID: city.id,
      CITYNAME: city.name,
      WHERESQL: WHOLE,
      ORDERSQL: ' ORDER BY yh.FwDj asc ',
      SINCE: expect.any(String),
    })
    // The same call moved opened_at to now, so the room counted a moment ago falls before the new
    // start.
    expect(await countOf(member, id)).toBe(0)
    expect(await news(member)).toBe(false)

    // the list it opens leads with its news, marked, before its own order
    const page = async (newsSince?: string) =>
      (
        await server.action(theList, {
          whereSql: WHOLE,
          orderSql: ' ORDER BY yh.FwDj asc ',
          SxCsID: city.id,
          newsSince,
          pageRowSize: 100,
        })
      ).json().DATA as { ID: string; NEWS?: boolean }[]
    // The copied room was listed after SINCE, so it alone is marked; the shared one does not pass
    // WHOLE and is not on the page at all.
    const led = await page(row.SINCE)
    expect(led.filter((r) => r.NEWS).length).toBe(1)
    expect(led[0].NEWS).toBe(true)
    // With newsSince given, the other rows carry an explicit false, not a missing key.
    expect(led.slice(1).every((r) => r.NEWS === false)).toBe(true)
    // newsSince reorders and marks but does not filter: both pages must hold the same rooms.
    // Comparing sets ignores the order, which does differ.
    expect(new Set(led.map((r) => r.ID))).toEqual(new Set((await page()).map((r) => r.ID)))
    expect((await page()).some((r) => 'NEWS' in r)).toBe(false)
    // opened again: nothing is news since this opening
    const again = (await server.action(saved.openSavedSearch, { memberId: member.memberId, id }, member.auth)).json()
      .DATA[0] as saved.SavedSearchParamsRow
    // This SINCE is the instant of the first opening, later than the copied room, so nothing on
    // the page is marked.
    expect((await page(again.SINCE)).some((r) => r.NEWS)).toBe(false)
  })

  // Beyond plain words, the cases are a month 13, a valid date with SQL after it, and a time with
  // neither seconds nor an offset.
  it.each(['yesterday', '2027-13-01 00:00:00+00', "2027-01-01' OR 1=1", '2027-01-01 10:00'])(
    'refuses %j as the instant of news (400)',
    async (newsSince) => {
      const reply = await server.action(theList, { SxCsID: city.id, newsSince })
      expect(reply.statusCode).toBe(400)
      expect(reply.json().error).toMatch(/newsSince/)
    },
  )

  // Opening first drops earlier news, so the count covers just the three rent changes below.
  it('counts a room whose rent dropped below what it was when last opened, not one that rose or came back up', async () => {
    await server.action(saved.openSavedSearch, { memberId: member.memberId, id }, member.auth)
    // Skips 1 to 3 pick three different rooms, so that no change overlays another. A rule that
    // counted every lowering would give 2 here, for cheaper and back; comparing with the rent at
    // the opening gives 1.
    const [cheaper, dearer, back] = [await vacantRoom('1', 1), await vacantRoom('1', 2), await vacantRoom('1', 3)]
    await tool('/sandbox/demo/room-rent', { id: cheaper.id, rent: cheaper.fwdj - 100 })
    await tool('/sandbox/demo/room-rent', { id: dearer.id, rent: dearer.fwdj + 100 })
    // lowered and raised again to where it was: nothing cheaper than the member saw
    await tool('/sandbox/demo/room-rent', { id: back.id, rent: back.fwdj - 200 })
    await tool('/sandbox/demo/room-rent', { id: back.id, rent: back.fwdj })
    expect(await countOf(member, id)).toBe(1)
  })

  it('counts a let room that is vacant again', async () => {
    await server.action(saved.openSavedSearch, { memberId: member.memberId, id }, member.auth)
    const room = await vacantRoom('1', 4)
    // Written straight to the table, with no action involved, so the news has to follow from the
    // row's own change of state.
    await server.db.query(`UPDATE lcg_fwxx SET fwstate = '2' WHERE id = $1`, [room.id])
    // While let, the room is no news although its row has just changed; it counts once it is back
    // at '1'.
    expect(await countOf(member, id)).toBe(0)
    await server.db.query(`UPDATE lcg_fwxx SET fwstate = '1' WHERE id = $1`, [room.id])
    expect(await countOf(member, id)).toBe(1)
  })

  it('keeps to its city: a search of another city has no news of this one', async () => {
    // Needs a name of its own, because the member already holds '整租'. The room added next passes
    // the same filters, so only the city can keep the count at 0.
    const other = await saveOk(member, { name: '别的城市', SxCsID: 'c-none' })
    await tool('/sandbox/demo/room', { like: (await vacantRoom('1')).id })
    expect(await countOf(member, other)).toBe(0)
  })
})

describe('keeping saved searches', () => {
  it('refuses a fragment the room list would refuse, and keeps nothing of it', async () => {
    const member = await registerMember(server)
    for (const bad of [
      { whereSql: ' and 1=1; DROP TABLE members --' },
      { whereSql: " and password_hash = 'x'" },
      { orderSql: ' ORDER BY pg_sleep(1)' },
    ]) {
      // The fragments are checked before anything is inserted, which is why the list is still
      // empty after three tries.
      expect((await save(member, bad)).statusCode).toBe(400)
    }
    expect(await list(member)).toEqual([])
  })

  // The blank name counts as empty because names are trimmed first. The last one has 21
  // characters, one over the limit.
  it.each([
    ['', '请输入订阅名称'],
    ['   ', '请输入订阅名称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '订阅名称最多20个字'],
  ])('refuses the name %j', async (name, msg) => {
    const member = await registerMember(server)
    expect((await save(member, { name })).json()).toEqual({ ErrNo: 1, msg })
  })

  it('keeps at most 20 per member, each name once, and frees a place on deleting one', async () => {
    const member = await registerMember(server)
    const ids: string[] = []
    // Fills the list exactly, with 订阅1 to 订阅20, so the next save is the first one over.
    for (let i = 1; i <= saved.MAX_SAVED_SEARCHES; i++) ids.push(await saveOk(member, { name: `订阅${i}` }))
    expect((await save(member, { name: '再多一个' })).json()).toEqual({
      ErrNo: 1,
      msg: '最多保存20个订阅，请先删除不用的订阅',
    })
    expect(
      (await server.action(saved.deleteSavedSearch, { memberId: member.memberId, id: ids[0] }, member.auth)).json()
        .ErrNo,
    ).toBe(0)
    // The limit is checked before the name, so a duplicate is reported as such only now that the
    // deletion has left 19 searches.
    expect((await save(member, { name: '订阅2' })).json()).toEqual({ ErrNo: 1, msg: '已有同名的订阅' })
    await saveOk(member, { name: '再多一个' })
    // Dropping the first id leaves 19 entries, and index 0 maps to 订阅2, up to 订阅20. The late one
    // comes last because the list is ordered by creation.
    expect((await list(member)).map((s) => s.NAME)).toEqual([...ids.slice(1).map((_, i) => `订阅${i + 2}`), '再多一个'])
  })

  it('saves twenty at once without passing the limit', async () => {
    const member = await registerMember(server)
    await saveOk(member, { name: '先有一个' })
    // One search is there already and 22 more arrive together under different names, so only the
    // limit can refuse any. 19 may pass, 1 + 19 = 20; without the lock on the member's row,
    // several could read the same count and all insert.
    const replies = await Promise.all(Array.from({ length: 22 }, (_, i) => save(member, { name: `同时${i}` })))
    expect(replies.filter((r) => r.json().ErrNo === 0)).toHaveLength(saved.MAX_SAVED_SEARCHES - 1)
    expect(await list(member)).toHaveLength(saved.MAX_SAVED_SEARCHES)
  })

  it('renames to a free name only', async () => {
    const member = await registerMember(server)
    const id = await saveOk(member, { name: '甲' })
    await saveOk(member, { name: '乙' })
    const rename = (name: string) =>
      server.action(saved.renameSavedSearch, { memberId: member.memberId, id, name }, member.auth)
    expect((await rename('乙')).json()).toEqual({ ErrNo: 1, msg: '已有同名的订阅' })
    expect((await rename('  丙  ')).json()).toMatchObject({ ErrNo: 0 })
    // The renamed search keeps its place, since the order follows creation and not the name; the
    // new name is stored trimmed.
    expect((await list(member)).map((s) => s.NAME)).toEqual(['丙', '乙'])
  })
})

describe('only the member who saved a search', () => {
  let owner: Member
  let stranger: Member
  let id: string
  beforeAll(async () => {
    owner = await registerMember(server)
    stranger = await registerMember(server)
    id = await saveOk(owner)
  })

  // The stranger sends their own memberId with their own session, so the 403 comes from comparing
  // the search's owner, not from the session check.
  it.each([
    ['opens', saved.openSavedSearch, {}],
    ['renames', saved.renameSavedSearch, { name: '偷看' }],
    ['deletes', saved.deleteSavedSearch, {}],
  ])('%s it: another member is refused (403), an unknown one is not found (404)', async (_, entry, extra) => {
    expect((await server.action(entry, { memberId: stranger.memberId, id, ...extra }, stranger.auth)).statusCode).toBe(
      403,
    )
    expect(
      (await server.action(entry, { memberId: owner.memberId, id: 'no-such-search', ...extra }, owner.auth)).statusCode,
    ).toBe(404)
    // Still there under its old name: the refused calls neither renamed nor deleted it.
    expect((await list(owner)).map((s) => s.NAME)).toEqual(['整租'])
  })

  it.each([saved.saveSearch, saved.savedSearches, saved.openSavedSearch, saved.deleteSavedSearch])(
    '$wire: 401 without a session, 403 for another member',
    async (entry) => {
      // One body serves all four actions. Here the stranger claims the owner's memberId, so the
      // refusal is about the session not matching the member, whichever search is named.
      const params = { memberId: owner.memberId, id, name: '整租2' }
      expect((await server.action(entry, params)).statusCode).toBe(401)
      expect((await server.action(entry, params, stranger.auth)).statusCode).toBe(403)
    },
  )

  it('a visitor has no news', async () => {
    // Answers false without a session instead of 401, and before any search is read.
    expect((await server.action(saved.savedSearchNews, { memberId: '' })).json()).toEqual({ NEWS: false })
  })
})

describe('the demo tools that list rooms', () => {
  // The second body is refused for its rent, 400, before its room is looked up, which would have
  // given 404.
  it.each([
    [{ like: 'no-such-room' }, 404],
    [{ like: 'x', rent: -5 }, 400],
  ])('refuse a room %j with %i', async (body, status) => {
    expect((await tool('/sandbox/demo/room', body)).statusCode).toBe(status)
  })

  // A rent sent as text is refused, not converted to a number.
  it.each([
    [{ id: 'no-such-room', rent: 1000 }, 404],
    [{ id: 'x', rent: '1000' }, 400],
  ])('refuse a rent %j with %i', async (body, status) => {
    expect((await tool('/sandbox/demo/room-rent', body)).statusCode).toBe(status)
  })
})

describe('the demo member', () => {
  it('has two saved searches with news from the start', async () => {
    const demo = await server.loginDemo()
    const rows = (await server.action(saved.savedSearches, { memberId: demo.memberId }, demo.auth)).json()
      .DATA as saved.SavedSearchRow[]
    // The order is part of the check: the list comes back by creation.
    expect(rows.map((r) => [r.NAME, r.CITYNAME])).toEqual([
      ['整租 · 两居', city.name],
      ['品牌公寓', city.name],
    ])
    expect(rows.every((r) => r.NEWCOUNT > 0)).toBe(true)
  })
})
