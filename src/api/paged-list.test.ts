/*
 * Covers the helpers isLastPage and readParams first, then the list that loads page by page into
 * one state of rows and status. The list runs once on handwritten fetchers and once on an
 * AjaxManager with a stubbed fetch, where the request bodies can be inspected. Loads are awaited
 * one after another, except in the reset test, which overlaps two on purpose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPagedList, isLastPage, pagesOf, readParams } from './paged-list'
import { AjaxManager, HttpRejectError } from './ajax-manager'

describe('isLastPage', () => {
  // Page numbers may arrive as text or as numbers and are compared by value. An empty or missing
  // DATA ends the list even at page 1 of 3, while rows without page counts do not.
  it.each([
    [{ DATA: [{}], PAGE_COUNT: 3, PAGE_THIS_NUMBER: '3' }, true],
    [{ DATA: [{}], PAGE_COUNT: '3', PAGE_THIS_NUMBER: 2 }, false],
    [{ DATA: [], PAGE_COUNT: 3, PAGE_THIS_NUMBER: 1 }, true],
    [{ PAGE_COUNT: 3, PAGE_THIS_NUMBER: 1 }, true],
    [{ DATA: [{}] }, false],
  ])('%j → %s', (body, expected) => expect(isLastPage(body)).toBe(expected))
})

describe('readParams', () => {
  // Parameters may be JSON text or an object. Unreadable or missing input gives an empty object
  // instead of an error.
  it.each([
    ['{"a":"1"}', { a: '1' }],
    [{ a: 2 }, { a: 2 }],
    ['not json', {}],
    [undefined, {}],
  ])('%j', (input, expected) => expect(readParams(input as never)).toEqual(expected))
})

describe('createPagedList', () => {
  it('appends pages in order until the last one, then asks for nothing more', async () => {
    const pages = [
      { DATA: [{ ID: 1 }, { ID: 2 }], PAGE_COUNT: 2, PAGE_THIS_NUMBER: 1 },
      { DATA: [{ ID: 3 }], PAGE_COUNT: 2, PAGE_THIS_NUMBER: 2 },
    ]
    // Counts the fetches: page 1 of 2 leaves the list idle, page 2 of 2 ends it, and the third
    // load must leave the count at 2.
    let calls = 0
    const p = createPagedList(async () => ({ data: pages[calls++] }))
    await p.load({})
    expect(p.state.status).toBe('idle')
    await p.load({})
    await p.load({})
    expect(calls).toBe(2)
    expect(p.state.rows.map((r) => r.ID)).toEqual([1, 2, 3])
    expect(p.state.status).toBe('done')
  })

  it('keeps its rows and stops after a failed page', async () => {
    let calls = 0
    // The replies announce five pages, so the list cannot end by itself and the stop comes from
    // the failure. The awaited load still resolves; the error shows in the status.
    const p = createPagedList(async () => {
      calls++
      if (calls === 2) throw new HttpRejectError({ action: 'x', status: 500, error: 'boom' })
      return { data: { DATA: [{ ID: calls }], PAGE_COUNT: 5, PAGE_THIS_NUMBER: calls } }
    })
    await p.load({})
    await p.load({})
    expect(p.state.status).toBe('failed')
    expect(p.state.rows).toEqual([{ ID: 1 }])
  })
})

describe('createPagedList on a gateway', () => {
  afterEach(() => vi.unstubAllGlobals())
  const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
  // Reads back the JSON bodies handed to fetch, in the order they were sent.
  const sent = (fetch: ReturnType<typeof vi.fn>) =>
    fetch.mock.calls.map((c) => JSON.parse((c as unknown as [string, RequestInit])[1].body as string))

  it('asks for the page after the last one received, so a failed page is asked for again', async () => {
    const replies = [
      reply({ DATA: [{ ID: 1 }], PAGE_COUNT: 2, PAGE_THIS_NUMBER: 1 }),
      reply({ error: 'x' }, 500),
      reply({ DATA: [{ ID: 2 }], PAGE_COUNT: 2, PAGE_THIS_NUMBER: 2 }),
    ]
    const fetch = vi.fn(async () => replies.shift()!)
    vi.stubGlobal('fetch', fetch)
    const list = createPagedList(pagesOf(new AjaxManager({ BaseUrl: 'http://op' }), 'list'))
    await list.load({ SxCsID: 'c' })
    await list.load({ SxCsID: 'c' })
    expect(list.state.status).toBe('failed')
    // The failed status is cleared by hand before the retry, while rows and position stay as they
    // were.
    list.state.status = 'idle'
    await list.load({ SxCsID: 'c' })
    // Page 2 failed and did not count as received, so the third request asks for 2 again and not
    // for 3.
    expect(sent(fetch).map((b) => b.pageNumber)).toEqual([1, 2, 2])
    expect(sent(fetch)[0]).toEqual({ SxCsID: 'c', pageNumber: 1, pageRowSize: '10' })
    expect(list.state.rows).toEqual([{ ID: 1 }, { ID: 2 }])
    expect(list.state.status).toBe('done')
  })

  it('starts over at page 1 after a reset, and drops a page that was on its way', async () => {
    // Holds the first reply back until the test releases it; the empty function is a placeholder
    // until that fetch runs.
    let release: (value: Response) => void = () => {}
    const fetch = vi
      .fn()
      .mockImplementationOnce(
        () =>
          new Promise<Response>((resolve) => {
            release = resolve
          }),
      )
      .mockImplementationOnce(async () => reply({ DATA: [{ ID: 'new' }], PAGE_COUNT: 1, PAGE_THIS_NUMBER: 1 }))
    vi.stubGlobal('fetch', fetch)
    const list = createPagedList(pagesOf(new AjaxManager({ BaseUrl: 'http://op' }), 'list'))
    // Not awaited, because this load cannot finish before its reply is released further down.
    const stale = list.load({ city: 'old' })
    list.reset()
    await list.load({ city: 'new' })
    // The old reply arrives last and claims five pages, so accepting it would show in both the
    // rows and the status.
    release(reply({ DATA: [{ ID: 'old' }], PAGE_COUNT: 5, PAGE_THIS_NUMBER: 1 }))
    // Lets the late reply be processed first; otherwise the checks could pass before it had any
    // chance to do harm.
    await stale
    expect(sent(fetch).map((b) => [b.city, b.pageNumber])).toEqual([
      ['old', 1],
      ['new', 1],
    ])
    expect(list.state.rows).toEqual([{ ID: 'new' }])
    expect(list.state.status).toBe('done')
  })
})
