import type { ActionEntry, ParamsOf, ReplyOf } from '#contract/define'
import { onMainPath } from '#contract/gateway'
import type { AjaxManager, ParamRecord, ServerReply } from './ajax-manager'
import { zefoAjax, zefoHTAjax } from './gateways'
import { pagesOf, type PageFetcher } from './paged-list'
import { staffAjax } from './staff-gateway'

/**
 * The gateway an entry goes through: the staff pages' for staff actions, the main web path's for the web-API resources,
 * else the action gateway.
 */
export function gatewayOf(entry: ActionEntry): AjaxManager {
  if (entry.staffPage) return staffAjax
  return onMainPath(entry.wire) ? zefoHTAjax : zefoAjax
}

/** Sends a contract entry's action with its parameters and resolves its typed reply. */
export function call<E extends ActionEntry>(entry: E, params?: ParamsOf<E>): Promise<ServerReply<ReplyOf<E>>> {
  return gatewayOf(entry).http<ReplyOf<E>>({ action: entry.wire, data: params as ParamRecord | undefined })
}

/** Starts an entry's request ahead of the screen that will make it (see `AjaxManager.prefetch`). */
export function prefetch<E extends ActionEntry>(
  entry: E,
  params?: ParamsOf<E>,
): Promise<ServerReply<ReplyOf<E>> | null> {
  return gatewayOf(entry).prefetch<ReplyOf<E>>({ action: entry.wire, data: params as ParamRecord | undefined })
}

/** The first page of a paged entry, as the paged lists ask for it. */
export function prefetchFirstPage<E extends ActionEntry>(entry: E, params: ParamRecord, pageRowSize = '10') {
  return gatewayOf(entry).prefetch<ReplyOf<E>>({ action: entry.wire, data: { ...params, pageNumber: 1, pageRowSize } })
}

/** The page fetcher of a paged entry, on its gateway. */
export const entryPages = <Row>(entry: ActionEntry): PageFetcher<Row> => pagesOf(gatewayOf(entry), entry.wire)
