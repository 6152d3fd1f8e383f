/** The repair types and the housekeepers. */
/** Repair types and their sub-types; 网络故障 and 其他 have none. */
const REPAIR_TYPES: [string, string, string[]][] = [
  ['sd', '水电维修', ['水管漏水', '下水堵塞', '电路跳闸', '开关插座', '灯具损坏']],
  ['jd', '家电维修', ['空调', '热水器', '洗衣机', '冰箱', '电视']],
  ['mc', '门窗锁具', ['入户门锁', '房间门', '窗户', '纱窗']],
  ['jj', '家具维修', ['床', '衣柜', '桌椅', '沙发']],
  ['wl', '网络故障', []],
  ['qt', '其他', []],
]

export function repairTypeRows() {
  // The written-out type lets parent_code be null for a main type and a string for a sub-type.
  const rows: { code: string; parent_code: string | null; name: string; sort: number }[] = []
  REPAIR_TYPES.forEach(([code, name, subs], sort) => {
    rows.push({ code, parent_code: null, name, sort })
    // Sub-codes count from 1 while sort counts from 0: 水管漏水 is sd-1 with sort 0. A sub-type put in
    // the middle renumbers the codes after it. An empty list adds no rows.
    subs.forEach((sub, i) => rows.push({ code: `${code}-${i + 1}`, parent_code: code, name: sub, sort: i }))
  })
  return rows
}

/**
 * The position sets the id (the first is hk-1), so a new entry in the middle gives those after it
 * another id.
 */
export const HOUSEKEEPERS: [string, string, string][] = [
  ['王婷', '15829160231', '曲江、小寨片区管家，五年租住服务经验，入住、报修、续租都可以找我。'],
  ['李佳', '15829160232', '高新片区管家，擅长帮新租客熟悉周边生活配套。'],
  ['张敏', '15829160233', '城北片区管家，工作日八点到二十点在线，响应快。'],
  ['刘洋', '15829160234', '城东片区管家，负责门店日常巡检与维修跟进。'],
  ['陈静', '15829160235', '城西片区管家，细致耐心，解决租住中的大小问题。'],
  ['赵磊', '15829160236', '其他城市门店管家，全程跟进您的入住与退租。'],
]

/**
 * The JSON text of a one-picture list, the same form as the facility icons in the dictionaries.
 */
const portrait = (id: string) => JSON.stringify([{ path: `/files/seed/portrait/${id}.svg` }])

/** The service housekeeper (for members whose store has none) and the stores' housekeepers. */
export function housekeeperRows() {
  // The service housekeeper has a fixed id and sort 0; the others start at 1, so it stays first.
  return [
    {
      id: 'hk-service',
      username: '栎川服务管家',
      mobile: '4008829029',
      photo: portrait('hk-service'),
      introduce: '栎川公寓客服中心，每天9:00-21:00为您服务。',
      is_service: true,
      sort: 0,
    },
    ...HOUSEKEEPERS.map(([username, mobile, introduce], i) => ({
      id: `hk-${i + 1}`,
      username,
      mobile,
      photo: portrait(`hk-${i + 1}`),
      introduce,
      is_service: false,
      sort: i + 1,
    })),
  ]
}
