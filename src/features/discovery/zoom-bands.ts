import { escapeHtml } from '@/platform/map'

export type Band = [number, number]
export interface Bands {
  one: Band
  two: Band
  three: Band
}

export const DEFAULT_BANDS: Bands = { one: [10, 13], two: [14, 16], three: [17, 19] }

/** A server variable "lowest-highest"; anything else keeps the default band. */
export function parseBand(value: string, fallback: Band): Band {
  const match = /^\s*(\d{1,2})\s*-\s*(\d{1,2})\s*$/.exec(value ?? '')
  if (!match) return fallback
  const low = Number(match[1])
  const high = Number(match[2])
  return low <= high ? [low, high] : fallback
}

/** The group level of a zoom: the first band that holds it, 0 when none does. */
export function levelOf(zoom: number, bands: Bands): 0 | 1 | 2 | 3 {
  const inside = ([low, high]: Band) => zoom >= low && zoom <= high
  if (inside(bands.one)) return 1
  if (inside(bands.two)) return 2
  if (inside(bands.three)) return 3
  return 0
}

/** Where a tap on a group label zooms: the lowest zoom of the next band. */
export function zoomInto(level: 0 | 1 | 2 | 3, bands: Bands): number {
  return level === 0 ? bands.one[0] : level === 1 ? bands.two[0] : bands.three[0]
}

/** A label's content: the name, a line break, then the lowest rent. */
export const labelHtml = (name: string, money: string) => `${escapeHtml(name)}<br>￥${escapeHtml(money)}起`
