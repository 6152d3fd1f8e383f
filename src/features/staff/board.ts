import type { RoomCardRow } from '#contract/staff'

type Choice = { text: string; value: string }

/** "类型": the store's kind. */
export const BOARD_TYPES: Choice[] = [
  { text: '集中式', value: '1' },
  { text: '分散式', value: '2' },
]

/** "户型": rooms in operation (vacant, reserved, let) or taken out of it (off the market, repair, own use). */
export const BOARD_OPERATION: Choice[] = [
  { text: '启用', value: '1' },
  { text: '停用', value: '2' },
]

/** "状态" */
export const BOARD_STATES: Choice[] = [
  { text: '下架', value: '1' },
  { text: '空置', value: '2' },
  { text: '已租', value: '3' },
  { text: '维修', value: '4' },
  { text: '自用', value: '5' },
  { text: '预定', value: '6' },
  { text: '审核中', value: '101' },
  { text: '审核拒绝', value: '102' },
]

/** What a card reads under its number: the state, "|", and the days in it (0 when the server sends none). */
export function stateLine(card: Pick<RoomCardRow, 'FWSTATENAME' | 'LASTMODIFICATIONTIME'>): string {
  const days =
    card.LASTMODIFICATIONTIME === undefined || card.LASTMODIFICATIONTIME === null || card.LASTMODIFICATIONTIME === ''
      ? '0'
      : card.LASTMODIFICATIONTIME
  return `${card.FWSTATENAME}|${days}天`
}
