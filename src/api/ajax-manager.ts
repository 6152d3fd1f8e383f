/** The event raised for every request that fails in transport or is refused by the server. */
export const HTTP_REJECT = 'zefo.sdk.AjaxManager.Http_reject'

export type ParamValue = string | number | null | undefined
export type ParamRecord = Record<string, ParamValue>

export interface ActionRequest {
  action: string
  data?: ParamRecord
}

export interface FormRequest {
  url: string
  data: FormData
  method: 'fromData'
  /** Told the sent share of the body (0 to 1) while it uploads. */
  onProgress?: (fraction: number) => void
}

/** The record a gateway call resolves to: `data` is the server's reply body. */
export interface ServerReply<T = ReplyBody> {
  data: T
}

/** Reply fields the callers read; each action adds its own. */
export interface ReplyBody<Row = Record<string, unknown>> {
  DATA?: Row[]
  COUNT?: number
  PAGE_COUNT?: number | string
  PAGE_THIS_NUMBER?: number | string
  message?: string
  result?: string
  ErrNo?: number
  msg?: number | string
  content?: string
  [field: string]: unknown
}

export interface RejectDetail {
  action: string
  status: number
  error: string
}

/** Thrown after the failure event: callers' continuations do not run, their `finally` blocks do. */
export class HttpRejectError extends Error {
  constructor(readonly detail: RejectDetail) {
    super(`${detail.action}: ${detail.error}`)
  }
}

export interface AjaxOptions {
  BaseUrl: string
  /** The session token to send, if any. */
  token?: () => string | null
  timeoutMs?: number
  /** Refusals the caller answers itself (a staff page's own login): they raise no failure event. */
  quiet?: (detail: RejectDetail) => boolean
}

function joinUrl(base: string, action: string): string {
  return `${base.replace(/\/+$/, '')}/${action.replace(/^\/+/, '')}`
}

interface RawResponse {
  ok: boolean
  status: number
  statusText: string
  text: string
}

/** A form post through XMLHttpRequest, the one browser request that reports upload progress. */
function postWithProgress(url: string, headers: Record<string, string>, body: FormData, signal: AbortSignal, onProgress: (fraction: number) => void): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total)
    })
    xhr.addEventListener('load', () => resolve({ ok: xhr.status >= 200 && xhr.status < 300, status: xhr.status, statusText: xhr.statusText, text: xhr.responseText }))
    xhr.addEventListener('error', () => reject(new Error('network error')))
    xhr.addEventListener('abort', () => reject(new Error('aborted')))
    signal.addEventListener('abort', () => xhr.abort())
    xhr.send(body)
  })
}

function cleanParams(data: ParamRecord = {}): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(data)) if (value !== undefined && value !== null) out[key] = value
  return out
}

export class AjaxManager {
  constructor(private readonly options: AjaxOptions) {}

  get baseUrl(): string {
    return this.options.BaseUrl
  }

  async http<T = ReplyBody>(request: ActionRequest | FormRequest): Promise<ServerReply<T>> {
    const isForm = 'url' in request
    const url = isForm ? request.url : joinUrl(this.options.BaseUrl, request.action)
    const action = isForm ? request.url : request.action
    const headers: Record<string, string> = { accept: 'application/json' }
    const token = this.options.token?.()
    if (token) headers.authorization = `Bearer ${token}`
    let body: BodyInit
    if (isForm) body = request.data
    else {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(cleanParams(request.data))
    }
    const controller = new AbortController()
    // an upload of a few megabytes over a slow line gets longer than an action
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs ?? (isForm ? 120000 : 20000))
    let detail: RejectDetail
    try {
      const response: RawResponse = isForm && request.onProgress
        ? await postWithProgress(url, headers, request.data, controller.signal, request.onProgress)
        : await fetch(url, { method: 'POST', headers, body, signal: controller.signal }).then(async (r) => ({ ok: r.ok, status: r.status, statusText: r.statusText, text: await r.text() }))
      const text = response.text
      if (response.ok) {
        try {
          return { data: (text ? JSON.parse(text) : {}) as T }
        } catch {
          detail = { action, status: response.status, error: 'the reply is not JSON' }
        }
      } else {
        let error = response.statusText
        try {
          error = (JSON.parse(text) as { error?: string }).error ?? error
        } catch {
          // keep the status text
        }
        detail = { action, status: response.status, error }
      }
    } catch (err) {
      detail = { action, status: 0, error: controller.signal.aborted ? 'timed out' : String(err) }
    } finally {
      clearTimeout(timer)
    }
    if (!this.options.quiet?.(detail)) window.dispatchEvent(new CustomEvent<RejectDetail>(HTTP_REJECT, { detail }))
    throw new HttpRejectError(detail)
  }
}
