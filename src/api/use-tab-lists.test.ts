/*
 * Drives useTabLists with promises the test settles by hand, so replies can arrive in a chosen
 * order or fail. Each fetch pushes its promise on a list, and its index there is the order of the
 * request.
 */
import { describe, expect, it } from 'vitest'
import { useTabLists } from './use-tab-lists'

type Reply = { data: { DATA?: string[] } }
const deferred = () => {
  let resolve!: (r: Reply) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<Reply>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
/**
 * A zero timer fires after the waiting promise callbacks, so load has handled the reply by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('useTabLists', () => {
  it('keeps the latest reply of a tab, whatever order the replies come in', async () => {
    const asked: ReturnType<typeof deferred>[] = []
    const { lists, load } = useTabLists<string>(2, () => {
      const d = deferred()
      asked.push(d)
      return d.promise
    })
    load(0)
    load(0)
    asked[1].resolve({ data: { DATA: ['new'] } })
    // This is ask 1 while the tab's counter stands at 2, so its rows are dropped.
    asked[0].resolve({ data: { DATA: ['old'] } })
    await settle()
    expect(lists[0]).toEqual({ rows: ['new'], status: 'shown' })
    expect(lists[1].status).toBe('loading')
  })

  it('shows a failure, and loads again on the next ask with the rows it had', async () => {
    const asked: ReturnType<typeof deferred>[] = []
    const { lists, load } = useTabLists<string>(1, () => {
      const d = deferred()
      asked.push(d)
      return d.promise
    })
    load(0)
    asked[0].resolve({ data: { DATA: ['a'] } })
    await settle()
    load(0)
    asked[1].reject(new Error('down'))
    await settle()
    expect(lists[0]).toEqual({ rows: ['a'], status: 'failed' })
    load(0)
    expect(lists[0].status).toBe('loading')
    // A reply without DATA still ends as shown, but leaves the old rows in place.
    asked[2].resolve({ data: {} })
    await settle()
    expect(lists[0]).toEqual({ rows: ['a'], status: 'shown' })
  })
})
