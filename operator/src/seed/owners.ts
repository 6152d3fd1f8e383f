/** The landlord tab's articles of the demo, and its stores given to their areas. */
import { atTime } from '../clock'
import type { Db } from '../db/adapter'
import { insertRows } from '../db/insert'

// times are Beijing time; newest first
const OWNER_ARTICLES: { at: string; title: string; lead: string }[] = [
  {
    at: '2026-12-20 10:00',
    title: '把房子交给栎川公寓托管，业主每月能省下多少心？',
    lead: '从找租客、签合同到收租金、做维修，托管之后这些事都由管家负责，业主每月只需查看一次出租报告。',
  },
  {
    at: '2026-12-16 15:30',
    title: '空置一个月损失多少？业主算清这笔账再定租金',
    lead: '房屋每空置一个月，就少收一个月租金。合理定价、快速出租，往往比高价空置更划算。',
  },
  {
    at: '2026-12-12 09:20',
    title: '老房子也能租出好价钱：翻新改造的五个要点',
    lead: '换新灯具、刷白墙面、更换卫浴五金，花小钱做对改造，老房子的租金和出租速度都能明显提升。',
  },
  {
    at: '2026-12-08 14:00',
    title: '业主委托流程全解读：从提交委托到租金到账',
    lead: '提交委托后，管家会在两个工作日内联系业主上门评估，签订委托协议后最快一周即可上架出租。',
  },
  {
    at: '2026-12-03 11:10',
    title: '出租房屋需要准备哪些证件？一文说清',
    lead: '业主委托出租时需准备身份证、房屋产权证明；代为委托的，还需提供业主签字的授权委托书。',
  },
  {
    at: '2026-11-28 16:40',
    title: '租客损坏家具怎么办？栎川公寓的押金与赔付规则',
    lead: '租客入住和退租时，管家都会拍照验房。退租时发现损坏的，从押金中扣除维修费用，不足部分由栎川先行赔付。',
  },
]

export function ownerArticleRows() {
  return OWNER_ARTICLES.map((item, i) => {
    const id = `owner-4-${String(i + 1).padStart(2, '0')}`
    return {
      id,
      contenttype: '4',
      contenttitle: item.title,
      content: `<h3>${item.title}</h3><p>${item.lead}</p><p>如需委托房屋，欢迎在“房东”页面提交委托，或拨打业主专线 400-029-8866。</p>`,
      imgpath: JSON.stringify([{ path: `/files/seed/article/${id}-0.svg` }]),
      createtime: atTime(item.at.slice(0, 10), item.at.slice(11)).toISOString(),
      sort: i,
    }
  })
}

/** The demo's articles, and each store given to the area of its district. */
export async function seedOwnerDemo(db: Db): Promise<void> {
  // The stores must exist before this function is called, or the UPDATE below has nothing to
  // assign. It turns position p-xa-yt-xz into org-xa-yt, leaves stores that already have an
  // organisation alone, and leaves orgid NULL where no area matches.
  await insertRows(db, 'articles', ownerArticleRows())
  // a store's position is p-<city>-<district>-<area>; its organisation is org-<city>-<district>
  await db.query(
    `UPDATE lcg_mdxq m SET orgid = o.id FROM organisations o
      WHERE m.orgid IS NULL AND o.id = 'org-' || split_part(m.position_id, '-', 2) || '-' || split_part(m.position_id, '-', 3)`,
  )
}
