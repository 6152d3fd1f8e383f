import type { LngLat } from '@/platform/map'

export const ADDRESS_NAME = 'dtrip_way.list.mapaddressname'

/** The document of the web form that opened this page; null without one or across origins. */
export function openerDocument(opener: Window | null = window.opener as Window | null): Document | null {
  try {
    return opener && !opener.closed ? opener.document : null
  } catch {
    return null
  }
}

/** The point a form field holds as "longitude,latitude", if it does. */
export function fieldPoint(doc: Document | null, id: string): LngLat | undefined {
  const el = id ? doc?.getElementById(id) : null
  const value = el && 'value' in el ? String((el as HTMLInputElement).value) : ''
  const parts = value.split(',')
  if (parts.length !== 2) return undefined
  const [lng, lat] = parts.map(Number)
  return parts.every((p) => p.trim() !== '') && Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : undefined
}

function setValue(el: Element | null | undefined, value: string): boolean {
  if (!el || !('value' in el)) return false
  ;(el as HTMLInputElement).value = value
  // let the form's own scripts see the change
  const Event = el.ownerDocument.defaultView?.Event ?? window.Event
  el.dispatchEvent(new Event('input', { bubbles: true }))
  el.dispatchEvent(new Event('change', { bubbles: true }))
  return true
}

/**
 * Writes the chosen centre into the form: as "lng,lat" in the locale's number format into the
 * index-th address field and the field whose id is the index, and unrounded into lng and lat.
 * Answers whether anything was written.
 */
export function writeCentre(doc: Document, index: string, [lng, lat]: LngLat): boolean {
  const text = `${lng.toLocaleString()},${lat.toLocaleString()}`
  let wrote = false
  const position = /^\d{1,4}$/.test(index) ? Number(index) : -1
  if (position >= 0) wrote = setValue(doc.getElementsByName(ADDRESS_NAME)[position], text) || wrote
  if (index) wrote = setValue(doc.getElementById(index), text) || wrote
  wrote = setValue(doc.getElementById('lng'), String(lng)) || wrote
  wrote = setValue(doc.getElementById('lat'), String(lat)) || wrote
  return wrote
}
