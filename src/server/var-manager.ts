import type { AjaxManager, ReplyBody } from './ajax-manager'

export const VAR_ACTION = 'com.restapi_data.zefo.variable.VarLoad'

/** Reads server variables by name; a variable the server does not have reads as empty text. */
export class VarManager {
  constructor(private readonly options: { ajax: AjaxManager }) {}

  async get(name: string): Promise<string> {
    const reply = await this.options.ajax.http<ReplyBody<{ VARVALUE?: string }>>({ action: VAR_ACTION, data: { VarName: name } })
    return String(reply.data.DATA?.[0]?.VARVALUE ?? '')
  }
}
