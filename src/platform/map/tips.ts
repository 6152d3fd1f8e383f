/*
 * Turns loosely typed service replies into the app's coordinates and place tips; toPlaceTips uses
 * parseLngLat for each tip's location, and a location that cannot be read is left out rather than
 * thrown on.
 */
import type { LngLat, PlaceTip } from './types'

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** "lng,lat", [lng, lat] or an AMap LngLat; anything else (AMap gives '' or []) is no location. */
export function parseLngLat(value: unknown): LngLat | undefined {
  let pair: unknown[] | undefined
  if (typeof value === 'string') pair = value.split(',')
  else if (Array.isArray(value)) pair = value
  else if (value && typeof value === 'object') {
    const v = value as { lng?: unknown; lat?: unknown; getLng?: () => unknown; getLat?: () => unknown }
    pair = typeof v.getLng === 'function' && typeof v.getLat === 'function' ? [v.getLng(), v.getLat()] : [v.lng, v.lat]
  }
  // Number('') and Number(null) are 0, so both are refused before the conversion; otherwise
  // '106.5,' would become latitude 0.
  if (pair?.length !== 2 || pair.some((n) => n === '' || n === null)) return undefined
  const [lng, lat] = pair.map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : undefined
}

/** Tips as either service sends them, made uniform; nameless ones are dropped. */
export function toPlaceTips(raw: unknown): PlaceTip[] {
  if (!Array.isArray(raw)) return []
  const tips: PlaceTip[] = []
  for (const item of raw as Record<string, unknown>[]) {
    const name = text(item?.name)
    // A null item ends here too, so the fields below can be read without a check.
    if (!name) continue
    const district = text(item.district)
    // Without a text id, district and name stand in: '重庆市|解放碑', or '|解放碑' when the district is
    // empty.
    const tip: PlaceTip = { id: text(item.id) || `${district}|${name}`, name, district }
    const address = text(item.address)
    if (address) tip.address = address
    const location = parseLngLat(item.location)
    if (location) tip.location = location
    tips.push(tip)
  }
  return tips
}
