import { variable } from '#contract/reference'
import type { AjaxManager, ReplyBody } from './ajax-manager'

/** Reads server variables by name; a variable the server does not have reads as empty text. */
export class VarManager {
  constructor(private readonly options: { ajax: AjaxManager }) {}

  async get(name: string): Promise<string> {
    const reply = await this.options.ajax.http<ReplyBody<{ VARVALUE?: string }>>({
      action: variable.wire,
      data: { VarName: name },
    })
    return String(reply.data.DATA?.[0]?.VARVALUE ?? '')
  }
}
