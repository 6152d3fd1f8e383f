import { today } from '@/core/clock'
import { zefoConfig } from '@/core/zefo-config'

/**
 * A displayable address of an uploaded file that may be served to its owner only: fetched with
 * the session's token (an <img> cannot send it) and handed out as a local blob address.
 * The caller releases it with URL.revokeObjectURL.
 */
export async function ownFileUrl(path: string): Promise<string> {
  const token = zefoConfig.getSessionToken()
  const response = await fetch(zefoConfig.getFilesPath(path), {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  if (!response.ok) throw new Error(`file ${path}: ${response.status}`)
  return URL.createObjectURL(await response.blob())
}

/** The upload form's date fields: the business day, month and day without a leading zero. */
export function uploadDateFields(now: Date | number = Date.now()): { year: string; month: string; day: string } {
  const [year, month, day] = today(now).split('-').map(Number)
  return { year: String(year), month: String(month), day: String(day) }
}
