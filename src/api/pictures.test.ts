/*
 * Checks how picture addresses from replies become full ones. The expected values are built from
 * the configured main path, so they follow the configuration.
 */
import { describe, expect, it } from 'vitest'
import { zefoConfig } from '@/core/zefo-config'
import { fileAddress, pictureUrl } from './pictures'

describe('picture addresses', () => {
  const main = zefoConfig.getMainPath()

  // The protocol-relative row starts with a slash too; it stays whole only because fileAddress
  // looks for a scheme or a double slash before it adds the main path.
  it.each<[string, unknown, string]>([
    ['a server-relative path', '/files/seed/article/a-0.svg', `${main}/files/seed/article/a-0.svg`],
    ['a path without its leading slash', 'files/a.png', `${main}/files/a.png`],
    ['a full address', 'https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
    ['a protocol-relative address', '//cdn.example.cn/a.png', '//cdn.example.cn/a.png'],
    ['a data address', 'data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
    ['nothing', '', ''],
    ['no text', null, ''],
  ])('completes %s', (_, address, expected) => {
    expect(fileAddress(address)).toBe(expected)
  })

  it('reads the first picture of a picture list field', () => {
    expect(pictureUrl('[{"path":"/files/a.png"},{"path":"/files/b.png"}]')).toBe(`${main}/files/a.png`)
    expect(pictureUrl('[]')).toBe('')
  })
})
