/*
 * Runs the generated boot script as the host page would, then hands what it started to an
 * AjaxManager and checks that the screen's own request picks up the reply. The script reads the
 * address hash, sends the reads listed for that screen and leaves them on window.__bootReads;
 * adoptBootReads passes them to the gateway and clears that global. The order matters: fetch and
 * the hash must be in place before the script runs, and adoption must come before the screen's
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootScript } from '../../build/preload-routes'
import { AjaxManager, HTTP_REJECT } from './ajax-manager'
import { adoptBootReads } from './boot-reads'

/**
 * Reads by screen path. A parameter given as { query } takes its value from the address, so
 * '#/HomeDetails?fwid=r1' sends id 'r1'; a plain string is sent as it stands. The picture entry
 * names the reply field that holds the picture list.
 */
const READS = {
  '/HomeDetails': [{ wire: 'room.Detail', params: { id: { query: 'fwid' } }, picture: 'MAINIMGPATH' }],
  '/LoftDetail': [{ wire: 'store.Detail', params: { id: { query: 'id' }, memberId: '' } }],
}
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/** Runs the host page's boot script at an address, as the page would before the app starts. */
function boot(hash: string, ...replies: (Response | Error)[]) {
  // Unlike a strict queue, this one answers an empty JSON object when it runs out, so a test need
  // not queue replies it does not look at.
  const fetch = vi.fn(async () => {
    const next = replies.shift()
    if (next instanceof Error) throw next
    return next ?? json({})
  })
  vi.stubGlobal('fetch', fetch)
  window.location.hash = hash
  // The script is text meant for the page, so it is run through Function, in global scope, where
  // it sees the stubbed fetch.
  new Function(bootScript({}, READS, 'http://op'))()
  return fetch
}
/**
 * Resolves in a later task, after the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * The base must lead to the same full address the script used, since the address is part of the
 * key that matches a request to its early reply.
 */
const gateway = (token: string | null = null) =>
  new AjaxManager({ BaseUrl: 'http://op/lcgApi/aras', token: () => token })

// Links and the global outlive a test in the shared document; a leftover picture link would break
// the tests that expect none.
afterEach(() => {
  vi.unstubAllGlobals()
  document.head.querySelectorAll('link').forEach((l) => l.remove())
  delete window.__bootReads
})

describe('the boot reads', () => {
  it('send the screen first request at once, and the screen identical request takes its reply', async () => {
    const fetch = boot(
      '#/HomeDetails?fwid=r1',
      json({ DATA: [{ ID: 'r1', MAINIMGPATH: '[{"path":"/files/r1.svg"}]' }] }),
    )
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://op/lcgApi/aras/room.Detail')
    expect(JSON.parse(init.body as string)).toEqual({ id: 'r1' })
    const ajax = gateway()
    adoptBootReads(ajax)
    expect(window.__bootReads).toBeUndefined()
    expect(await ajax.http({ action: 'room.Detail', data: { id: 'r1' } })).toEqual({
      data: { DATA: [{ ID: 'r1', MAINIMGPATH: '[{"path":"/files/r1.svg"}]' }] },
    })
    expect(fetch).toHaveBeenCalledTimes(1)
    // the largest picture is asked for as soon as its address is known
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')
    expect(link?.href).toBe('http://op/files/r1.svg')
    // taken once: the next identical request goes out
    await ajax.http({ action: 'room.Detail', data: { id: 'r1' } })
    // The second call shows the early entry was removed when it was taken.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an address without the parameter', '#/HomeDetails'],
    ['an empty parameter', '#/HomeDetails?fwid='],
    ['a screen with no early read', '#/Search?fwid=r1'],
  ])('send nothing for %s', (_, hash) => {
    expect(boot(hash)).not.toHaveBeenCalled()
  })

  it('keep fixed parameters, and a session request does not take a reply meant for a visitor', async () => {
    const fetch = boot('#/LoftDetail?id=s1', json({ DATA: [{ ID: 's1' }] }), json({ DATA: [{ ID: 's1', mine: true }] }))
    expect(JSON.parse((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as string)).toEqual({
      id: 's1',
      memberId: '',
    })
    // Adopted reads are keyed without a token, so this gateway's 'tok' request misses the early
    // reply and draws the second one, marked mine.
    const ajax = gateway('tok')
    adoptBootReads(ajax)
    expect(await ajax.http({ action: 'store.Detail', data: { id: 's1', memberId: '' } })).toEqual({
      data: { DATA: [{ ID: 's1', mine: true }] },
    })
  })

  it('report a failed early request once, when the screen asks for it, and fetch no picture', async () => {
    boot('#/HomeDetails?fwid=r1', new Error('offline'))
    const ajax = gateway()
    adoptBootReads(ajax)
    const failures: unknown[] = []
    window.addEventListener(HTTP_REJECT, (e) => failures.push((e as CustomEvent).detail))
    await expect(ajax.http({ action: 'room.Detail', data: { id: 'r1' } })).rejects.toThrow(/offline/)
    // The event is raised only if the broken connection arrives as an outcome with status 0; a raw
    // rejection would pass through http without one.
    expect(failures).toEqual([expect.objectContaining({ action: 'room.Detail', status: 0 })])
    await settle()
    expect(document.head.querySelector('link[as="image"]')).toBeNull()
  })

  it.each([
    ['a full address', '[{"path":"https://elsewhere.example/x.svg"}]'],
    ['a protocol-relative one', '[{"path":"//elsewhere.example/x.svg"}]'],
    ['a field that is not a picture list', 'x'],
  ])('fetch no picture for %s', async (_, field) => {
    boot('#/HomeDetails?fwid=r1', json({ DATA: [{ MAINIMGPATH: field }] }))
    // Waits before checking for absence, as the link would be added only after the reply has been
    // read; checking at once would pass for the wrong reason.
    await settle()
    await settle()
    expect(document.head.querySelector('link[as="image"]')).toBeNull()
  })
})
