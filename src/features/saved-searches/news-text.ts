import { NEWS_SHOWN_MAX } from '#contract/saved-searches'

/** A saved search's news in words: none, a number of rooms, or "99+" past what is shown. */
export function newsText(count: number): string {
  if (!(count > 0)) return '暂无新房源'
  return `${count > NEWS_SHOWN_MAX ? `${NEWS_SHOWN_MAX}+` : count}套新房源`
}
