/*
 * Checks the helpers that reorder, add and remove pictures while keeping one cover, and the size
 * and type limits of an upload. Lists are compared as short strings in which a star marks the
 * cover.
 */
import { describe, expect, it } from 'vitest'
import type { ListingPicture } from '#contract/admin-listings'
import { added, moved, withCover, without } from './picture-order'
import { refusalOf } from '../ui/staff-pictures'

const p = (path: string, cover = false): ListingPicture => ({ path, category: '客厅', cover })
const paths = (list: ListingPicture[]) => list.map((x) => `${x.path}${x.cover ? '*' : ''}`).join(' ')

describe('the order of a record’s pictures', () => {
  // Shared by the cases below, which works because the helpers return new lists and leave this one
  // unchanged.
  const list = [p('a', true), p('b'), p('c')]

  it.each([
    [0, 2, 'b c a*'],
    [2, 0, 'c a* b'],
    [1, 2, 'a* c b'],
    [0, -1, 'a* b c'],
    [2, 3, 'a* b c'],
  ])('moves %i to %i', (from, to, expected) => {
    // Moving 0 to 2 takes out a, leaving b c, then inserts it at index 2: b c a*. An index outside
    // the list changes nothing.
    expect(paths(moved(list, from, to))).toBe(expected)
  })

  it('keeps one cover through every change', () => {
    expect(paths(withCover(list, 2))).toBe('a b c*')
    expect(paths(without(list, 0))).toBe('b* c')
    expect(paths(without(list, 1))).toBe('a* c')
    expect(paths(added([], 'x', '卧室'))).toBe('x*')
    expect(paths(added(list, 'x', '卧室'))).toBe('a* b c x')
  })
})

describe('a picture chosen for upload', () => {
  it.each([
    [{ size: 1000, type: 'image/png' }, ''],
    [{ size: 5 * 1024 * 1024 + 1, type: 'image/jpeg' }, '图片不能超过 5 MB'],
    [{ size: 1000, type: 'image/gif' }, '图片格式不支持，请上传 JPG、PNG 或 WebP 图片'],
  ])('%j: %j', (file, refusal) => {
    // The second file is 5242881 bytes, one over the limit.
    expect(refusalOf(file)).toBe(refusal)
  })
})
