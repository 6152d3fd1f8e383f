import { randomBytes } from 'node:crypto'
import { readDay } from '#contract/business-time'
import { now as clockNow, today } from '../../clock'

/** upload/<year>/<month>/<day>/<random>.<ext>: the only keys the store writes and /files/ reads. */
const KEY = /^upload\/\d{4}\/\d{1,2}\/\d{1,2}\/[A-Za-z0-9_-]{24}\.(?:jpg|png|webp)$/

export const isUploadKey = (key: string) => KEY.test(key)

export interface UploadDate {
  year: number
  month: number
  day: number
}

/** The dated folder named by the form's fields, or null when they are not a calendar date. */
export function uploadDate(
  fields: { year?: string; month?: string; day?: string },
  now = clockNow(),
): UploadDate | null {
  const { year, month, day } = fields
  if (year === undefined && month === undefined && day === undefined) {
    const [y, m, d] = today(now).split('-').map(Number)
    return { year: y, month: m, day: d }
  }
  const text = readDay(`${year ?? ''}-${month ?? ''}-${day ?? ''}`)
  if (!text) return null
  const [y, m, d] = text.split('-').map(Number)
  return y < 2000 ? null : { year: y, month: m, day: d }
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
