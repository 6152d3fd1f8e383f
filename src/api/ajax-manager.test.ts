import { afterEach, describe, expect, it, vi } from 'vitest'
import { AjaxManager, HTTP_REJECT, HttpRejectError, type RejectDetail } from './ajax-manager'
import { VarManager } from './var-manager'
import { cityList } from '#contract/home'

function mockFetch(...replies: (Response | Error)[]) {
  const fetch = vi.fn(async () => {
    const next = replies.shift()
    if (next instanceof Error) throw next
    return next as Response
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

afterEach(() => vi.unstubAllGlobals())

describe('AjaxManager', () => {
  it('posts the flat parameters as JSON to the base and action, and resolves { data: body }', async () => {
    const fetch = mockFetch(json({ DATA: [{ ID: '1' }] }))
    const ajax = new AjaxManager({ BaseUrl: 'http://op/lcgApi/aras/', token: () => 'tok' })
    const reply = await ajax.http({ action: cityList.wire, data: { a: '1', b: 2, c: undefined, d: null } })
    expect(reply).toEqual({ data: { DATA: [{ ID: '1' }] } })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`http://op/lcgApi/aras/${cityList.wire}`)
    expect(JSON.parse(init.body as string)).toEqual({ a: '1', b: 2 })
    expect((init.headers as Record<string, string>).authorization).toBe('Bearer tok')
  })

  it('joins web-API resources given with or without a leading slash', async () => {
    const fetch = mockFetch(json({}), json({}))
    const ajax = new AjaxManager({ BaseUrl: 'http://op' })
    await ajax.http({ action: 'KvRes/com.kv.frame.webapi.AppVersionManager' })
    await ajax.http({ action: '/KvRes/com.lcg.util.GetUpdatePassWord' })
    expect(fetch.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      'http://op/KvRes/com.kv.frame.webapi.AppVersionManager',
      'http://op/KvRes/com.lcg.util.GetUpdatePassWord',
    ])
  })

  it.each([
    ['a refused request', json({ error: 'unknown action x' }, 404), 404, 'unknown action x'],
    ['a server error without JSON', new Response('oops', { status: 502, statusText: 'Bad Gateway' }), 502, 'Bad Gateway'],
    ['a network failure', new TypeError('Failed to fetch'), 0, 'TypeError: Failed to fetch'],
    ['a reply that is not JSON', new Response('<html>', { status: 200 }), 200, 'the reply is not JSON'],
  ])('raises the failure event once and rejects on %s', async (_what, reply, status, error) => {
    mockFetch(reply)
    const events: RejectDetail[] = []
    const listener = (e: Event) => events.push((e as CustomEvent<RejectDetail>).detail)
    window.addEventListener(HTTP_REJECT, listener)
    const ajax = new AjaxManager({ BaseUrl: 'http://op' })
    await expect(ajax.http({ action: 'x' })).rejects.toBeInstanceOf(HttpRejectError)
    window.removeEventListener(HTTP_REJECT, listener)
    expect(events).toEqual([{ action: 'x', status, error }])
  })

  it('leaves the refusals its caller answers itself to the caller, without the failure event', async () => {
    mockFetch(json({ error: 'staff login required' }, 401), json({ error: 'internal error' }, 500))
    const events: RejectDetail[] = []
    const listener = (e: Event) => events.push((e as CustomEvent<RejectDetail>).detail)
    window.addEventListener(HTTP_REJECT, listener)
    const ajax = new AjaxManager({ BaseUrl: 'http://op', quiet: (detail) => detail.status === 401 })
    await expect(ajax.http({ action: 'x' })).rejects.toMatchObject({ detail: { status: 401, error: 'staff login required' } })
    await expect(ajax.http({ action: 'y' })).rejects.toBeInstanceOf(HttpRejectError)
    window.removeEventListener(HTTP_REJECT, listener)
    expect(events.map((e) => e.status)).toEqual([500])
  })
})

describe('VarManager', () => {
  it('answers the value as text, and empty text for an unknown variable', async () => {
    mockFetch(json({ DATA: [{ VARNAME: 'oneCj', VARVALUE: '10-13' }] }), json({ DATA: [] }))
    const vars = new VarManager({ ajax: new AjaxManager({ BaseUrl: 'http://op' }) })
    expect(await vars.get('oneCj')).toBe('10-13')
    expect(await vars.get('nope')).toBe('')
  })
})
