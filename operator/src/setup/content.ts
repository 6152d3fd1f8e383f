/** The agreements, the hot search terms and the map's landmarks. */
import { CITIES } from './places'

/**
 * The heading and paragraphs go in as raw HTML without escaping, so any markup characters in the
 * texts take effect.
 */
const section = (heading: string, ...paragraphs: string[]) =>
  `<h3>${heading}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`

/**
 * Each agreement is one HTML string under a fixed key. The picture in the booking rules is
 * referred to by path only, so that file has to be there under the same name.
 */
export function agreementRows() {
  return [
    {
      key: '10',
      title: '预定规则',
      content:
        `<h2>栎川公寓预定规则</h2>` +
        section(
          '一、预定方式',
          '租客可通过栎川公寓App选择心仪房源，填写入住日期与租期后提交预定，并按页面提示支付定金。',
          '定金支付成功即视为预定成功，房源将为您保留至约定的签约日期。',
        ) +
        '<p><img src="/files/seed/article/news-3-04-1.svg" alt="在线签约" width="750" height="500"></p>' +
        section(
          '二、定金与签约',
          '定金金额以房源页面展示为准，一般不超过一个月租金。签约时定金自动抵扣首期租金。',
          '请在预定后三日内完成签约；逾期未签约且未与管家协商延期的，房源将释放给其他租客。',
        ) +
        section(
          '三、取消预定',
          '签约前取消预定的，距入住日期七日以上可全额退还定金；不足七日的，定金不予退还。',
          '因房源信息与实际情况不符导致无法签约的，栎川公寓全额退还定金。',
        ) +
        section('四、其他', '本规则由栎川公寓负责解释，如有疑问请拨打客服热线 400-029-8866。'),
    },
    {
      key: '11',
      title: '用户注册协议',
      content:
        `<h2>栎川公寓用户注册协议</h2>` +
        section(
          '一、协议的接受',
          '在注册栎川公寓账号前，请您仔细阅读本协议。您点击“同意”并完成注册，即表示您已充分理解并接受本协议的全部内容。',
        ) +
        section(
          '二、账号注册与使用',
          '您应使用本人实名登记的手机号码注册，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。',
          '您不得将账号转让、出借给他人使用，不得利用账号发布虚假信息或从事违法活动。',
        ) +
        section(
          '三、服务内容',
          '栎川公寓为您提供房源浏览、预约看房、在线签约、租金缴纳、报修保洁等服务，具体以App实际提供的功能为准。',
        ) +
        section(
          '四、协议的变更与终止',
          '栎川公寓可根据业务调整修改本协议，修改后的协议将在App内公布。您继续使用服务即视为接受修改后的协议。',
        ),
    },
    {
      key: '12',
      title: '隐私政策',
      content:
        `<h2>栎川公寓隐私政策</h2>` +
        section(
          '一、我们收集的信息',
          '为向您提供服务，我们会收集您的手机号码、昵称、实名认证信息，以及您主动提供的看房与签约信息。',
          '在您授权后，我们会获取您的位置信息，用于推荐附近房源和计算通勤距离。',
        ) +
        section('二、信息的使用', '我们仅在提供服务所必需的范围内使用您的信息，不会将您的个人信息出售给任何第三方。') +
        section('三、信息的保护', '我们采用加密存储、访问控制等安全措施保护您的信息，密码仅以不可逆的形式保存。') +
        section(
          '四、您的权利',
          '您可以在“我的”页面查看、更正您的个人信息，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息。',
        ),
    },
  ]
}

/** Hot search terms; each one names some of the seeded rooms. */
export const HOT_SEARCHES = ['小寨', '曲江', '主卧', '精品开间', '2室1厅', '高新路', '大雁塔', '一室一厅']

/**
 * The city is a code from CITIES, not a name. The address leaves out city and district, because
 * placeRows puts both in front of it.
 */
interface LandmarkSeed {
  city: string
  name: string
  district: string
  address: string
  lng: number
  lat: number
}

/**
 * The position in this list becomes part of each landmark's id, counted across all cities: 大雁塔 is
 * pl-l-xa-1 and 春熙路, seventh in the list, is pl-l-cd-7. Add new entries at the end, since one put
 * in between renumbers those after it.
 */
const LANDMARKS: LandmarkSeed[] = [
  { city: 'xa', name: '大雁塔', district: '雁塔区', address: '雁塔路南段', lng: 108.964165, lat: 34.219651 },
  { city: 'xa', name: '钟楼', district: '碑林区', address: '东西南北大街交会处', lng: 108.947215, lat: 34.261065 },
  {
    city: 'xa',
    name: '大唐不夜城',
    district: '雁塔区',
    address: '慈恩路与雁塔南路交会处',
    lng: 108.966138,
    lat: 34.212344,
  },
  { city: 'xa', name: '回民街', district: '莲湖区', address: '北院门', lng: 108.942708, lat: 34.264158 },
  { city: 'xa', name: '小雁塔', district: '碑林区', address: '友谊西路72号', lng: 108.941814, lat: 34.240497 },
  { city: 'xa', name: '永宁门', district: '碑林区', address: '南大街南端', lng: 108.944338, lat: 34.251634 },
  { city: 'cd', name: '春熙路', district: '锦江区', address: '春熙路步行街', lng: 104.081683, lat: 30.655803 },
  { city: 'cd', name: '宽窄巷子', district: '青羊区', address: '长顺上街127号', lng: 104.053551, lat: 30.663632 },
  { city: 'cd', name: '天府广场', district: '青羊区', address: '人民南路一段', lng: 104.065735, lat: 30.657425 },
  { city: 'cd', name: '锦里', district: '武侯区', address: '武侯祠大街231号', lng: 104.048838, lat: 30.643393 },
  { city: 'cq', name: '解放碑', district: '渝中区', address: '民权路', lng: 106.577485, lat: 29.557354 },
  { city: 'cq', name: '洪崖洞', district: '渝中区', address: '嘉陵江滨江路88号', lng: 106.57866, lat: 29.562833 },
  { city: 'cq', name: '朝天门', district: '渝中区', address: '朝东路', lng: 106.585669, lat: 29.565261 },
  { city: 'zz', name: '二七广场', district: '二七区', address: '二七路与人民路交会处', lng: 113.66548, lat: 34.753629 },
  {
    city: 'zz',
    name: '郑州东站',
    district: '郑东新区',
    address: '心怡路与商鼎路交会处',
    lng: 113.77848,
    lat: 34.75866,
  },
  { city: 'zz', name: '如意湖', district: '郑东新区', address: '商务内环路', lng: 113.73065, lat: 34.77973 },
]

/** Metro stations (one per business area, at its centre) and landmarks. */
export function placeRows() {
  // Both kinds of place share this shape and are told apart by kind; the prefixes pl-m- and pl-l-
  // keep their ids from colliding.
  const rows: {
    id: string
    city_id: string
    kind: string
    name: string
    district: string
    address: string
    lng: number
    lat: number
  }[] = []
  // Holds the station names already used, since neighbouring areas can name the same station.
  const seen = new Set<string>()
  for (const city of CITIES) {
    for (const d of city.districts) {
      for (const area of d.areas) {
        // The first area to name a station supplies its id, district, address and coordinates, so
        // reordering the areas can move a shared station.
        if (seen.has(area.metro)) continue
        seen.add(area.metro)
        rows.push({
          id: `pl-m-${city.code}-${d.code}-${area.code}`,
          city_id: `c-${city.code}`,
          kind: 'metro',
          name: area.metro,
          district: d.name,
          address: `${city.name}${d.name}${area.name}`,
          lng: area.lng,
          lat: area.lat,
        })
      }
    }
  }
  // Landmarks follow the stations and are not checked against their names, so a landmark and a
  // station may have the same name.
  LANDMARKS.forEach((l, i) => {
    // The assertion relies on every landmark's code being in CITIES. With an unknown code, reading
    // the city's name for the address below would throw.
    const city = CITIES.find((c) => c.code === l.city)!
    rows.push({
      id: `pl-l-${l.city}-${i + 1}`,
      city_id: `c-${l.city}`,
      kind: 'landmark',
      name: l.name,
      district: l.district,
      address: `${city.name}${l.district}${l.address}`,
      lng: l.lng,
      lat: l.lat,
    })
  })
  // The city_id values use the same c- prefix and city code as the city rows of placeTreeRows, so
  // the two must change together.
  return rows
}
