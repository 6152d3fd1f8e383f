/*
 * Checks the unread badge at its edges: none at 0, capped only past 99.
 */
import { describe, expect, it } from 'vitest'
import { unreadBadge } from './my-entries'

describe('the 消息 badge', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread as %s', (count, badge) => {
    expect(unreadBadge(count, 99)).toBe(badge)
  })
})
