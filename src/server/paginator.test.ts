/*
 * Checks the end-of-list test, the reading of parameters and the paginator's state changes. Stub
 * functions stand in for the server and count their calls, which shows whether a load really
 * fetched.
 */
import { describe, expect, it } from 'vitest'
import { createPaginator, isLastPage, readParams } from './paginator'
import { HttpRejectError } from './ajax-manager'

// Page numbers may be text or numbers, so 3 and '3' must match. Missing or empty DATA ends the
// list whatever the numbers say; rows without page numbers leave it open.
describe('isLastPage', () => {
  it.each([
    [{ DATA: [{}], PAGE_COUNT: 3, PAGE_THIS_NUMBER: '3' }, true],
    [{ DATA: [{}], PAGE_COUNT: '3', PAGE_THIS_NUMBER: 2 }, false],
    [{ DATA: [], PAGE_COUNT: 3, PAGE_THIS_NUMBER: 1 }, true],
    [{ PAGE_COUNT: 3, PAGE_THIS_NUMBER: 1 }, true],
    [{ DATA: [{}] }, false],
  ])('%j → %s', (body, expected) => expect(isLastPage(body)).toBe(expected))
})

describe('readParams', () => {
  it.each([
    ['{"a":"1"}', { a: '1' }],
    [{ a: 2 }, { a: 2 }],
    ['not json', {}],
    [undefined, {}],
  ])('%j', (input, expected) => expect(readParams(input as never)).toEqual(expected))
})

describe('createPaginator', () => {
  it('appends pages in order until the last one, then asks for nothing more', async () => {
    const pages = [
      { DATA: [{ ID: 1 }, { ID: 2 }], PAGE_COUNT: 2, PAGE_THIS_NUMBER: 1 },
      { DATA: [{ ID: 3 }], PAGE_COUNT: 2, PAGE_THIS_NUMBER: 2 },
    ]
    let calls = 0
    const p = createPaginator(async () => ({ data: pages[calls++] }))
    await p.load({})
    expect(p.state.status).toBe('idle')
    await p.load({})
    // The state is already 'done', so this load must return before fetching; otherwise `calls`
    // would reach 3.
    await p.load({})
    expect(calls).toBe(2)
    expect(p.state.rows.map((r) => r.ID)).toEqual([1, 2, 3])
    expect(p.state.status).toBe('done')
  })

  it('keeps its rows and stops after a failed page', async () => {
    let calls = 0
    const p = createPaginator(async () => {
      calls++
      // Only the second fetch fails. The load must still resolve, because an error escaping it
      // would end the test at the unguarded await.
      if (calls === 2) throw new HttpRejectError({ action: 'x', status: 500, error: 'boom' })
      return { data: { DATA: [{ ID: calls }], PAGE_COUNT: 5, PAGE_THIS_NUMBER: calls } }
    })
    await p.load({})
    await p.load({})
    expect(p.state.status).toBe('failed')
    expect(p.state.rows).toEqual([{ ID: 1 }])
  })
})
