import type { AjaxManager, ParamRecord, ReplyBody, ServerReply } from './ajax-manager'

/** Fetches the pages of one paged action in turn: each call asks for the page after the last one received. */
export class QuerySql<Row = Record<string, unknown>> {
  private lastPage = 0

  constructor(private readonly options: { ajax: AjaxManager; action: string; pageRowSize: string }) {}

  async getDownPage(params: ParamRecord = {}): Promise<ServerReply<ReplyBody<Row>>> {
    const reply = await this.options.ajax.http<ReplyBody<Row>>({
      action: this.options.action,
      data: { ...params, pageNumber: this.lastPage + 1, pageRowSize: this.options.pageRowSize },
    })
    this.lastPage += 1
    return reply
  }
}
