/** The My tab's entries: each opens its screen on top of the tab. */
export interface MyEntry {
  text: string
  icon: string
  /**
   * A plain path, or a path with a query where several entries open the same screen.
   */
  to: string | { path: string; query: Record<string, string> }
}

export const MY_GROUPS: { heading: string; entries: MyEntry[] }[] = [
  {
    heading: '',
    entries: [
      { text: '消息', icon: 'chat-o', to: '/MyMessages' },
      { text: '我的收藏', icon: 'star-o', to: '/mycollection' },
      { text: '我的约看', icon: 'eye-o', to: '/aboutToSee' },
      { text: '我的预定', icon: 'todo-list-o', to: '/reservation' },
      { text: '我的足迹', icon: 'browsing-history-o', to: '/footprint' },
      { text: '我的订阅', icon: 'bell', to: '/MySubscription' },
    ],
  },
  {
    heading: '我的家',
    entries: [
      { text: '在线报修', icon: 'service-o', to: '/Repair' },
      { text: '我的合同', icon: 'notes-o', to: '/AgreeMentList' },
      { text: '我的账单', icon: 'bill-o', to: '/MyBill' },
      { text: '支付记录', icon: 'balance-list-o', to: '/PayRecords' },
      { text: '智能门锁', icon: 'lock', to: '/doorLock' },
      { text: '我的管家', icon: 'manager-o', to: '/Housekeeper' },
      { text: '我的水表', icon: 'gem-o', to: { path: '/Surface', query: { JlSbLx: '2' } } },
      { text: '我的电表', icon: 'bulb-o', to: { path: '/Surface', query: { JlSbLx: '1' } } },
      { text: '我的天然气', icon: 'fire-o', to: { path: '/Surface', query: { JlSbLx: '3' } } },
    ],
  },
  {
    heading: '更多服务',
    entries: [
      { text: '投诉及建议', icon: 'smile-comment-o', to: '/opinion' },
      { text: '关于我们', icon: 'info-o', to: '/AboutUs' },
    ],
  },
]

/** The status label: only the texts "1" to "4" have one ("4": waiting for the staff's review). */
export function statusLabel(status: unknown): { text: string; tone: 'grey' | 'teal' | 'red' } | null {
  if (status === '1') return { text: '未认证', tone: 'grey' }
  if (status === '2') return { text: '已认证', tone: 'teal' }
  if (status === '3') return { text: '认证失败', tone: 'red' }
  if (status === '4') return { text: '审核中', tone: 'grey' }
  return null
}

/** The unread count as the 消息 badge shows it: none for 0, "99+" beyond the count shown. */
export function unreadBadge(count: number, shownMax: number): string | undefined {
  if (!(count > 0)) return undefined
  return count > shownMax ? `${shownMax}+` : String(count)
}
