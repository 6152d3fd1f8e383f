/** Organisations, the owners' pages and the entrust options. */
import { CITIES } from './places'

/** The company itself; the advertising placements name it too. */
export const ROOT_ORG = 'org'

/**
 * Two non-breaking-space entities per level: a city company at level 1 gets two, a district area
 * at level 2 gets four. Plain spaces would collapse to one when shown as HTML.
 */
const indent = (level: number) => '&nbsp;'.repeat(level * 2)

/** The company, a company per city, and an area per district; stores belong to their district's area. */
export function organisationRows() {
  // The cast widens parent_id to string or null, since the rows pushed below carry a string. The
  // root goes in first and each city before its districts, so a parent row stands ahead of its
  // children.
  const rows = [{ id: ROOT_ORG, parent_id: null as string | null, name: '栎川公寓', orgname: '栎川公寓', sort: 0 }]
  CITIES.forEach((city, ci) => {
    const cityOrg = `org-${city.code}`
    // Only a trailing 市 is dropped, so 西安市 becomes 西安公司.
    const cityName = `${city.name.replace(/市$/, '')}公司`
    // sort is the index among siblings and starts at 0 under each parent, so it orders rows only
    // within one parent_id. Only orgname carries the indent; name stays plain.
    rows.push({ id: cityOrg, parent_id: ROOT_ORG, name: cityName, orgname: `${indent(1)}${cityName}`, sort: ci })
    city.districts.forEach((d, di) => {
      // Just the last 区 goes: 雁塔区 gives 雁塔区域, and 郑东新区 gives 郑东新区域.
      const areaName = `${d.name.replace(/区$/, '')}区域`
      // The id chains the codes, as in org-xa-yt, so a district code has to be unique only inside
      // its city.
      rows.push({
        id: `${cityOrg}-${d.code}`,
        parent_id: cityOrg,
        name: areaName,
        orgname: `${indent(2)}${areaName}`,
        sort: di,
      })
    })
  })
  return rows
}

/** House types an owner may entrust (dictionary 'wthx'). */
export const ENTRUST_HOUSE_TYPES: [string, string][] = [
  ['1s0t', '一室'],
  ['1s1t', '一室一厅'],
  ['2s1t', '两室一厅'],
  ['2s2t', '两室两厅'],
  ['3s1t', '三室一厅'],
  ['3s2t', '三室两厅'],
  ['4s', '四室及以上'],
]

/**
 * The position in the list becomes sort. These rows go into the same table as those of
 * dictionaryRows, so they carry the same columns, with '[]' as the JSON text for no pictures.
 */
export function houseTypeRows() {
  return ENTRUST_HOUSE_TYPES.map(([dictcode, name], sort) => ({
    dicttype: 'wthx',
    dictcode,
    name,
    sort,
    uploadpicture: '[]',
  }))
}

/**
 * The service-team card texts as the operator's settings store them: one leading "/" and the quotes
 * escaped, which the landlord tab strips before reading the record.
 */
export const TEAM_CARD_TEXTS =
  '/' +
  JSON.stringify({
    gj: '专属管家，一对一服务',
    pz: '品质家居，统一配置',
    bj: '专业保洁，焕然一新',
    jx: '快速响应，及时维修',
  }).replace(/"/g, '\\"')

/**
 * The id team-5 gives /files/seed/page/team-5-1.svg.
 */
const picture = (id: string) => `/files/seed/page/${id}-1.svg`
/**
 * Heading and paragraphs enter the markup as they stand, so a literal < or & in them has to be
 * written as an entity.
 */
const section = (heading: string, ...paragraphs: string[]) =>
  `<h3>${heading}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`
const list = (...items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`
/**
 * The fixed width and height let a browser reserve the space before the picture has loaded.
 */
const figure = (id: string, alt: string) => `<p><img src="${picture(id)}" alt="${alt}" width="750" height="500"></p>`

/**
 * Each id serves twice: ownerPageRows stores it as the page key, and the figure call inside the
 * content builds the picture path from it. Change both together.
 */
const TEAM_PAGES: { id: string; title: string; content: string }[] = [
  {
    id: 'team-5',
    title: '管家服务',
    content:
      section(
        '一对一专属管家',
        '每套委托房源都配有一位专属管家，从房屋评估、定价、带看到签约、入住、退租，全程由同一位管家跟进，业主只需对接一个人。',
      ) +
      figure('team-5', '专属管家') +
      section('管家为您做什么', '管家每月向业主发送房屋出租报告，包含出租状态、租金到账和维修记录。') +
      list('房屋评估与合理定价', '租客筛选与实名核验', '租金按月准时到账', '定期巡房，问题及时反馈'),
  },
  {
    id: 'team-6',
    title: '配置服务',
    content:
      section(
        '品质家居统一配置',
        '按照栎川公寓的配置标准，为委托房屋配齐床、衣柜、书桌、沙发和空调、洗衣机、冰箱、热水器等家电，让房屋达到拎包入住的标准。',
      ) +
      figure('team-6', '家居配置') +
      section('配置标准', '家具家电均选用知名品牌，统一采购、统一安装，保修期内免费维修更换。') +
      list('简约、北欧、新中式多种风格可选', '配置费用可从租金中分期抵扣', '退租后配置归业主所有'),
  },
  {
    id: 'team-7',
    title: '保洁服务',
    content:
      section(
        '专业保洁团队',
        '每次租客退租后，保洁团队会对房屋进行一次深度保洁，厨房除油、卫生间除垢、空调滤网清洗，让下一位租客住进干净的家。',
      ) +
      figure('team-7', '专业保洁') +
      section('服务内容', '在租期间，租客可在App上预约月度保洁，保洁人员持证上岗，服务结束后由管家验收。') +
      list('退租深度保洁', '月度定期保洁', '开荒保洁与除甲醛'),
  },
  {
    id: 'team-8',
    title: '家修服务',
    content:
      section(
        '快速响应，及时维修',
        '水电、门窗、家电出现问题，租客可在App上报修，维修师傅二十四小时内上门，小修急修当天解决。',
      ) +
      figure('team-8', '家修服务') +
      section('维修范围', '维修费用按栎川公寓的公开价格结算，业主可随时查看每一次维修的照片和费用明细。') +
      list('水管、电路、灯具维修', '门锁、门窗、柜门维修', '空调、热水器、洗衣机维修'),
  },
]

const COOPERATION_PAGE = {
  page: 'cooperation',
  title: '整栋合作',
  imgpath: '/files/seed/page/cooperation-0.svg',
  content:
    section(
      '整栋合作，让资产持续增值',
      '栎川公寓面向业主、开发商和企业，承接整栋楼宇、商业办公楼和酒店的改造与长期运营。您提供物业，我们负责设计改造、招租运营和日常管理。',
    ) +
    figure('cooperation', '整栋合作') +
    section(
      '合作方式',
      '根据物业的位置、面积和现状，栎川公寓提供长期租赁、收益分成和委托管理三种合作方式，合同期内租金稳定支付。',
    ) +
    list('长期租赁：固定租金，逐年递增', '收益分成：共担风险，共享收益', '委托管理：业主投资，栎川运营') +
    section('合作要求', '物业位于城市核心区域或地铁沿线，建筑面积在两千平方米以上，产权清晰，消防条件符合要求。') +
    section('合作流程', '提交合作意向后，招商专员会在三个工作日内与您联系，实地勘察后出具改造方案与合作报价。'),
}

/**
 * Renames id to page and fills in an empty imgpath, so the team pages have the same four columns
 * as the cooperation page, which comes first.
 */
export function ownerPageRows() {
  return [COOPERATION_PAGE, ...TEAM_PAGES.map(({ id, title, content }) => ({ page: id, title, imgpath: '', content }))]
}
