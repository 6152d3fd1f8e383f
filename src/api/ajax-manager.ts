import { nextTask } from '../platform/next-paint'
import { deviceOffline, OFFLINE_REFUSED, offlinePolicy } from './offline'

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

/** A reply as it came off the wire, before it is read as JSON. */
export interface RawResponse {
  ok: boolean
  status: number
  statusText: string
  text: string
}

/** A form post through XMLHttpRequest, the one browser request that reports upload progress. */
function postWithProgress(
  url: string,
  headers: Record<string, string>,
  body: FormData,
  signal: AbortSignal,
  onProgress: (fraction: number) => void,
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total)
    })
    xhr.addEventListener('load', () =>
      resolve({
        ok: xhr.status >= 200 && xhr.status < 300,
        status: xhr.status,
        statusText: xhr.statusText,
        text: xhr.responseText,
      }),
    )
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

type Outcome<T> = { ok: true; data: T } | { ok: false; detail: RejectDetail }

/** A reply read: its JSON body when the server answered yes, else the reason it gave. */
function outcomeOf(action: string, response: RawResponse): Outcome<unknown> {
  const text = response.text
  if (response.ok) {
    try {
      return { ok: true, data: text ? JSON.parse(text) : {} }
    } catch {
      return { ok: false, detail: { action, status: response.status, error: 'the reply is not JSON' } }
    }
  }
  let error = response.statusText
  try {
    error = (JSON.parse(text) as { error?: string }).error ?? error
  } catch {
    // keep the status text
  }
  return { ok: false, detail: { action, status: response.status, error } }
}

/** How long a reply started ahead waits for the screen that will ask for it. */
const EARLY_MS = 15000

/** One request's identity: the address, the token and the parameters, whatever their order. */
function requestKey(url: string, token: string | null | undefined, params: Record<string, string | number>): string {
  const sorted = Object.keys(params)
    .sort()
    .map((k) => [k, params[k]])
  return JSON.stringify([url, token ?? '', sorted])
}

export class AjaxManager {
  private readonly early = new Map<string, { outcome: Promise<Outcome<unknown>>; expires: number }>()

  constructor(private readonly options: AjaxOptions) {}

  get baseUrl(): string {
    return this.options.BaseUrl
  }

  /**
   * Starts a request that a screen is about to make, before its code has arrived; the first
   * identical `http` call takes the reply (or the failure, which it reports then, as usual).
   */
  prefetch<T = ReplyBody>(request: ActionRequest): Promise<ServerReply<T> | null> {
    const url = joinUrl(this.options.BaseUrl, request.action)
    const params = cleanParams(request.data)
    const key = requestKey(url, this.options.token?.(), params)
    // asked for ahead twice, it is sent once
    const pending = this.early.get(key)
    const outcome = pending && pending.expires >= Date.now() ? pending.outcome : this.send(url, request.action, params)
    this.early.set(key, { outcome, expires: pending?.outcome === outcome ? pending.expires : Date.now() + EARLY_MS })
    return outcome.then((o) => (o.ok ? { data: o.data as T } : null))
  }

  /**
   * Takes a request that was sent before this gateway existed (by the host page, for the screen
   * the address opens) as if it had been started by `prefetch`, with no session: the first
   * identical `http` call takes its reply.
   */
  adopt(action: string, data: ParamRecord, response: Promise<RawResponse>): void {
    const url = joinUrl(this.options.BaseUrl, action)
    const timeout = this.options.timeoutMs ?? 20000
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<RawResponse>((resolve) => {
      timer = setTimeout(() => resolve({ ok: false, status: 0, statusText: 'timed out', text: '' }), timeout)
    })
    const outcome = Promise.race([response, late]).then((raw) => {
      clearTimeout(timer)
      return raw.status === 0
        ? { ok: false as const, detail: { action, status: 0, error: raw.statusText } }
        : outcomeOf(action, raw)
    })
    this.early.set(requestKey(url, null, cleanParams(data)), { outcome, expires: Date.now() + EARLY_MS })
  }

  async http<T = ReplyBody>(request: ActionRequest | FormRequest): Promise<ServerReply<T>> {
    const action = 'url' in request ? request.url : request.action
    const policy = deviceOffline() ? offlinePolicy(action) : 'send'
    if (policy !== 'send') {
      // refused before it is sent: the caller's continuation does not run, so a form keeps what was typed
      const detail: RejectDetail = { action, status: 0, error: 'offline' }
      if (policy === 'refuse' && !this.options.quiet?.(detail))
        window.dispatchEvent(new CustomEvent<RejectDetail>(OFFLINE_REFUSED, { detail }))
      throw new HttpRejectError(detail)
    }
    let outcome: Outcome<unknown>
    if ('url' in request) outcome = await this.send(request.url, request.url, request.data, request.onProgress)
    else {
      const url = joinUrl(this.options.BaseUrl, request.action)
      const params = cleanParams(request.data)
      const early = this.takeEarly(requestKey(url, this.options.token?.(), params))
      // a reply that is already here waits for the next task, as one from the network would:
      // the screen asking for it is drawn first, and the reply's work comes after
      if (early) await nextTask()
      outcome = await (early ?? this.send(url, request.action, params))
    }
    if (outcome.ok) return { data: outcome.data as T }
    if (!this.options.quiet?.(outcome.detail))
      window.dispatchEvent(new CustomEvent<RejectDetail>(HTTP_REJECT, { detail: outcome.detail }))
    throw new HttpRejectError(outcome.detail)
  }

  private takeEarly(key: string): Promise<Outcome<unknown>> | undefined {
    const now = Date.now()
    for (const [k, entry] of this.early) if (entry.expires < now) this.early.delete(k)
    const entry = this.early.get(key)
    this.early.delete(key)
    return entry?.outcome
  }

  private async send(
    url: string,
    action: string,
    data: FormData | Record<string, string | number>,
    onProgress?: (fraction: number) => void,
  ): Promise<Outcome<unknown>> {
    const headers: Record<string, string> = { accept: 'application/json' }
    const token = this.options.token?.()
    if (token) headers.authorization = `Bearer ${token}`
    let body: BodyInit
    if (data instanceof FormData) body = data
    else {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(data)
    }
    const controller = new AbortController()
    const isForm = data instanceof FormData
    // an upload of a few megabytes over a slow line gets longer than an action
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs ?? (isForm ? 120000 : 20000))
    try {
      const response: RawResponse =
        isForm && onProgress
          ? await postWithProgress(url, headers, data, controller.signal, onProgress)
          : await fetch(url, { method: 'POST', headers, body, signal: controller.signal }).then(async (r) => ({
              ok: r.ok,
              status: r.status,
              statusText: r.statusText,
              text: await r.text(),
            }))
      return outcomeOf(action, response)
    } catch (err) {
      return { ok: false, detail: { action, status: 0, error: controller.signal.aborted ? 'timed out' : String(err) } }
    } finally {
      clearTimeout(timer)
    }
  }
}
