/*
 * Loads a small fixed set of cities, positions, stores and rooms into an in-process database, then
 * sends the where and order fragments written by the app's own builders through the listing
 * actions. Room ids and store names are compared with lists worked out by hand, while map labels
 * are compared with labels computed from the same fixture arrays. The database is filled once and
 * only read afterwards, so the cases do not depend on each other's order. Changing a fixture row
 * can therefore shift the expected results of many cases at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ActionEntry } from '#contract/define'
import {
  AREA_BANDS,
  categoryFragment,
  combinedWhere,
  filterFragment,
  nameFragment,
  positionFragment,
  sortFragment,
  storeFragment,
  type FilterChoices,
} from '../../../../src/api/fragments'
import { loftList, mapLabels, theList } from '#contract/listings'
import { openPglite } from '../../db/adapter'
import { migrate } from '../../db/migrate'
import { insertRows } from '../../db/insert'
import { serveDatabase, type TestServer } from '../../test/server'

// Two cities, a small position tree (南门 has no store), two brand apartments and two communities.
const CITIES = [
  { id: 'c-xa', cityname: '西安市', province: '陕西省', isdef: '1', lng: 108.9465, lat: 34.229, sort: 0 },
  { id: 'c-cd', cityname: '成都市', province: '四川省', isdef: '0', lng: 104.081, lat: 30.657, sort: 1 },
]
/**
 * Builds one position row. `sort` defaults to 0, so only a later sibling passes a number: 雁塔区
 * keeps 0 and 碑林区 gets 1.
 */
const P = (
  id: string,
  positionname: string,
  parent_id: string | null,
  level: number,
  city_id: string,
  lng: number,
  lat: number,
  sort = 0,
) => ({ id, positionname, parent_id, level, city_id, lng, lat, sort })
const POSITIONS = [
  P('p-xa', '西安市', null, 1, 'c-xa', 108.94, 34.34),
  P('p-cd', '成都市', null, 1, 'c-cd', 104.07, 30.57, 1),
  P('p-xa-yt', '雁塔区', 'p-xa', 2, 'c-xa', 108.948, 34.222),
  P('p-xa-bl', '碑林区', 'p-xa', 2, 'c-xa', 108.94, 34.256, 1),
  P('p-cd-jj', '锦江区', 'p-cd', 2, 'c-cd', 104.083, 30.657),
  P('p-xa-yt-xz', '小寨', 'p-xa-yt', 3, 'c-xa', 108.9465, 34.2245),
  P('p-xa-yt-qj', '曲江', 'p-xa-yt', 3, 'c-xa', 108.983, 34.205, 1),
  P('p-xa-bl-zl', '钟楼', 'p-xa-bl', 3, 'c-xa', 108.947, 34.261),
  P('p-xa-bl-nm', '南门', 'p-xa-bl', 3, 'c-xa', 108.944, 34.252, 1),
  P('p-cd-jj-cxl', '春熙路', 'p-cd-jj', 3, 'c-cd', 104.081, 30.657),
]
interface StoreFixture {
  id: string
  mdname: string
  mdtype: string
  sxcsid: string
  /**
   * Position ids from city to business area, so the index is the position's level minus one. It
   * also equals the map level for districts (1) and business areas (2), which `labelsOf` relies
   * on.
   */
  path: [string, string, string]
  positionlog: number
  positionlat: number
}
const STORES: StoreFixture[] = [
  {
    id: 's-bxz',
    mdname: '栎川公寓·小寨店',
    mdtype: '1',
    sxcsid: 'c-xa',
    path: ['p-xa', 'p-xa-yt', 'p-xa-yt-xz'],
    positionlog: 108.9465,
    positionlat: 34.2245,
  },
  {
    id: 's-cqj',
    mdname: '曲江华府',
    mdtype: '2',
    sxcsid: 'c-xa',
    path: ['p-xa', 'p-xa-yt', 'p-xa-yt-qj'],
    positionlog: 108.983,
    positionlat: 34.205,
  },
  {
    id: 's-czl',
    mdname: '钟楼小区',
    mdtype: '2',
    sxcsid: 'c-xa',
    path: ['p-xa', 'p-xa-bl', 'p-xa-bl-zl'],
    positionlog: 108.947,
    positionlat: 34.261,
  },
  {
    id: 's-bcd',
    mdname: '栎川公寓·春熙路店',
    mdtype: '1',
    sxcsid: 'c-cd',
    path: ['p-cd', 'p-cd-jj', 'p-cd-jj-cxl'],
    positionlog: 104.081,
    positionlat: 30.657,
  },
]

// id, store, name, rent, area, hxcode, fxcode, cxcode, rentaltype, fxtdcode, fwtjz, fwstate
type RoomFixture = [
  string,
  string,
  string,
  number,
  number,
  string,
  string,
  string,
  string,
  string,
  number | null,
  string,
]
/**
 * Several rows sit on an edge on purpose: r03 rents for exactly 1500 and measures exactly 30, r02
 * measures exactly 40, and r12 at 39.9 falls just inside the 30–40 band. r10 and r13 are not
 * vacant, and r13 would be the cheapest room of its store at 900, so a query that forgets the
 * state shows up in the rents too.
 */
const ROOMS: RoomFixture[] = [
  ['r01', 's-bxz', '阳光开间A', 1800, 25, '1', '1_0', 's', '1', 'td_dt,fg_jy', 50, '1'],
  ['r02', 's-bxz', '一室一厅B', 2600, 40, '1', '1_1', 'n', '1', 'td_yt,fg_bo', null, '1'],
  ['r03', 's-bxz', '精品开间C', 1500, 30, '1', '1_0', 's', '1', 'fg_xd', null, '1'],
  ['r13', 's-bxz', '已租开间', 900, 22, '1', '1_0', 's', '1', 'fg_jy', 99, '2'],
  ['r04', 's-cqj', '曲江主卧', 1450, 18, '3', 'zw', 's', '2', 'td_wc,fg_jy', 80, '1'],
  ['r05', 's-cqj', '曲江大次卧', 950, 32, '2', 'cw', 'n', '2', 'fg_bo', null, '1'],
  ['r06', 's-cqj', '曲江独卫', 1200, 15, '4', 'dw', 'sn', '2', 'fg_jy', null, '1'],
  ['r07', 's-cqj', "O'Neil两居", 3200, 95, '2', '2_1', 's', '1', 'fg_rs', 10, '1'],
  ['r08', 's-czl', '钟楼阳光三居', 4500, 120, '3', '3_2', 'sn', '1', 'td_jz,fg_zs', null, '1'],
  ['r09', 's-czl', '钟楼一居', 1000, 35, '1', '1_1', 'w', '1', 'fg_jy', null, '1'],
  ['r10', 's-czl', '钟楼带阳台', 1100, 31, '4', 'yt', 'n', '2', 'fg_bo', null, '3'],
  ['r11', 's-bcd', '春熙开间', 2000, 28, '1', '1_0', 's', '1', 'fg_jy', 5, '1'],
  ['r12', 's-bcd', '春熙一室一厅', 2400, 39.9, '1', '1_1', 'n', '1', 'fg_bo', null, '1'],
]
/**
 * Used directly as an expected result, so it must come out in ascending id order. r13 stands out
 * of order in ROOMS, which does no harm while its state keeps it out of this list.
 */
const VACANT = ROOMS.filter((r) => r[11] === '1').map((r) => r[0])
/**
 * Looks at the store's city only, so it also holds the let rooms r10 and r13. That is harmless
 * because it only narrows lists that already name vacant rooms.
 */
const XA = new Set(ROOMS.filter((r) => STORES.find((s) => s.id === r[1])!.sxcsid === 'c-xa').map((r) => r[0]))

const THE_LIST = theList
const LOAD_DATA = mapLabels
const LOFT_LIST = loftList
/**
 * A point north of all the 西安 stores at nearly the same longitude, so distance follows latitude:
 * 钟楼 (34.261), 小寨 (34.2245), 曲江 (34.205). 春熙路 lies several degrees away and is farther than any of
 * them.
 */
const NORTH = { longitude: 108.945769, latitude: 34.32097 }
/**
 * The LoftList cases pass '1' as the last argument and the TheList cases leave it out, since the
 * two actions accept different table aliases.
 */
const near = (direction: 'asc' | 'desc', IsLoftList?: string) =>
  sortFragment(direction === 'asc' ? '距离从近至远' : '距离从远至近', NORTH, IsLoftList)
const atPosition = (id: string, IsLoftList?: string) => positionFragment(id, IsLoftList)

// The filter panel's choices as the dictionaries give them, written by the app's own builder.
const none: FilterChoices = {
  kind: '不限',
  layouts: [],
  roomTypes: [],
  rents: [],
  areas: [],
  orientations: [],
  styles: [],
}
const code = (DICTCODE: string) => ({ DICTCODE, NAME: DICTCODE })
/**
 * The name must be one of AREA_BANDS. The assertion hides a miss, and an undefined band would then
 * reach the fragment builder.
 */
const band = (name: string) => AREA_BANDS.find((b) => b.NAME === name)!
/**
 * Each entry fills a different group, so merging them with Object.assign loses none. The merged
 * filter leaves only r05: layout 2, type cw, rent 950, area 32, facing n, style fg_bo. The order
 * matters as well, because the cases pick from GROUPS by index.
 */
const CHOICES: Partial<FilterChoices>[] = [
  { layouts: [code('1'), code('2')] },
  { roomTypes: [code('zw'), code('cw')] },
  { rents: [code('&lt;1000'), code('&gt;=1000,&lt;1500')] },
  { areas: [band('30-40'), band('90以上')] },
  { orientations: [code('s'), code('n')] },
  { styles: [code('fg_jy'), code('fg_bo')] },
]
const filter = (choices: Partial<FilterChoices>) => filterFragment({ ...none, ...choices })
const GROUPS = CHOICES.map(filter)

/** Each where fragment the app sends, and the vacant rooms (of every city) it selects. */
const WHERE_CASES: [string, string, string[]][] = [
  ['nothing', '', VACANT],
  ['home: shared rooms', categoryFragment('合租', 'c-xa'), ['r04', 'r05', 'r06']],
  ['home: one-bedroom whole flats', categoryFragment('整租1居', 'c-xa'), ['r01', 'r02', 'r03', 'r09']],
  ['home: larger whole flats', categoryFragment('整租2居+', 'c-xa'), ['r07', 'r08']],
  ['map label: one store', storeFragment('s-cqj'), ['r04', 'r05', 'r06', 'r07']],
  ['kind: shared in communities', filter({ kind: '合租' }), ['r04', 'r05', 'r06']],
  ['kind: whole flats in communities', filter({ kind: '整租' }), ['r07', 'r08', 'r09']],
  ['kind: brand apartments', filter({ kind: '品牌公寓' }), ['r01', 'r02', 'r03', 'r11', 'r12']],
  ['layouts 1 or 2', GROUPS[0], ['r01', 'r02', 'r03', 'r05', 'r07', 'r09', 'r11', 'r12']],
  ['main or second bedroom', GROUPS[1], ['r04', 'r05']],
  ['rent below 1500 (1500 itself out)', GROUPS[2], ['r04', 'r05', 'r06', 'r09']],
  // areas of exactly 30 (r03) and 40 (r02) lie in no band
  ['area 30–40 exclusive or over 90', GROUPS[3], ['r05', 'r07', 'r08', 'r09', 'r12']],
  ['facing south or north ("sn" is neither)', GROUPS[4], ['r01', 'r02', 'r03', 'r04', 'r05', 'r07', 'r11', 'r12']],
  ['style 简约 or 北欧', GROUPS[5], ['r01', 'r02', 'r04', 'r05', 'r06', 'r09', 'r11', 'r12']],
  ['every group at once', filter(Object.assign({}, ...CHOICES)), ['r05']],
  ['position: city', atPosition('p-xa'), ['r01', 'r02', 'r03', 'r04', 'r05', 'r06', 'r07', 'r08', 'r09']],
  ['position: district', atPosition('p-xa-yt'), ['r01', 'r02', 'r03', 'r04', 'r05', 'r06', 'r07']],
  ['position: business area', atPosition('p-xa-bl-zl'), ['r08', 'r09']],
  ["position: another city's district", atPosition('p-cd-jj'), ['r11', 'r12']],
  ['position: an area without stores', atPosition('p-xa-bl-nm'), []],
  ['search', combinedWhere({ position: '', filter: '', name: '阳光', route: '' }), ['r01', 'r08']],
  ['search with a quote', nameFragment("O'Neil"), ['r07']],
  [
    'the listing list: position, filter, name and route',
    combinedWhere({ position: atPosition('p-xa-yt'), filter: GROUPS[0], name: '开间', route: storeFragment('s-bxz') }),
    ['r01', 'r03'],
  ],
]

let server: TestServer
// The schema comes first, then the rows, with stores ahead of the rooms that point to them. No
// store row sets mdqsjg, although store-only map labels read it, so those cases also depend on the
// database deriving it from the rooms.
beforeAll(async () => {
  const db = await openPglite('')
  await migrate(db)
  await insertRows(db, 'cities', CITIES)
  await insertRows(db, 'positions', POSITIONS)
  // `path` is no column of the store table and is split off; its last id, the business area,
  // becomes position_id.
  await insertRows(
    db,
    'lcg_mdxq',
    STORES.map(({ path, ...s }) => ({ ...s, position_id: path[2] })),
  )
  // One row per store and level, so 小寨店 is linked to 西安市, 雁塔区 and 小寨. This is what lets a position
  // fragment of any level find the store by a plain id match.
  await insertRows(
    db,
    'lcg_fwwz',
    STORES.flatMap((s) => s.path.map((positionid) => ({ positionid, mdxqid: s.id }))),
  )
  // The single fixture rent fills both fwdj and fwxsjg, so a rent condition selects the same rooms
  // whichever of the two it names.
  await insertRows(
    db,
    'lcg_fwxx',
    ROOMS.map(([id, mdxqid, fwmc, fwdj, fwmj, hxcode, fxcode, cxcode, rentaltype, fxtdcode, fwtjz, fwstate]) => ({
      id,
      mdxqid,
      fwmc,
      fwdj,
      fwxsjg: fwdj,
      fwmj,
      hxcode,
      fxcode,
      cxcode,
      rentaltype,
      fxtdcode,
      fwtjz,
      fwstate,
    })),
  )
  server = await serveDatabase(db)
})
afterAll(() => server.close())

/**
 * Passes the reply body as the assertion message, so a refused fragment shows its reason in the
 * test output. The type T is only a cast; the shape is not checked here.
 */
async function ok<T>(action: ActionEntry, body: Record<string, unknown>): Promise<T> {
  const reply = await server.action(action, body)
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json() as T
}
/**
 * Asks for 100 rows so that every fixture room fits on one page. The ids keep the reply's order,
 * and callers that only care about the set sort them.
 */
const listIds = async (body: Record<string, unknown>) =>
  (await ok<{ DATA: { ID: string }[] }>(THE_LIST, { pageRowSize: 100, ...body })).DATA.map((r) => r.ID)

describe("TheList with the app's fragments", () => {
  it.each(WHERE_CASES)('%s', async (_, whereSql, expected) => {
    expect((await listIds({ whereSql })).sort()).toEqual(expected)
  })

  it.each(WHERE_CASES)('%s, within 西安', async (_, whereSql, expected) => {
    // The expected list is cut down to 西安 rooms: brand apartments shrink from r01, r02, r03, r11,
    // r12 to the first three, and the 成都 district becomes empty.
    expect((await listIds({ whereSql, SxCsID: 'c-xa' })).sort()).toEqual(expected.filter((id) => XA.has(id)))
  })

  // The replies are compared unsorted here. Within 曲江 the distance cases expect the higher fwtjz
  // first and nulls last: r04 (80), r07 (10), then r05 and r06 by id.
  it.each([
    [sortFragment('价格从高到低', NORTH), ['r08', 'r07', 'r02', 'r01', 'r03', 'r04', 'r06', 'r09', 'r05']],
    [sortFragment('价格从低到高', NORTH), ['r05', 'r09', 'r06', 'r04', 'r03', 'r01', 'r02', 'r07', 'r08']],
    // stores by distance (钟楼, 小寨, 曲江), inside a store by recommendation, then id
    [near('asc'), ['r08', 'r09', 'r01', 'r02', 'r03', 'r04', 'r07', 'r05', 'r06']],
    [near('desc'), ['r04', 'r07', 'r05', 'r06', 'r01', 'r02', 'r03', 'r08', 'r09']],
  ])('orders %j', async (orderSql, expected) => {
    expect(await listIds({ orderSql, SxCsID: 'c-xa' })).toEqual(expected)
  })
})

interface Label {
  ID: string
  NAME: string
  MONEY: string
  LNG: string
  LAT: string
}

/** The labels a level should show for a set of rooms, from the fixture itself. */
function labelsOf(type: number, roomIds: string[]): Label[] {
  // Keeps one entry per label with the lowest rent seen so far. Vacancy is not tested here, so
  // `roomIds` must name vacant rooms only.
  const groups = new Map<string, { label: Omit<Label, 'MONEY'>; money: number }>()
  for (const [id, storeId, , rent] of ROOMS) {
    if (!roomIds.includes(id)) continue
    const store = STORES.find((s) => s.id === storeId)!
    // Level 0 reads the cities table, not the level 1 position, whose coordinates differ (108.9465
    // against 108.94 for 西安). At level 3 the path has no such index and `place` is undefined, but
    // the store branch below never touches it.
    const place =
      type === 0 ? CITIES.find((c) => c.id === store.sxcsid)! : POSITIONS.find((p) => p.id === store.path[type])!
    const label =
      type === 3
        ? { ID: store.id, NAME: store.mdname, LNG: String(store.positionlog), LAT: String(store.positionlat) }
        : {
            ID: '',
            NAME: 'cityname' in place ? place.cityname : place.positionname,
            LNG: String(place.lng),
            LAT: String(place.lat),
          }
    // Only stores carry an ID; other labels group by name, which works because the fixture's place
    // names are unique within a level.
    const key = label.ID || label.NAME
    const group = groups.get(key)
    // Infinity lets the first rent win. For 曲江华府 with r04 to r07 the value goes 1450, 950, 950,
    // 950.
    groups.set(key, { label, money: Math.min(rent, group?.money ?? Infinity) })
  }
  return [...groups.values()]
    .map(({ label, money }) => ({ ...label, MONEY: String(money) }))
    .sort((a, b) => a.NAME.localeCompare(b.NAME))
}

describe("LoadData with the app's fragments", () => {
  it.each(
    WHERE_CASES.flatMap(([what, whereSql, rooms]) =>
      [0, 1, 2, 3].map((type) => [what, type, whereSql, rooms] as const),
    ),
  )('%s, level %i: the lowest rent of each group with such a room', async (_, type, whereSql, rooms) => {
    const { DATA } = await ok<{ DATA: Label[] }>(LOAD_DATA, { type, whereSql })
    // Both sides are sorted by name, so this checks the content of the labels and not the order
    // the server gives them.
    expect([...DATA].sort((a, b) => a.NAME.localeCompare(b.NAME))).toEqual(labelsOf(type, rooms))
  })
})

describe("LoftList with the app's fragments", () => {
  // Keeps the reply's order, because the sorting cases below depend on it.
  const names = async (body: Record<string, unknown>) =>
    (await ok<{ DATA: { MDNAME: string }[] }>(LOFT_LIST, { pageRowSize: 10, ...body })).DATA.map((s) => s.MDNAME)

  // One `sortSql` string carries the position condition, the order, or both. Only stores of mdtype
  // '1' are expected, which is why 碑林区, holding just a community, gives an empty list.
  it.each([
    ['every city', '', ' ', ['栎川公寓·小寨店', '栎川公寓·春熙路店']],
    ['one city', 'c-cd', '', ['栎川公寓·春熙路店']],
    ['a city', '', atPosition('p-xa', '1'), ['栎川公寓·小寨店']],
    ['a district', '', atPosition('p-cd-jj', '1'), ['栎川公寓·春熙路店']],
    ['a business area', '', atPosition('p-xa-yt-xz', '1'), ['栎川公寓·小寨店']],
    ['a district of communities only', '', atPosition('p-xa-bl', '1'), []],
    // the lowest vacant rents are 1500 (小寨, its let room at 900 aside) and 2000 (春熙路)
    ['dearest first', '', ` ${sortFragment('价格从高到低', NORTH, '1')}`, ['栎川公寓·春熙路店', '栎川公寓·小寨店']],
    ['cheapest first', '', ` ${sortFragment('价格从低到高', NORTH, '1')}`, ['栎川公寓·小寨店', '栎川公寓·春熙路店']],
    ['nearest first', '', near('asc', '1'), ['栎川公寓·小寨店', '栎川公寓·春熙路店']],
    ['farthest first', '', near('desc', '1'), ['栎川公寓·春熙路店', '栎川公寓·小寨店']],
    // as the store list joins them: position, a blank, order
    ['a position and a distance order', '', `${atPosition('p-xa-yt', '1')} ${near('asc', '1')}`, ['栎川公寓·小寨店']],
  ])('%s', async (_, cityId, sortSql, expected) => {
    expect(await names({ cityId, sortSql })).toEqual(expected)
  })

  it('shows the lowest vacant rent of each store', async () => {
    const { DATA } = await ok<{ DATA: { MDNAME: string; MDQSJG: string }[] }>(LOFT_LIST, {
      sortSql: sortFragment('价格从低到高', NORTH, '1'),
    })
    // 小寨店 shows 1500 from r03 and not 900 from the let r13; 春熙路店 shows 2000 from r11, below the
    // 2400 of r12. The figures arrive as text.
    expect(DATA.map((s) => s.MDQSJG)).toEqual(['1500', '2000'])
  })
})
