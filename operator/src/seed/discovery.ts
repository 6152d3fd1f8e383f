/** Home-tab news and banner slides of the demo. */
import { atTime } from '../clock'

/**
 * Picture columns hold a JSON list of objects with a path, even for a single picture: kind "ad"
 * and id "ad-home-1" give one path, "/files/seed/ad/ad-home-1-0.svg".
 */
const picture = (kind: string, id: string) => JSON.stringify([{ path: `/files/seed/${kind}/${id}-0.svg` }])

/**
 * The time must be written "YYYY-MM-DD HH:MM" with both parts at full width, because articleRows
 * cuts it at fixed positions. Leaving out picture means the article has pictures; the only value
 * to write is false.
 */
interface ArticleSeed {
  title: string
  at: string
  lead: string
  picture?: false
}

// times are Beijing time; newest first
const CURRENT_AFFAIRS: ArticleSeed[] = [
  {
    at: '2026-12-21 09:30',
    title: '西安出台新政：新市民、青年人租房可按月提取公积金',
    lead: '西安住房公积金管理中心发布通知，无房职工在本市租赁住房的，可按月提取住房公积金支付房租，提取额度按实际租金核定。',
  },
  {
    at: '2026-12-19 16:05',
    title: '陕西发布住房租赁条例实施细则，规范租金押金管理',
    lead: '细则明确住房租赁企业收取的押金不得超过一个月租金，租金预收期限不得超过三个月，并应通过监管账户收取。',
  },
  {
    at: '2026-12-17 10:20',
    title: '西安地铁8号线全线贯通，环线串起城市主要片区',
    lead: '作为西安首条环线地铁，8号线与已运营的多条线路换乘，沿线小寨、大雁塔、未央等片区通勤时间明显缩短。',
  },
  {
    at: '2026-12-15 08:45',
    title: '国家发展改革委：加快发展保障性租赁住房',
    lead: '会议提出，人口净流入的大城市要扩大保障性租赁住房供给，重点解决新市民、青年人的阶段性住房困难。',
  },
  {
    at: '2026-12-12 14:10',
    title: '西安启动城中村改造三年行动，同步配建租赁住房',
    lead: '改造项目将按比例配建保障性租赁住房，优先面向在周边园区就业的青年职工，户型以一居室和两居室为主。',
  },
  {
    at: '2026-12-10 11:00',
    title: '住建部：严禁“高进低出”“长收短付”，守住租赁资金安全',
    lead: '通知要求各地加强住房租赁资金监管，对违规开展租金贷、挪用租金押金的企业依法查处，保障承租人合法权益。',
  },
  {
    at: '2026-12-08 09:15',
    title: '成都发布人才安居新政，青年人才可申请租房补贴',
    lead: '符合条件的本科及以上学历青年人才，来蓉工作后可申请最长三年的租房补贴，补贴按月发放至个人账户。',
  },
  {
    at: '2026-12-05 17:40',
    title: '西安冬季集中供暖全面启动，居民报修可拨打热线',
    lead: '全市集中供暖已全面启动，供热企业开通二十四小时报修热线，租住居民遇到暖气不热可直接联系物业或供热单位。',
  },
  {
    at: '2026-12-03 10:30',
    title: '郑州开展住房租赁市场专项整治，重点查处虚假房源',
    lead: '专项整治聚焦发布虚假房源信息、违规收费、克扣押金等问题，市民可通过政务服务平台在线投诉举报。',
  },
  {
    at: '2026-12-01 15:20',
    title: '重庆推进租购同权，符合条件的承租人子女可就近入学',
    lead: '在重庆连续租住并办理居住登记满一定年限的家庭，其适龄子女可按规定申请在居住地就近入学。',
  },
  {
    at: '2026-11-28 09:50',
    title: '西安高新区发放首批青年人才公寓钥匙',
    lead: '首批青年人才公寓位于高新区核心片区，拎包入住，租金低于同地段市场水平，已有数百名青年人才办理入住。',
  },
  {
    at: '2026-11-25 13:35',
    title: '陕西将租赁合同网签备案纳入“一网通办”',
    lead: '承租人和出租人可在线完成租赁合同网签备案，备案结果可用于办理居住证、公积金提取等事项。',
    picture: false,
  },
]

/**
 * Keep this list newest first as well: articleRows does not sort by time, it takes both the id and
 * the sort value from the position. An entry put at the top therefore renumbers those below it.
 */
const INDUSTRY_NEWS: ArticleSeed[] = [
  {
    at: '2026-12-22 10:00',
    title: '栎川公寓西安大雁塔店开业，首月租金享八折',
    lead: '新店距地铁3号线大雁塔站步行约五分钟，共有精品开间和一室一厅两种户型，开业期间签约可享首月租金八折优惠。',
  },
  {
    at: '2026-12-20 15:30',
    title: '2026年西安租赁市场年报：一居室需求同比增长',
    lead: '报告显示，今年西安租赁需求中一居室占比进一步提升，地铁沿线、产业园区周边的房源成交周期最短。',
  },
  {
    at: '2026-12-18 09:40',
    title: '长租公寓品牌化加速，集中式公寓入住率回升至九成',
    lead: '多家品牌公寓运营方表示，年轻租客更看重安全、服务和通勤便利，集中式公寓的平均入住率已回升至九成左右。',
  },
  {
    at: '2026-12-16 11:25',
    title: '栎川公寓上线在线签约，租客足不出户办理入住',
    lead: '租客在手机上即可完成实名认证、电子签约和首期租金支付，签约完成后到店凭手机号领取门禁权限即可入住。',
  },
  {
    at: '2026-12-14 16:50',
    title: '冬季租房指南：看房时别忘了检查暖气和窗户密封',
    lead: '冬季看房建议重点查看暖气片温度、窗户密封条和热水器出水情况，并确认供暖费用是否已包含在租金中。',
  },
  {
    at: '2026-12-11 10:10',
    title: '合租还是整租？毕业生租房预算调查出炉',
    lead: '调查显示，超过六成应届毕业生的月租预算在一千五百元以内，合租主卧和精品开间是最受欢迎的选择。',
  },
  {
    at: '2026-12-09 14:45',
    title: '栎川公寓推出月度深度保洁服务',
    lead: '即日起，栎川公寓门店租客可在线预约月度深度保洁，服务涵盖厨房油污清洁、卫生间除垢和空调滤网清洗。',
  },
  {
    at: '2026-12-06 09:05',
    title: '智能门锁全面覆盖，门店实现自助看房',
    lead: '栎川公寓全部门店已完成智能门锁改造，租客预约后可凭临时密码自助看房，看房时间更加灵活。',
  },
  {
    at: '2026-12-04 18:20',
    title: '小寨商圈租金走势平稳，地铁沿线房源最受欢迎',
    lead: '小寨商圈近三个月租金整体平稳，距地铁站一公里以内的房源带看量明显高于其他房源。',
  },
  {
    at: '2026-12-02 12:30',
    title: '租房避坑：签约前请核对房东身份与房屋产权',
    lead: '签约前应核对出租人身份证件与房屋产权证明，通过转租方式出租的，还应查看原租赁合同及同意转租的书面证明。',
  },
  {
    at: '2026-11-30 10:40',
    title: '栎川公寓成都春熙路店开放预约',
    lead: '成都春熙路店位于锦江区核心商圈，现已开放线上预约看房，年底前签约的租客可获赠一次家电清洗服务。',
  },
  {
    at: '2026-11-27 16:15',
    title: '行业协会发布《住房租赁服务规范》团体标准',
    lead: '标准对房源信息发布、看房带看、合同签订、维修响应和退租结算等环节提出了具体要求。',
    picture: false,
  },
]

/**
 * Appended to the content of each article in both lists, after its lead.
 */
const CLOSING =
  '<p>栎川公寓将持续关注相关动态，第一时间为租客解读政策与市场变化。如有疑问，欢迎拨打客服热线 400-029-8866 咨询。</p>'

/**
 * Turns both lists into rows, numbered separately under their content type: the first of type "2"
 * is "news-2-01" with sort 0, and the first of type "3" is "news-3-01", again with sort 0. An
 * article without pictures loses the one in its content and gets an empty JSON list as its cover.
 * Otherwise the cover is the file ending in -0 and the content shows the one ending in -1.
 */
export function articleRows() {
  // The const assertion keeps each pair a tuple, so the destructuring below sees a content type
  // and a list of articles rather than a union of the two.
  return (
    [
      ['2', CURRENT_AFFAIRS],
      ['3', INDUSTRY_NEWS],
    ] as const
  ).flatMap(([contenttype, items]) =>
    items.map((item, i) => {
      // Padded to two digits so that ids sort as text in list order: "02" comes before "10", where
      // a bare "2" would come after it.
      const id = `news-${contenttype}-${String(i + 1).padStart(2, '0')}`
      return {
        id,
        contenttype,
        contenttitle: item.title,
        // server-relative pictures, as the operator's editor stores them
        content: `<h3>${item.title}</h3>${item.picture === false ? '' : `<p><img src="/files/seed/article/${id}-1.svg" alt="" width="750" height="500"></p>`}<p>${item.lead}</p>${CLOSING}`,
        imgpath: item.picture === false ? '[]' : picture('article', id),
        createtime: atTime(item.at.slice(0, 10), item.at.slice(11)).toISOString(),
        sort: i,
      }
    }),
  )
}

/**
 * Prefix for slides that lead to a full web address; the others hold a path that starts with a
 * slash.
 */
const SITE = 'https://www.lichuan-gongyu.cn'

// [placement, title, address, openurltype]
const SLIDES: [string, string, string, '0' | '1'][] = [
  ['home', '品牌公寓 · 拎包入住', '/LoftList', '0'],
  ['home', '地图找房 · 离公司更近一点', '/frame/LookRoom', '0'],
  ['home', '搜索房源 · 地铁沿线直达', '/Search', '0'],
  ['home', '暖冬季 · 签约送取暖礼包', `${SITE}/activity/winter`, '0'],
  ['fgTop', '业主委托 · 房屋托管更省心', `${SITE}/owner/entrust`, '1'],
  ['fgTop', '托管收益 · 一分钟估算租金', `${SITE}/owner/estimate`, '1'],
  ['fgBottom', '专业团队 · 高效运营', `${SITE}/owner/team`, '1'],
  ['fgBottom', '业主故事 · 把房子交给栎川', `${SITE}/owner/stories`, '1'],
  ['1', '栎川公寓 · 让租住更美好', '/LoftList', '0'],
]

/**
 * Numbers the slides within their placement, in list order and from 1. The four "home" slides
 * become "ad-home-1" to "ad-home-4", then "fgTop" starts again at "ad-fgTop-1". Moving a slide
 * within its placement changes its id, its picture path and its sort value together.
 */
export function adRows() {
  // Last number given out in each placement. Made anew on each call, so repeated calls return the
  // same ids.
  const perPlacement = new Map<string, number>()
  return SLIDES.map(([adtype, title, jumpurl, openurltype]) => {
    const n = (perPlacement.get(adtype) ?? 0) + 1
    perPlacement.set(adtype, n)
    const id = `ad-${adtype}-${n}`
    return { id, orgid: 'org', adtype, title, adimg: picture('ad', id), jumpurl, openurltype, sort: n }
  })
}
