import type { KeyFiguresRow } from '#contract/staff'

/** A figure as shown: an empty or absent value reads 0. */
const shown = (value: unknown) => (value === undefined || value === null || value === '' ? '0' : String(value))

/** The four key figures' labels and values, each value with its sign or unit. */
export function keyFigureCells(row: Partial<KeyFiguresRow>): { label: string; value: string }[] {
  return [
    { label: '当前出租率', value: `${shown(row.DQCZL)}%` },
    { label: '今年累计入住率', value: `${shown(row.LJRZL)}%` },
    { label: '今年平均租金 ', value: `￥${shown(row.PJZJ)} ` },
    { label: '年平均租期', value: `${shown(row.PJZQ)}月` },
  ]
}
