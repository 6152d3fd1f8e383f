/** The about page, and the points of interest around every business area. */
import { Random } from '../db/derived'
import { CITIES } from './places'

/** The about page; with a store, one of its pictures. */
export function aboutRows(storeId: string) {
  return [{ id: 1, content: aboutHtml(storeId) }]
}

/**
 * The store id goes into the picture's path as it stands, so a picture numbered 1 must exist under
 * that id.
 */
function aboutHtml(storeId: string): string {
  return (
    `<p>栎川公寓是一家专注于城市青年租住服务的长租公寓品牌，目前在西安、成都、郑州、重庆运营品牌公寓与分散式房源。</p>` +
    (storeId
      ? `<p><img src="/files/seed/store/${storeId}-1.svg" alt="栎川公寓门店" width="750" height="500"></p>`
      : '') +
    '<p>我们坚持真实房源、无中介费，所有房源统一装修、统一管理，配备专属管家与二十四小时维修服务。</p>' +
    '<p>客服热线：400-029-8866（每天 9:00-21:00）</p>'
  )
}

/**
 * Most namers use only the area. The hospital also takes the district, and the library takes the
 * city without its final 市, so 西安市 gives 西安图书馆.
 */
type PoiNamer = (area: string, district: string, city: string) => string
/**
 * Turns a brand into a namer: 肯德基 in the area 小寨 becomes 肯德基(小寨店).
 */
const branch =
  (brand: string): PoiNamer =>
  (area) =>
    `${brand}(${area}店)`
/**
 * The keys are stored as the categories, and their first characters must differ because the ids
 * are built from them. The shortest lists hold six names, matching the upper bound of the draw in
 * poiRows.
 */
const POI_NAMES: Record<string, PoiNamer[]> = {
  交通: [
    (a) => `${a}公交站`,
    (a) => `${a}东口公交站`,
    (a) => `${a}西口公交站`,
    (a) => `${a}北公交站`,
    (a) => `${a}公共停车场`,
    (a) => `共享单车停放点(${a})`,
  ],
  餐饮: [
    '老孙家泡馍',
    '肯德基',
    '麦当劳',
    '星巴克',
    '海底捞火锅',
    '魏家凉皮',
    '西贝莜面村',
    '袁记云饺',
    '蜜雪冰城',
    '樊记腊汁肉夹馍',
  ].map(branch),
  商超: ['华润万家', '永辉超市', '人人乐超市', '盒马鲜生', '罗森便利店', '全家便利店', '屈臣氏', '名创优品'].map(
    branch,
  ),
  教育: [
    (a) => `${a}小学`,
    (a) => `${a}中学`,
    (a) => `${a}幼儿园`,
    (a) => `新东方学校(${a}校区)`,
    (a) => `学而思(${a}校区)`,
    (a, _d, c) => `${c.replace(/市$/, '')}图书馆${a}分馆`,
  ],
  金融: ['中国银行', '工商银行', '建设银行', '农业银行', '招商银行', '交通银行', '邮储银行'].map(
    (bank) => (a: string) => `${bank}(${a}支行)`,
  ),
  医疗: [
    (a) => `${a}社区卫生服务中心`,
    branch('老百姓大药房'),
    branch('益丰大药房'),
    (a) => `${a}口腔门诊`,
    (a) => `${a}中医诊所`,
    (a, d) => `${d}${a}医院`,
  ],
}
const STREETS = ['路', '街', '大道', '巷']

/** Points of every category around every business area, within the surroundings' 1000 m of its stores. */
export function poiRows(rnd: Random) {
  // The draws come from one generator in loop order, so an extra draw or a reordered list can
  // change the points after it.
  const rows: { id: string; category: string; name: string; address: string; lng: number; lat: number }[] = []
  for (const city of CITIES) {
    for (const d of city.districts) {
      for (const area of d.areas) {
        for (const [category, namers] of Object.entries(POI_NAMES)) {
          rnd.some(namers, rnd.int(4, 6)).forEach((namer, i) => {
            // 150 to 800 m from the area's centre, in any direction
            const metres = rnd.int(150, 800)
            const angle = rnd.next() * 2 * Math.PI
            // A degree of latitude is about 111320 m, so 800 m due north adds about 0.0072
            // degrees.
            const lat = area.lat + (metres * Math.sin(angle)) / 111320
            // Degrees of longitude shrink with the cosine of the latitude: at 34.2 degrees north,
            // 800 m due east is about 0.0087. Without the cosine the points would sit too close to
            // the centre.
            const lng = area.lng + (metres * Math.cos(angle)) / (111320 * Math.cos((area.lat * Math.PI) / 180))
            // The id holds the category's first character in hex, so 交通 gives 4ea4, and the number
            // restarts at 1 for each category of an area.
            rows.push({
              id: `poi-${city.code}-${d.code}-${area.code}-${category.codePointAt(0)!.toString(16)}-${i + 1}`,
              category,
              name: namer(area.name, d.name, city.name),
              address: `${city.name}${d.name}${area.name}${rnd.pick(STREETS)}${rnd.int(1, 299)}号`,
              lng: Number(lng.toFixed(6)),
              lat: Number(lat.toFixed(6)),
            })
          })
        }
      }
    }
  }
  return rows
}
