import { randomBytes } from 'node:crypto'
import { isDay, now as clockNow, today } from '../../clock'

/** upload/<year>/<month>/<day>/<random>.<ext>: the only keys the store writes and /files/ reads. */
const KEY = /^upload\/\d{4}\/\d{1,2}\/\d{1,2}\/[A-Za-z0-9_-]{24}\.(?:jpg|png|webp)$/

export const isUploadKey = (key: string) => KEY.test(key)

export interface UploadDate {
  year: number
  month: number
  day: number
}

/** The dated folder named by the form's fields, or null when they are not a calendar date. */
export function uploadDate(fields: { year?: string; month?: string; day?: string }, now = clockNow()): UploadDate | null {
  const { year, month, day } = fields
  if (year === undefined && month === undefined && day === undefined) {
    const [y, m, d] = today(now).split('-').map(Number)
    return { year: y, month: m, day: d }
  }
  if (!/^\d{4}$/.test(year ?? '') || !/^\d{1,2}$/.test(month ?? '') || !/^\d{1,2}$/.test(day ?? '')) return null
  const date = { year: Number(year), month: Number(month), day: Number(day) }
  if (!isDay(`${year}-${month!.padStart(2, '0')}-${day!.padStart(2, '0')}`) || date.year < 2000) return null
  return date
}

export function newUploadKey(date: UploadDate, ext: string): string {
  return `upload/${date.year}/${date.month}/${date.day}/${randomBytes(18).toString('base64url')}.${ext}`
}

/**
 * The store key of a file path as the app sends it back ("/files/…" or "files/…", with
 * backslashes as separators or doubled); '' for anything that is not an upload's path.
 */
export function keyOfFilePath(path: string | undefined): string {
  const plain = (path ?? '').replace(/\\\\/g, '\\').replace(/\\/g, '/').replace(/^\/+/, '')
  if (!plain.startsWith('files/')) return ''
  const key = plain.slice('files/'.length)
  return isUploadKey(key) ? key : ''
}
