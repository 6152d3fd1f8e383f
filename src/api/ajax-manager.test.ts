/*
 * Drives AjaxManager, and VarManager on top of it, through a stubbed fetch that serves queued
 * replies in call order. Since a reply belongs to the request that drew it, distinct bodies such
 * as n: 1 and n: 2 show whether a result came from the early request or from a new one, and the
 * call count confirms it. Failures are watched from two sides: the rejected promise, and the
 * HTTP_REJECT events collected from window. The stub is removed after every test, so each one
 * starts by queuing its own replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AjaxManager, HTTP_REJECT, HttpRejectError, type RejectDetail } from './ajax-manager'
import { VarManager } from './var-manager'
import { cityList } from '#contract/home'

/**
 * Replies are consumed from the front, and an Error in the queue makes that call reject as a
 * broken connection would. Once the queue is empty the stub answers undefined; send then fails on
 * reading it and reports status 0, so one request too many shows up as a failure rather than as a
 * repeated reply.
 */
function mockFetch(...replies: (Response | Error)[]) {
  const fetch = vi.fn(async () => {
    const next = replies.shift()
    if (next instanceof Error) throw next
    return next as Response
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}
/**
 * Builds a fresh Response on every call, because a Response body can be read only once and so
 * cannot serve two requests.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

afterEach(() => vi.unstubAllGlobals())

describe('AjaxManager', () => {
  it('posts the flat parameters as JSON to the base and action, and resolves { data: body }', async () => {
    const fetch = mockFetch(json({ DATA: [{ ID: '1' }] }))
    const ajax = new AjaxManager({ BaseUrl: 'http://op/lcgApi/aras/', token: () => 'tok' })
    const reply = await ajax.http({ action: cityList.wire, data: { a: '1', b: 2, c: undefined, d: null } })
    expect(reply).toEqual({ data: { DATA: [{ ID: '1' }] } })
    // The stub declares no parameters, so its recorded calls are typed as empty tuples; the cast
    // through unknown gives access to the address and options that were really passed.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`http://op/lcgApi/aras/${cityList.wire}`)
    // c and d are missing because undefined and null are dropped before the body is built, while b
    // stays the number 2.
    expect(JSON.parse(init.body as string)).toEqual({ a: '1', b: 2 })
    expect((init.headers as Record<string, string>).authorization).toBe('Bearer tok')
  })

  // joinUrl strips the slashes at the end of the base and at the start of the action, then puts
  // one between them, so both spellings must give a single slash.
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

  // Each row takes a different way to its error text: the error field of a JSON refusal, the
  // status text when the body does not parse, the thrown error as a string with status 0, and a
  // fixed text when a 200 body is not JSON.
  it.each([
    ['a refused request', json({ error: 'unknown action x' }, 404), 404, 'unknown action x'],
    [
      'a server error without JSON',
      new Response('oops', { status: 502, statusText: 'Bad Gateway' }),
      502,
      'Bad Gateway',
    ],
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
    // Comparing the whole list, not just its first entry, is what proves the event was raised
    // once.
    expect(events).toEqual([{ action: 'x', status, error }])
  })

  it('leaves the refusals its caller answers itself to the caller, without the failure event', async () => {
    mockFetch(json({ error: 'staff login required' }, 401), json({ error: 'internal error' }, 500))
    const events: RejectDetail[] = []
    const listener = (e: Event) => events.push((e as CustomEvent<RejectDetail>).detail)
    window.addEventListener(HTTP_REJECT, listener)
    // Only the 401 is declared quiet, so the 500 that follows on the same gateway shows that the
    // filter is asked for each refusal.
    const ajax = new AjaxManager({ BaseUrl: 'http://op', quiet: (detail) => detail.status === 401 })
    // Quiet silences the event, not the rejection: the caller still gets the status and reason to
    // act on.
    await expect(ajax.http({ action: 'x' })).rejects.toMatchObject({
      detail: { status: 401, error: 'staff login required' },
    })
    await expect(ajax.http({ action: 'y' })).rejects.toBeInstanceOf(HttpRejectError)
    window.removeEventListener(HTTP_REJECT, listener)
    expect(events.map((e) => e.status)).toEqual([500])
  })
})

describe('AjaxManager.prefetch', () => {
  it('hands a reply started ahead to the first identical request only, whatever the order of its parameters', async () => {
    const fetch = mockFetch(json({ DATA: [{ ID: 'early' }] }), json({ DATA: [{ ID: 'later' }] }))
    const ajax = new AjaxManager({ BaseUrl: 'http://op' })
    // No await is needed: prefetch registers its entry before it returns, so an http call made
    // right after finds it. The undefined z is dropped before the key is built and the names are
    // sorted, so { x, y, z } and { y, x } share one key.
    void ajax.prefetch({ action: 'a', data: { x: '1', y: 2, z: undefined } })
    expect(await ajax.http({ action: 'a', data: { y: 2, x: '1' } })).toEqual({ data: { DATA: [{ ID: 'early' }] } })
    expect(await ajax.http({ action: 'a', data: { y: 2, x: '1' } })).toEqual({ data: { DATA: [{ ID: 'later' }] } })
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('sends a request asked for ahead twice once', async () => {
    const fetch = mockFetch(json({ n: 1 }), json({ n: 2 }))
    const ajax = new AjaxManager({ BaseUrl: 'http://op' })
    void ajax.prefetch({ action: 'a', data: { x: '1' } })
    void ajax.prefetch({ action: 'a', data: { x: '1' } })
    expect(await ajax.http({ action: 'a', data: { x: '1' } })).toEqual({ data: { n: 1 } })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // The key is made of address, token and parameters, and each row changes one of them. In the
  // last row the early request was keyed without a token and the later one with 'tok', so they do
  // not match.
  it.each([
    ['other parameters', { action: 'a', data: { x: '2' } }, () => null],
    ['another action', { action: 'b', data: { x: '1' } }, () => null],
    ['a session that began since', { action: 'a', data: { x: '1' } }, () => 'tok'],
  ])('sends a request anew for %s', async (_what, request, token) => {
    const fetch = mockFetch(json({ n: 1 }), json({ n: 2 }))
    let current: string | null = null
    const ajax = new AjaxManager({ BaseUrl: 'http://op', token: () => current })
    void ajax.prefetch({ action: 'a', data: { x: '1' } })
    // Set between the two calls, because the token is read anew for each request.
    current = token()
    expect(await ajax.http(request)).toEqual({ data: { n: 2 } })
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('reports a failed early request once, when the screen asks for it', async () => {
    // Only one reply is queued, so the 500 reported below must be the stored outcome of the early
    // request; a second fetch would have given status 0.
    mockFetch(json({ error: 'no' }, 500))
    const events: RejectDetail[] = []
    const listener = (e: Event) => events.push((e as CustomEvent<RejectDetail>).detail)
    window.addEventListener(HTTP_REJECT, listener)
    const ajax = new AjaxManager({ BaseUrl: 'http://op' })
    // A failed prefetch resolves to null instead of rejecting, so a caller that ignores its
    // promise leaves no unhandled rejection.
    expect(await ajax.prefetch({ action: 'a' })).toBeNull()
    expect(events).toEqual([])
    await expect(ajax.http({ action: 'a' })).rejects.toBeInstanceOf(HttpRejectError)
    window.removeEventListener(HTTP_REJECT, listener)
    expect(events).toEqual([{ action: 'a', status: 500, error: 'no' }])
  })

  it('lets an early reply nobody asked for lapse', async () => {
    vi.useFakeTimers()
    try {
      const fetch = mockFetch(json({ n: 1 }), json({ n: 2 }))
      const ajax = new AjaxManager({ BaseUrl: 'http://op' })
      await ajax.prefetch({ action: 'a' })
      // An early reply is kept for 15000 ms, measured with Date.now, which the fake timers also
      // move. After 60000 ms the entry has expired and is dropped, so the request goes out and
      // draws n: 2.
      vi.advanceTimersByTime(60000)
      expect(await ajax.http({ action: 'a' })).toEqual({ data: { n: 2 } })
      expect(fetch).toHaveBeenCalledTimes(2)
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers()
    }
  })
})

describe('VarManager', () => {
  it('answers the value as text, and empty text for an unknown variable', async () => {
    // One reply per lookup, in order: a row whose VARVALUE is the answer, then an empty list for
    // the name that is not known.
    mockFetch(json({ DATA: [{ VARNAME: 'oneCj', VARVALUE: '10-13' }] }), json({ DATA: [] }))
    const vars = new VarManager({ ajax: new AjaxManager({ BaseUrl: 'http://op' }) })
    expect(await vars.get('oneCj')).toBe('10-13')
    expect(await vars.get('nope')).toBe('')
  })
})
