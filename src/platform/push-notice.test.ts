/*
 * Covers both halves of a push: reading its data into a notice, and turning the notice's link into
 * the address a tap opens.
 */
import { describe, expect, it } from 'vitest'
import { addressOfLink, pushNoticeOf } from './push-notice'

describe('a push of the operator', () => {
  it.each([
    [
      { title: '报修已完成', text: '已处理', link: '/MyRepair' },
      { title: '报修已完成', text: '已处理', link: '/MyRepair' },
    ],
    [
      { title: 3, text: null },
      { title: '栎川公寓', text: '', link: '' },
    ],
    ['not json', { title: '栎川公寓', text: '', link: '' }],
  ])('reads %j', (data, notice) => {
    expect(pushNoticeOf(data)).toEqual(notice)
  })

  // The route goes behind the hash, so the scope's /m/ stays. "//evil.example/x" starts with a
  // slash, but the second one rules it out as an app path.
  it.each([
    ['/MyRepair', 'https://app.example.cn/m/#/MyRepair'],
    ['/AgreeMentList?id=7', 'https://app.example.cn/m/#/AgreeMentList?id=7'],
    ['', 'https://app.example.cn/m/#/'],
    ['//evil.example/x', 'https://app.example.cn/m/#/'],
    ['https://evil.example/', 'https://app.example.cn/m/#/'],
  ])('opens %j at %s, under the app only', (link, address) => {
    expect(addressOfLink('https://app.example.cn/m/', link)).toBe(address)
  })
})
