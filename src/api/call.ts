import type { ActionEntry, ParamsOf, ReplyOf } from '#contract/define'
import type { AjaxManager, ParamRecord, ServerReply } from './ajax-manager'
import { zefoAjax } from './gateways'

/** Sends a contract entry's action with its parameters and resolves its typed reply. */
export function call<E extends ActionEntry>(entry: E, params?: ParamsOf<E>, gateway: AjaxManager = zefoAjax): Promise<ServerReply<ReplyOf<E>>> {
  return gateway.http<ReplyOf<E>>({ action: entry.wire, data: params as ParamRecord | undefined })
}

/** Starts an entry's request ahead of the screen that will make it (see `AjaxManager.prefetch`). */
export function prefetch<E extends ActionEntry>(entry: E, params?: ParamsOf<E>, gateway: AjaxManager = zefoAjax): Promise<ServerReply<ReplyOf<E>> | null> {
  return gateway.prefetch<ReplyOf<E>>({ action: entry.wire, data: params as ParamRecord | undefined })
}

/** The first page of a paged entry, as the paged lists ask for it. */
export function prefetchFirstPage<E extends ActionEntry>(entry: E, params: ParamRecord, pageRowSize = '10', gateway: AjaxManager = zefoAjax) {
  return gateway.prefetch<ReplyOf<E>>({ action: entry.wire, data: { ...params, pageNumber: 1, pageRowSize } })
}
