import { staffSession } from '@/core/staff-session'
import { AdminError, messageOf, refusals } from '../api'

/** The largest picture /kv_upload takes, and the kinds it takes. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp']

/** An address of the main path (the console lives at <main path>/admin/). */
export const mainPathUrl = (path: string, base = document.baseURI) => new URL(`..${path}`, base).href

/** Why the upload refused the picture, in the staff's words. */
export function uploadMessage(status: number, reason: string): string {
  if (status === 413) return '图片不能超过 5 MB'
  if (status === 400 || status === 415) return '图片格式不支持，请上传 JPG、PNG 或 WebP 图片'
  if (status === 429) return '今日上传的图片已达上限，请明天再试'
  return messageOf(status, reason)
}

/** Checks a chosen file before it is sent: '' when it may go, else the reason in the staff's words. */
export function refusalOf(file: { size: number; type: string }): string {
  if (!PICTURE_TYPES.includes(file.type)) return uploadMessage(400, '')
  if (file.size > PICTURE_MAX_BYTES) return uploadMessage(413, '')
  return ''
}

/** Stores the picture through the upload service with the staff token; answers its /files/ path. */
export async function uploadPicture(file: Blob, name: string): Promise<string> {
  const form = new FormData()
  form.append('upload', file, name)
  const token = staffSession.token()
  let response: Response
  try {
    response = await fetch(mainPathUrl('/kv_upload'), {
      method: 'POST',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body: form,
    })
  } catch {
    throw new AdminError(0, 'network', messageOf(0, ''))
  }
  const body = (await response.json().catch(() => null)) as { NET_FILE_PATH?: string; error?: string } | null
  if (response.ok && body?.NET_FILE_PATH) return body.NET_FILE_PATH
  if (response.status === 401) {
    staffSession.clear()
    refusals.onLoggedOut()
  }
  const reason = body?.error ?? ''
  throw new AdminError(response.status, reason, uploadMessage(response.status, reason))
}

const shown = new Map<string, Promise<string>>()

/**
 * The address to show a staff picture at (a listing's, a repair's). A staff upload stays private until its record is
 * saved, so it is read with the staff token and shown from a blob; the rest are shown as they are.
 */
export function pictureSrc(path: string): Promise<string> {
  if (!path.startsWith('/files/upload/')) return Promise.resolve(mainPathUrl(path))
  let src = shown.get(path)
  if (!src) {
    const token = staffSession.token()
    src = fetch(mainPathUrl(path), { headers: token ? { authorization: `Bearer ${token}` } : {} })
      .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status)))))
      .then((blob) => URL.createObjectURL(blob))
      .catch(() => {
        shown.delete(path)
        return mainPathUrl(path)
      })
    shown.set(path, src)
  }
  return src
}
