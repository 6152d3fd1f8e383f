/**
 * What the detail screens show beyond the lists: galleries, VR tours and store features.
 */
import { Random } from '../db/derived'
import { FACILITIES, PROMISES, SERVICES } from '../setup/reference'
import type { Listings } from './listings'

/** The demo tour of a room, a page the operator serves. */
export const vrTourPath = (roomId: string) => `/sandbox/vr/${roomId}`

/**
 * Each entry is a category name with the captions to draw from; the order of entries becomes the
 * order of display through sort.
 */
const ROOM_CATEGORIES: [string, string[]][] = [
  ['客厅', ['客厅宽敞明亮，沙发、茶几齐全。', '客厅朝南，采光充足，可做会客与休闲空间。']],
  ['卧室', ['卧室配有双人床和大衣柜，安静舒适。', '卧室飘窗视野开阔，床品每次入住前统一更换。']],
  ['厨房', ['厨房配备燃气灶、油烟机和冰箱，可以开火做饭。', '开放式厨房，橱柜收纳空间充足。']],
  ['卫生间', ['干湿分离的卫生间，热水器全天供应热水。', '卫生间通风良好，配有洗衣机。']],
]
const SHARED_CATEGORIES: [string, string[]][] = [
  ['卧室', ['独立卧室带门锁，配床、衣柜和书桌。', '卧室朝南，冬暖夏凉。']],
  ['公共区域', ['客厅与室友共用，每周两次公共区域保洁。', '公共区域整洁宽敞，配有沙发和餐桌。']],
  ['厨房', ['共用厨房，燃气灶、冰箱一应俱全。', '厨房收纳充足，每位室友有独立储物格。']],
  ['卫生间', ['卫生间干湿分离，二十四小时热水。', '卫生间定期消毒，配有洗衣机。']],
]
const STORE_CATEGORIES: [string, string[]][] = [
  ['外观', ['门店外观，楼下即是公交站。', '大楼外观，门禁刷脸进出，安全放心。']],
  ['大堂', ['前台管家每天九点至二十一点在岗。', '明亮的大堂配有快递柜和休息区。']],
  ['公共区域', ['共享客厅、健身区和洗衣房免费使用。', '公共厨房和阅读角，周末常有租客活动。']],
  ['样板间', ['精品开间样板间，家具家电齐全。', '一室一厅样板间，拎包即可入住。']],
]

const STORE_FEATURES = [
  '智能门锁刷脸进出，二十四小时安保巡逻',
  '专属管家一对一服务，报修两小时内响应',
  '免费健身房、共享厨房与洗衣房',
  '每月公区深度保洁，每周租客社群活动',
  '拎包入住，支持月付与线上签约',
]

type Category = { id: string; business_id: string; tjfxmc: string; picexplain: string; picpath: string; sort: number }

/**
 * Builds one row per entry of the plan. For business id "S1" the first category gets the id
 * "S1-g1" and sort 0; with a count of 3 its pictures run from "S1-g1-0.svg" to "S1-g1-2.svg". The
 * count is drawn before the caption, and swapping the two draws would change the seeded rows.
 */
function categoriesOf(rnd: Random, businessId: string, plan: [string, string[]][]): Category[] {
  return plan.map(([name, explanations], sort) => {
    const id = `${businessId}-g${sort + 1}`
    const count = rnd.int(2, 4)
    return {
      id,
      business_id: businessId,
      tjfxmc: name,
      picexplain: rnd.pick(explanations),
      picpath: JSON.stringify(
        Array.from({ length: count }, (_, k) => ({ path: `/files/seed/gallery/${id}-${k}.svg` })),
      ),
      sort,
    }
  })
}

/**
 * Adds the detail columns to the generated stores and rooms (mainimg, mdts and the store's
 * item codes; vrpath) and answers the rows of the detail tables.
 */
export function detailRows(listings: Listings, seed = 20261224) {
  // One generator serves the stores and then the rooms, so an added, removed or reordered draw
  // shifts the values that follow it. The listings are changed in place, which is why seedDatabase
  // calls this before it inserts them.
  const rnd = new Random(seed)
  const categories: Category[] = []
  for (const store of listings.stores) {
    const id = String(store.id)
    store.mainimg = JSON.stringify([{ path: `/files/seed/store/${id}-1.svg` }])
    const features = rnd.some(STORE_FEATURES, 3)
    store.mdts = `<ul>${features.map((f) => `<li>${f}</li>`).join('')}</ul><p><img src="/files/seed/store/${id}-2.svg" alt="${String(store.mdname)}公共区域" width="750" height="500"></p>`
    // Stored as the reference codes joined by commas, without repeating the names; the services
    // and facilities below take the same form.
    store.mdcn = rnd
      .some(PROMISES, rnd.int(2, 4))
      .map((p) => p.code)
      .join(',')
    store.mdfw = rnd
      .some(SERVICES, rnd.int(3, 5))
      .map((p) => p.code)
      .join(',')
    store.mdss = rnd
      .some(FACILITIES, rnd.int(5, 9))
      .map((p) => p.code)
      .join(',')
    categories.push(...categoriesOf(rnd, id, STORE_CATEGORIES))
  }
  for (const room of listings.rooms) {
    const id = String(room.id)
    // Empty text marks a room without a tour, and the tour routes look for exactly that. About 15
    // rooms in 100 get one.
    room.vrpath = rnd.chance(0.15) ? vrTourPath(id) : ''
    // Rental type "2" takes the captions that speak of flatmates and shared rooms; other types
    // take those for a whole flat.
    categories.push(...categoriesOf(rnd, id, room.rentaltype === '2' ? SHARED_CATEGORIES : ROOM_CATEGORIES))
  }
  return { categories }
}
