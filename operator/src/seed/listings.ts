/*
 * Builds the demo's stores and rooms as plain rows from a seeded random sequence, without touching
 * a database. A plan first fixes each store's city, area, kind and number of rooms; the generator
 * then walks the plans, makes the rooms of a store, and derives the store's own row from them.
 * Stores and rooms draw from one shared Random, so adding, removing or moving a draw changes what
 * is generated after it.
 */
import { Random } from '../db/derived'
import { CITIES, type AreaSeed, type CitySeed } from '../setup/places'
import { FACILITIES, FEATURES, ORIENTATIONS, PROMISES, SERVICES, SHARED_ROOM_TYPES, STYLES } from '../setup/reference'

/** The demo's community names, reused in turn. */
const COMMUNITY_NAMES = [
  '曲江华府',
  '紫薇田园都市',
  '枫林绿洲',
  '融侨馨苑',
  '金色悦城',
  '绿地世纪城',
  '中海华庭',
  '天朗蓝湖树',
  '高科花园',
  '荣华北港',
  '博雅苑',
  '锦园新世纪',
  '雅荷春天',
  '东方米兰',
  '丰庆佳苑',
  '长安华府',
]

/** The room that an address without a room identifier shows. */
export const FALLBACK_ROOM_ID = 'ed6b9c0c-5718-4153-809e-448b505a6fca'

/**
 * Rows of three tables, tied together by the store's id, which rooms and storePositions carry as
 * mdxqid.
 */
export interface Listings {
  stores: Record<string, unknown>[]
  storePositions: Record<string, unknown>[]
  rooms: Record<string, unknown>[]
}

/**
 * Indexed by a store's count less one: the second store of an area takes index 1, 二, and the tenth
 * takes index 9, 十.
 */
const CN_DIGITS = ['', '二', '三', '四', '五', '六', '七', '八', '九', '十']
const roundTo = (n: number, step: number) => Math.round(n / step) * step

/**
 * Moves a coordinate by at most half of `spread` either way, so 0.002 means up to 0.001 degrees,
 * and keeps six decimals.
 */
function jitter(rnd: Random, value: number, spread: number): number {
  return Number((value + (rnd.next() - 0.5) * spread).toFixed(6))
}

function picture(kind: string, id: string, variant: number): string {
  return JSON.stringify([{ path: `/files/seed/${kind}/${id}-${variant}.svg` }])
}

/**
 * What is settled about a store before any random draw. `areaPath` runs from city through district
 * to area, and `rooms` is filled in only once the city's stores are all planned.
 */
interface StorePlan {
  city: CitySeed
  district: string
  area: AreaSeed
  areaPath: string[]
  brand: boolean
  rooms: number
}

/** Spreads the stores over the areas: the default city carries `defaultCityRooms`, every other city a few stores. */
function planStores(defaultCityRooms: number): StorePlan[] {
  const plans: StorePlan[] = []
  for (const city of CITIES) {
    const areas = city.districts.flatMap((d) =>
      d.areas.map((area) => ({
        area,
        district: d.name,
        path: [`p-${city.code}`, `p-${city.code}-${d.code}`, `p-${city.code}-${d.code}-${area.code}`],
      })),
    )
    const roomsHere = city.isDefault ? defaultCityRooms : 36
    // The default city has at least 24 stores and grows beyond that at one per 22 rooms: 120 rooms
    // still give 24 stores, 1100 give 50.
    const storeCount = city.isDefault ? Math.max(24, Math.ceil(roomsHere / 22)) : 4
    for (let i = 0; i < storeCount; i++) {
      // Goes round the areas again when there are more stores than areas.
      const { area, district, path } = areas[i % areas.length]
      plans.push({ city, district, area, areaPath: path, brand: i % 2 === 0, rooms: 0 })
    }
    // share the rooms out evenly, with the remainder on the first stores
    const mine = plans.filter((s) => s.city === city)
    // With 60 rooms and 24 stores, each gets 2 and the first 12 get one more. With fewer rooms
    // than stores, the last stores stay empty.
    mine.forEach((s, i) => {
      s.rooms = Math.floor(roomsHere / mine.length) + (i < roomsHere % mine.length ? 1 : 0)
    })
  }
  return plans
}

export function generateListings(options: { seed?: number; defaultCityRooms: number }): Listings {
  const rnd = new Random(options.seed ?? 20261223)
  const out: Listings = { stores: [], storePositions: [], rooms: [] }

  const brandCount = new Map<string, number>()
  const communityCount = new Map<string, number>()
  let firstRoom = true
  for (const plan of planStores(options.defaultCityRooms)) {
    const storeId = rnd.uuid()
    let name: string
    if (plan.brand) {
      // Counted by area name, across cities. The first store has no number, the second to tenth a
      // Chinese numeral, and from the eleventh on the name is replaced by one such as 11号店.
      const n = (brandCount.get(plan.area.name) ?? 0) + 1
      brandCount.set(plan.area.name, n)
      name = `栎川公寓·${plan.area.name}${n > 1 ? CN_DIGITS[Math.min(n - 1, 9)] || n : ''}店`
      if (n > 10) name = `栎川公寓·${plan.area.name}${n}号店`
    } else {
      // Counted per city, so two communities of a city never share a name: with 16 base names, the
      // seventeenth store (k = 16) becomes 曲江华府2期.
      const k = communityCount.get(plan.city.code) ?? 0
      communityCount.set(plan.city.code, k + 1)
      const base = COMMUNITY_NAMES[k % COMMUNITY_NAMES.length]
      const phase = Math.floor(k / COMMUNITY_NAMES.length)
      name = phase === 0 ? base : `${base}${phase + 1}期`
    }
    // within a few hundred metres of the area's centre, so a street-level map shows the area's stores
    const lng = jitter(rnd, plan.area.lng, 0.002)
    const lat = jitter(rnd, plan.area.lat, 0.0018)
    const storeRooms: Record<string, unknown>[] = []
    for (let r = 0; r < plan.rooms; r++) {
      // The very first room takes the fixed id, so the fallback address finds a room as long as at
      // least one is generated.
      const id = firstRoom ? FALLBACK_ROOM_ID : rnd.uuid()
      firstRoom = false
      storeRooms.push(makeRoom(rnd, id, storeId, name, plan))
    }
    // Needs the finished rooms, which is why the store's row is written after them.
    const vacantRents = storeRooms.filter((r) => r.fwstate === '1').map((r) => r.fwdj as number)
    out.stores.push({
      id: storeId,
      mdname: name,
      mdtype: plan.brand ? '1' : '2',
      sxcsid: `c-${plan.city.code}`,
      position_id: plan.areaPath[2],
      positionlog: lng,
      positionlat: lat,
      // as the database keeps it: the lowest vacant rent, 0 without a vacant room
      mdqsjg: vacantRents.length ? Math.min(...vacantRents) : 0,
      listimg: picture('store', storeId, 0),
      mdaddress: `${plan.city.name}${plan.district}${plan.area.name}${rnd.int(1, 299)}号`,
      phone: plan.city.phone,
      mdjs: `<p>${name}位于${plan.area.name}商圈，${plan.area.metro}步行可达，周边商超、餐饮、医院配套齐全。</p><p>${plan.brand ? '集中式精品公寓，专业管家，拎包入住。' : '精选小区房源，统一装修，品质保障。'}</p>`,
    })
    // One row for each level, which links the store to its city and district as well as its area.
    for (const positionid of plan.areaPath) out.storePositions.push({ positionid, mdxqid: storeId })
    out.rooms.push(...storeRooms)
  }
  return out
}

/**
 * Makes one room in one of three forms: a brand studio or one-bedroom, a room in a shared flat, or
 * a whole flat. Each form sets its own layout codes, size, rent formula and name; the rest is
 * common to all.
 */
function makeRoom(
  rnd: Random,
  id: string,
  storeId: string,
  storeName: string,
  plan: StorePlan,
): Record<string, unknown> {
  const shared = !plan.brand && rnd.chance(0.55)
  const building = rnd.int(1, 12)
  const floors = rnd.pick([6, 11, 18, 24, 26, 32])
  // Building, floor and two-digit door, such as 3栋1204. Only brand names include it, and the
  // letting history reads the room number back out of the name by this pattern, so both must
  // change together.
  const unit = `${building}栋${rnd.int(1, floors)}${String(rnd.int(1, 8)).padStart(2, '0')}`
  const orientation = rnd.pick(ORIENTATIONS)
  const style = rnd.pick(STYLES)
  const features = rnd.some(FEATURES, rnd.int(2, 4))
  let hxcode: string, hx: string, fxcode: string, fx: string, area: number, rent: number, roomName: string
  if (plan.brand) {
    const living = rnd.chance(0.5) ? 1 : 0
    hxcode = '1'
    hx = `1室${living}厅1卫`
    fxcode = `1_${living}`
    fx = living ? '一室一厅' : '精品开间'
    area = rnd.int(22, 45) + rnd.int(0, 9) / 10
    // For example, 30.5 square metres and a draw of 100 give 1200 + 1372.5 + 100 = 2672.5, rounded
    // to 2650.
    rent = roundTo(1200 + area * 45 + rnd.int(-200, 400), 50)
    roomName = `${storeName} ${unit} ${fx}`
  } else if (shared) {
    const type = rnd.pick(SHARED_ROOM_TYPES)
    const bedrooms = rnd.int(3, 4)
    hxcode = String(bedrooms)
    hx = `${bedrooms}室1厅${rnd.int(1, 2)}卫`
    fxcode = type.code
    fx = type.name
    area = rnd.int(9, 24) + rnd.int(0, 9) / 10
    rent = roundTo(600 + area * 45 + (type.code === 'zw' ? 250 : 0) + rnd.int(-100, 200), 50)
    roomName = `${storeName} ${bedrooms}居室-${type.name}`
  } else {
    // Repeated entries are weights: two and three bedrooms each come up twice as often as one or
    // four.
    const bedrooms = rnd.pick([1, 2, 2, 3, 3, 4])
    const living = bedrooms === 1 ? rnd.int(0, 1) : rnd.int(1, 2)
    hxcode = String(Math.min(bedrooms, 4))
    hx = `${bedrooms}室${living}厅${bedrooms > 2 ? 2 : 1}卫`
    fxcode = `${bedrooms}_${living}`
    fx = `${bedrooms}室${living}厅`
    area = bedrooms * 28 + rnd.int(10, 30) + rnd.int(0, 9) / 10
    rent = roundTo(900 + area * 32 + rnd.int(-300, 600), 100)
    roomName = `${storeName} ${bedrooms}室${living}厅`
  }
  // Rounded again after the increase: 2650 becomes 2915, then 2900.
  if (!plan.city.isDefault) rent = roundTo(rent * 1.1, 50)
  const tdCodes = [...features.map((f) => f.code), style.code]
  // One draw decides the state below: about 85% vacant, 7% let and 8% off the market.
  const state = rnd.next()
  // Several properties draw as the literal is evaluated, from top to bottom, so their order is
  // part of the repeatable sequence.
  return {
    id,
    mdxqid: storeId,
    fwmc: roomName,
    fwdj: rent,
    // the monthly price the reservation shows is the rent itself
    fwxsjg: rent,
    fwmj: Number(area.toFixed(1)),
    fwlc: String(floors),
    hx,
    hxcode,
    fx,
    fxcode,
    cx: orientation.name,
    cxcode: orientation.code,
    rentaltype: shared ? '2' : '1',
    fxtdcode: tdCodes.join(','),
    fxtd: [...features.map((f) => f.name), style.name].join(','),
    fwss: rnd
      .some(FACILITIES, rnd.int(6, 11))
      .map((f) => f.code)
      .join(','),
    fwcn: rnd
      .some(PROMISES, rnd.int(2, 4))
      .map((f) => f.code)
      .join(','),
    fwff: rnd
      .some(SERVICES, rnd.int(2, 5))
      .map((f) => f.code)
      .join(','),
    fwjs: `<p>${roomName}，${hx}，${area.toFixed(1)}平米，${orientation.name}，${style.name}风格装修。</p><p>${plan.area.metro}附近，交通便利；家电齐全，拎包入住。</p>`,
    fwtjz: rnd.chance(0.3) ? rnd.int(1, 100) : null,
    fwstate: state < 0.85 ? '1' : state < 0.92 ? '2' : '3',
    mainimgpath: picture('room', id, 0),
    listimgpath: picture('room', id, 1),
    xqdtjl: `距${plan.area.metro}${rnd.int(2, 15) * 100}米`,
    phone: plan.city.phone,
    zjzffsy: 1,
    zjzffsf: rnd.pick([1, 3]),
  }
}
