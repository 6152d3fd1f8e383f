/*
 * Reads a coordinate text into a point and words metres and seconds in Chinese, without shared
 * state.
 */
import type { LngLat } from '@/platform/map'

/** "108.94,34.25" as a point; undefined for anything that is not two finite numbers in range. */
export function readPoint(text: unknown): LngLat | undefined {
  if (typeof text !== 'string') return undefined
  const parts = text.split(',')
  // Number('') is 0, so without the blank check a lone comma would read as the point 0, 0.
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined
  const [lng, lat] = parts.map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90
    ? [lng, lat]
    : undefined
}

export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`
}

export function durationText(seconds: number): string {
  // Rounding comes before the split into hours, so 3599 s reads as 1小时 and not 60分钟.
  const minutes = Math.max(1, Math.round(seconds / 60))
  return minutes < 60 ? `${minutes}分钟` : `${Math.floor(minutes / 60)}小时${minutes % 60 ? `${minutes % 60}分钟` : ''}`
}
