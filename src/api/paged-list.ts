import { shallowReactive } from 'vue'
import type { AjaxManager, ParamRecord, ReplyBody, ServerReply } from './ajax-manager'

export type PagedListStatus = 'idle' | 'loading' | 'done' | 'failed'

/** A list is finished when the page just received is the last one, or brought no rows. */
export function isLastPage(body: ReplyBody<unknown>): boolean {
  const rows = body.DATA
  if (!rows || rows.length === 0) return true
  const count = body.PAGE_COUNT
  const current = body.PAGE_THIS_NUMBER
  return count !== undefined && current !== undefined && Number(count) === Number(current)
}

/** Parameters given as a record or as its JSON text. */
export function readParams(params: ParamRecord | string | undefined): ParamRecord {
  if (!params) return {}
  if (typeof params !== 'string') return params
  try {
    const parsed = JSON.parse(params) as unknown
    return parsed && typeof parsed === 'object' ? (parsed as ParamRecord) : {}
  } catch {
    return {}
  }
}

export type PageFetcher<Row> = (
  params: ParamRecord & { pageNumber: number; pageRowSize: string },
) => Promise<ServerReply<ReplyBody<Row>>>

/** The fetcher of one paged action on a gateway. */
export const pagesOf =
  <Row>(ajax: AjaxManager, action: string): PageFetcher<Row> =>
  (data) =>
    ajax.http<ReplyBody<Row>>({ action, data })

/**
 * The one page state of every paged list: rows in arrival order and one of four states. Each
 * load asks for the page after the last one received, so a failed page is asked for again;
 * reset starts over at page 1 (new parameters make a new list).
 */
export function createPagedList<Row>(fetchPage: PageFetcher<Row>, pageRowSize = '10') {
  // rows are replaced, not mutated, so the list only tracks the array itself
  const state = shallowReactive({ rows: [] as Row[], status: 'idle' as PagedListStatus })
  let lastPage = 0
  // a reset while a page is on its way makes that page stale
  let generation = 0
  return {
    state,
    async load(params: ParamRecord): Promise<void> {
      if (state.status === 'loading' || state.status === 'done') return
      state.status = 'loading'
      const mine = generation
      try {
        const reply = await fetchPage({ ...params, pageNumber: lastPage + 1, pageRowSize })
        if (mine !== generation) return
        lastPage += 1
        state.rows = [...state.rows, ...((reply.data.DATA ?? []) as Row[])]
        state.status = isLastPage(reply.data) ? 'done' : 'idle'
      } catch {
        // the gateway has shown its failure toast; the rows stay
        if (mine === generation) state.status = 'failed'
      }
    },
    reset(): void {
      generation += 1
      lastPage = 0
      state.rows = []
      state.status = 'idle'
    },
  }
}
