import { reactive } from 'vue'

export interface TabList<Row> {
  rows: Row[]
  status: 'loading' | 'shown' | 'failed'
}

/**
 * One list per tab of a screen, each asked for when its tab is shown (`load(index)`): a tab keeps
 * its rows while it is asked again, and only its latest request counts, so a reply to an earlier
 * one arriving late is dropped.
 */
export function useTabLists<Row>(count: number, fetch: (index: number) => Promise<{ data: { DATA?: Row[] } }>) {
  const lists = reactive(Array.from({ length: count }, () => ({ rows: [], status: 'loading' }))) as TabList<Row>[]
  const asked = Array.from({ length: count }, () => 0)
  function load(index: number) {
    const list = lists[index]
    const ask = ++asked[index]
    if (list.status === 'failed') list.status = 'loading'
    fetch(index).then(
      (reply) => {
        if (ask !== asked[index]) return
        if (reply.data.DATA) list.rows = reply.data.DATA
        list.status = 'shown'
      },
      () => {
        if (ask === asked[index]) list.status = 'failed'
      },
    )
  }
  return { lists, load }
}
