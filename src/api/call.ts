import type { ActionEntry, ParamsOf, ReplyOf } from '#contract/define'
import type { AjaxManager, ParamRecord, ServerReply } from './ajax-manager'
import { zefoAjax } from './gateways'

/** Sends a contract entry's action with its parameters and resolves its typed reply. */
export function call<E extends ActionEntry>(entry: E, params?: ParamsOf<E>, gateway: AjaxManager = zefoAjax): Promise<ServerReply<ReplyOf<E>>> {
  return gateway.http<ReplyOf<E>>({ action: entry.wire, data: params as ParamRecord | undefined })
}
