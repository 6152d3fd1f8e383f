import type { ActionEntry, ParamsOf, ReplyOf } from '#contract/define'
import { actionPath } from '#contract/gateway'
import { staffLogin } from '#contract/staff'
import { staffSession } from '@/core/staff-session'

/** A refusal of the operator, with its status and the reason it gave. */
export class AdminError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    message: string,
  ) {
    super(message)
  }
}

/** What the console does on a refusal that is not the screen's to tell: set by the shell (the router). */
export const refusals: {
  onLoggedOut: () => void
  onPasswordChange: () => void
} = { onLoggedOut: () => {}, onPasswordChange: () => {} }

/** The staff's words for the operator's refusals; the operator's own reason follows a 400 and a 409. */
export function messageOf(status: number, reason: string): string {
  if (status === 0) return '网络连接失败，请检查网络后重试'
  if (status === 401) return '登录已失效，请重新登录'
  if (status === 403) return reason === 'password change required' ? '请先修改初始密码' : '没有权限进行此操作'
  if (status === 404) return '记录不存在或已被删除'
  if (status === 409) return `操作未完成：${reason || '记录已被他人修改，请刷新后重试'}`
  if (status === 413) return '文件过大'
  if (status === 429) return '操作过于频繁，请稍后再试'
  if (status >= 500) return '服务暂时不可用，请稍后重试'
  return `提交的内容有误：${reason}`
}

/** The action's address: the console lives at <main path>/admin/, the actions below the main path. */
export const actionUrl = (wire: string, base = document.baseURI) => new URL(`..${actionPath(wire)}`, base).href

/**
 * Calls one contract action with the staff session's token. A 401 ends the session on this device
 * and leads to the login; a required password change leads to its form; any refusal throws an
 * AdminError with a message in the staff's words.
 */
export async function adminCall<E extends ActionEntry>(entry: E, params: ParamsOf<E>): Promise<ReplyOf<E>> {
  const token = staffSession.token()
  let response: Response
  try {
    response = await fetch(actionUrl(entry.wire), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(params),
    })
  } catch {
    throw new AdminError(0, 'network', messageOf(0, ''))
  }
  const body = (await response.json().catch(() => null)) as unknown
  if (response.ok) return body as ReplyOf<E>
  throw refusal(response.status, body, entry.wire !== staffLogin.wire)
}

/** The refusal of a reply: a lost session leads to the login, a required password change to its form. */
function refusal(status: number, body: unknown, session: boolean): AdminError {
  const reason = (body as { error?: unknown } | null)?.error
  const text = typeof reason === 'string' ? reason : ''
  if (status === 401 && session) {
    staffSession.clear()
    refusals.onLoggedOut()
  }
  if (status === 403 && text === 'password change required') refusals.onPasswordChange()
  return new AdminError(status, text, messageOf(status, text))
}

/** The file name a reply's content-disposition gives (its UTF-8 form first); `fallback` without one. */
export function fileNameOf(disposition: string | null, fallback: string): string {
  const utf8 = /filename\*=UTF-8''([^;]+)/i.exec(disposition ?? '')?.[1]
  if (utf8) {
    try {
      return decodeURIComponent(utf8)
    } catch {
      // a name that does not decode: the plain one
    }
  }
  return /filename="([^"]+)"/i.exec(disposition ?? '')?.[1] ?? fallback
}

/**
 * Fetches a file the operator makes for the staff (an export) with the staff's token in its header, never in the
 * address, and saves it under the name the operator gives.
 */
export async function adminDownload(path: string, query: Record<string, string>, fallback: string): Promise<void> {
  const token = staffSession.token()
  const url = new URL(`..${path}`, document.baseURI)
  for (const [name, value] of Object.entries(query)) if (value) url.searchParams.set(name, value)
  let response: Response
  try {
    response = await fetch(url.href, { headers: token ? { authorization: `Bearer ${token}` } : {} })
  } catch {
    throw new AdminError(0, 'network', messageOf(0, ''))
  }
  if (!response.ok) throw refusal(response.status, await response.json().catch(() => null), true)
  const blob = await response.blob()
  const link = document.createElement('a')
  link.href = URL.createObjectURL(blob)
  link.download = fileNameOf(response.headers.get('content-disposition'), fallback)
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000)
}
