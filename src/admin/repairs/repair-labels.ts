import type { DeskRepairState } from '#contract/admin-repairs'
import type { RepairStep } from '#contract/repairs'

/** The tag type of each state of a repair. */
export const REPAIR_STATE_TAG: Record<DeskRepairState, 'danger' | 'warning' | 'primary' | 'success' | 'info'> = {
  未处理: 'danger',
  已受理: 'warning',
  已预约: 'primary',
  已维修: 'success',
  已评价: 'info',
}

/** The name of each entry of a repair's timeline, as the staff read it. */
export const STEP_NAME: Record<RepairStep, string> = {
  submitted: '租客报修',
  accepted: '受理',
  scheduled: '预约上门',
  repaired: '维修完成',
  note: '租客补充',
}

/** The paths of a photo list as stored (JSON text of [{ path }]); none for anything else. */
export function photoPaths(text: string): string[] {
  try {
    const list = JSON.parse(text) as unknown
    return Array.isArray(list)
      ? list.map((p) => (p as { path?: unknown })?.path).filter((p): p is string => typeof p === 'string')
      : []
  } catch {
    return []
  }
}
