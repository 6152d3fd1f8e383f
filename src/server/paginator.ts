import { shallowReactive } from 'vue'
import type { ParamRecord, ReplyBody, ServerReply } from './ajax-manager'

export type PaginatorState = 'idle' | 'loading' | 'done' | 'failed'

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

/** The shared page state of every paged list: rows in arrival order and one of four states. */
export function createPaginator<Row>(fetchPage: (params: ParamRecord) => Promise<ServerReply<ReplyBody<Row>>>) {
  // rows are replaced, not mutated, so the list only tracks the array itself
  const state = shallowReactive({ rows: [] as Row[], status: 'idle' as PaginatorState })
  return {
    state,
    async load(params: ParamRecord): Promise<void> {
      if (state.status === 'loading' || state.status === 'done') return
      state.status = 'loading'
      try {
        const reply = await fetchPage(params)
        state.rows = [...state.rows, ...((reply.data.DATA ?? []) as Row[])]
        state.status = isLastPage(reply.data) ? 'done' : 'idle'
      } catch {
        // the gateway has shown its failure toast; the rows stay
        state.status = 'failed'
      }
    },
  }
}
