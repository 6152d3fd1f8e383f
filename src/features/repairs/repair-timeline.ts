import type { RepairStepRow } from '#contract/repairs'

const TITLES: Record<RepairStepRow['STEP'], string> = {
  submitted: '已提交报修',
  accepted: '已受理',
  scheduled: '已预约上门',
  repaired: '维修完成',
  note: '我的补充',
}

export interface TimelineEntry {
  key: string
  title: string
  at: string
  /** "上门时间：…" of a scheduled visit. */
  visit: string
  note: string
  photos: string[]
  /** The member's own addition, told apart from the staff's steps. */
  mine: boolean
}

/** The paths of a photo list's JSON text; nothing for text that is no such list. */
export function photoPaths(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text || '[]')
    return Array.isArray(list)
      ? list
          .map((p) => (p && typeof p === 'object' ? (p as { path?: unknown }).path : undefined))
          .filter((p): p is string => typeof p === 'string' && p !== '')
      : []
  } catch {
    return []
  }
}

/** The timeline newest first, as the member reads it: where the repair stands comes on top. */
export function timeline(steps: RepairStepRow[]): TimelineEntry[] {
  return steps
    .map((s, i) => ({
      key: `${i}-${s.STEP}`,
      title: TITLES[s.STEP] ?? s.STEP,
      at: s.AT,
      visit: s.STEP === 'scheduled' && s.VISITAT ? `上门时间：${s.VISITAT}` : '',
      note: s.NOTE,
      photos: photoPaths(s.PHOTOS),
      mine: s.STEP === 'note',
    }))
    .reverse()
}
