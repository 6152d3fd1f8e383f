/** Dictionaries, variables and versions every database starts with. */
import { HOT_SEARCHES } from './content'
import { TEAM_CARD_TEXTS } from './owners'

export interface DictSeed {
  code: string
  name: string
}

/**
 * The tuple type makes a pair without its name a compile error. The order of the pairs is kept and
 * later becomes sort.
 */
const d = (pairs: [string, string][]): DictSeed[] => pairs.map(([code, name]) => ({ code, name }))

export const LAYOUTS = d([
  ['1', '一居'],
  ['2', '二居'],
  ['3', '三居'],
  ['4', '四居及以上'],
])
export const SHARED_ROOM_TYPES = d([
  ['zw', '主卧'],
  ['cw', '次卧'],
  ['dw', '独卫'],
  ['yt', '带阳台'],
])
export const ORIENTATIONS = d([
  ['s', '朝南'],
  ['n', '朝北'],
  ['e', '朝东'],
  ['w', '朝西'],
  ['sn', '南北通透'],
  ['se', '东南'],
  ['sw', '西南'],
])
/**
 * These entries are stored twice, under 'zxfg' and again under 'fxtd'. The fg_ prefix keeps them
 * apart from the td_ codes they join there.
 */
export const STYLES = d([
  ['fg_jy', '简约'],
  ['fg_bo', '北欧'],
  ['fg_xd', '现代'],
  ['fg_zs', '新中式'],
  ['fg_rs', '日式'],
])
/**
 * Under 'fxtd' these eight take sort 0 to 7 and the five styles follow with 8 to 12.
 */
export const FEATURES = d([
  ['td_dt', '近地铁'],
  ['td_jz', '精装修'],
  ['td_yt', '独立阳台'],
  ['td_wc', '独立卫生间'],
  ['td_zn', '智能门锁'],
  ['td_xf', '新房首租'],
  ['td_yf', '押一付一'],
  ['td_zs', '可短租'],
])
// Rent bands: each part is an operator and a number, the operators written as HTML entities.
export const RENT_BANDS = d([
  ['&lt;1000', '1000元以下'],
  ['&gt;=1000,&lt;1500', '1000-1500元'],
  ['&gt;=1500,&lt;2000', '1500-2000元'],
  ['&gt;=2000,&lt;3000', '2000-3000元'],
  ['&gt;=3000,&lt;5000', '3000-5000元'],
  ['&gt;=5000', '5000元以上'],
])
/**
 * The code is also the icon's file name: ss_kt points to /files/seed/icon/ss_kt.svg, so a new
 * facility needs an icon of that name.
 */
export const FACILITIES = d([
  ['ss_kt', '空调'],
  ['ss_xyj', '洗衣机'],
  ['ss_bx', '冰箱'],
  ['ss_rsq', '热水器'],
  ['ss_kd', '宽带'],
  ['ss_c', '床'],
  ['ss_yg', '衣柜'],
  ['ss_sf', '沙发'],
  ['ss_wbl', '微波炉'],
  ['ss_yyj', '油烟机'],
  ['ss_nq', '暖气'],
  ['ss_sz', '书桌'],
])
export const PROMISES = d([
  ['cn_zs', '真实房源'],
  ['cn_wzj', '无中介费'],
  ['cn_tz', '退租无忧'],
  ['cn_xq', '先行赔付'],
])
export const SERVICES = d([
  ['fw_bj', '定期保洁'],
  ['fw_wx', '24小时维修'],
  ['fw_wifi', '免费WiFi'],
  ['fw_ab', '24小时安保'],
  ['fw_gj', '专属管家'],
])

/**
 * A style's code appears under two types, so a row is identified by dicttype and dictcode
 * together, not by dictcode alone.
 */
export function dictionaryRows(): {
  dicttype: string
  dictcode: string
  name: string
  sort: number
  uploadpicture: string
}[] {
  // Hot searches have no codes of their own, so they are numbered from "1"; their sort still
  // starts at 0.
  const types: [string, DictSeed[]][] = [
    ['hx', LAYOUTS],
    ['fx', SHARED_ROOM_TYPES],
    ['cx', ORIENTATIONS],
    ['zxfg', STYLES],
    ['yygl_xxzj', RENT_BANDS],
    // the room's characteristic tags include its decoration style
    ['fxtd', [...FEATURES, ...STYLES]],
    ['ss', FACILITIES],
    ['cn', PROMISES],
    ['fw', SERVICES],
    ['rmss', HOT_SEARCHES.map((name, i) => ({ code: String(i + 1), name }))],
  ]
  // sort restarts at 0 for each type.
  return types.flatMap(([dicttype, items]) =>
    items.map((item, sort) => ({
      dicttype,
      dictcode: item.code,
      name: item.name,
      sort,
      uploadpicture: dicttype === 'ss' ? JSON.stringify([{ path: `/files/seed/icon/${item.code}.svg` }]) : '[]',
    })),
  )
}

/**
 * setUpReference stores each key as the variable's name, so the spelling of a key is part of the
 * data. The three zoom ranges join without a gap from 12 to 19.
 */
export const VARIABLES: Record<string, string> = {
  // The seeded cities' districts lie close together: below zoom 12 the map shows whole cities.
  oneCj: '12-13',
  twoCj: '14-16',
  threeCj: '17-19',
  yeZhuPhone: '400-029-8866',
  ZyTdGyZy: TEAM_CARD_TEXTS,
}

/**
 * The version is written again inside android_path; change the two together. force_update is the
 * text '0', not a boolean.
 */
export const CURRENT_APP_VERSION = {
  app_name: 'lcgApp',
  version: '1.0.14',
  force_update: '0',
  android_path: '/files/app/lcgApp-1.0.14.apk',
}
