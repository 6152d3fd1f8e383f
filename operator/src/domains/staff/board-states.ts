/**
 * The room status board's states: the name a card shows and the card's look. Tints keep the
 * card's dark text readable; the border carries the colour, as in the statistics' doughnut.
 */
export const BOARD_STATES: Record<string, { name: string; style: string }> = {
  '1': { name: '下架', style: 'background-color:#f2f3f5;border-color:#c8c9cc' },
  '2': { name: '空置', style: 'background-color:#fff8e6;border-color:#ffcc5c' },
  '3': { name: '已租', style: 'background-color:#feeff2;border-color:#f95c7b' },
  '4': { name: '维修', style: 'background-color:#fff1e8;border-color:#ff6a00' },
  '5': { name: '自用', style: 'background-color:#eef1fb;border-color:#6f86d6' },
  '6': { name: '预定', style: 'background-color:#e8f8f7;border-color:#42cfc7' },
  '101': { name: '审核中', style: 'background-color:#eaf4ff;border-color:#4a90e2' },
  '102': { name: '审核拒绝', style: 'background-color:#f2f3f5;border-color:#969799' },
}

/** The board's store types ("类型") and operation choices ("户型": in operation, out of it). */
export const STORE_TYPES = ['1', '2']
export const OPERATION_CHOICES = ['1', '2']

export { containsPattern } from '../../db/like'
