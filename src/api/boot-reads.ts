import type { AjaxManager, ParamRecord, RawResponse } from './ajax-manager'

/** A request the host page's boot script sent for the screen the address opens. */
export interface BootReadRecord {
  action: string
  params: ParamRecord
  response: Promise<RawResponse>
}

declare global {
  interface Window {
    __bootReads?: BootReadRecord[]
  }
}

/** Hands the boot script's requests to the gateway, once: the screen's identical requests take their replies. */
export function adoptBootReads(gateway: AjaxManager, from: Window = window): void {
  for (const read of from.__bootReads ?? []) gateway.adopt(read.action, read.params, read.response)
  delete from.__bootReads
}
