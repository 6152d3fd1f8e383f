import { describe, expect, it } from 'vitest'
import { newsText } from './news-text'

describe('newsText', () => {
  it.each([
    [0, '暂无新房源'],
    [1, '1套新房源'],
    [99, '99套新房源'],
    // the operator counts up to 100: one past what the tag shows
    [100, '99+套新房源'],
  ])('%i rooms: %s', (count, text) => {
    expect(newsText(count)).toBe(text)
  })
})
