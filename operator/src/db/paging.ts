import type { PageReply } from '#contract/define'

/** Page number and size of a paged query, with the offset they give. */
export function pageOf(params: { pageNumber?: number; pageRowSize?: number }, defaultSize = 10) {
  const page = params.pageNumber ?? 1
  const size = params.pageRowSize ?? defaultSize
  return { page, size, offset: (page - 1) * size }
}

/**
 * The reply record of a paged query read one row ahead (LIMIT size + 1), so a page costs the
 * same however long the list is: PAGE_COUNT is this page while nothing follows, and one more
 * while rows remain, which is all a paged list needs to know when it is finished.
 */
export function pagedReply<T>(rows: T[], size: number, page: number): PageReply<T> {
  const more = rows.length > size
  return { DATA: more ? rows.slice(0, size) : rows, PAGE_COUNT: more ? page + 1 : page, PAGE_THIS_NUMBER: page }
}
