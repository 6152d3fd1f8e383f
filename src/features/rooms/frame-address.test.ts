/*
 * Checks framePage against one host list, which allowedFrameHosts builds from the main address
 * plus an exact and a wildcard entry. The first table expects an address with its sandbox, the
 * second expects null.
 */
import { describe, expect, it } from 'vitest'
import { allowedFrameHosts, framePage } from './frame-address'

const MAIN = 'https://app.lichuan.cn'
const hosts = allowedFrameHosts(MAIN, 'vr.example.com, *.720yun.com')

describe('framePage', () => {
  it.each([
    ['/sandbox/vr/r-1', { src: 'https://app.lichuan.cn/sandbox/vr/r-1', sandbox: 'allow-scripts' }],
    [
      'https://vr.example.com/tour/1',
      { src: 'https://vr.example.com/tour/1', sandbox: 'allow-scripts allow-same-origin' },
    ],
    [
      'https://www.720yun.com/t/abc',
      { src: 'https://www.720yun.com/t/abc', sandbox: 'allow-scripts allow-same-origin' },
    ],
    ['  http://vr.example.com/x  ', { src: 'http://vr.example.com/x', sandbox: 'allow-scripts allow-same-origin' }],
  ])('frames %j', (address, page) => expect(framePage(address, MAIN, hosts)).toEqual(page))

  // The lookalike hosts end in evil.org, so neither the exact comparison nor the ending
  // .720yun.com lets them match. An address with two leading slashes gets no main path in front
  // and fails to parse.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['//evil.example.org/tour'],
    ['https://evil.example.org/tour'],
    ['https://vr.example.com.evil.org/tour'],
    ['https://720yun.com.evil.org/'],
    ['https://user:pw@vr.example.com/'],
    ['ftp://vr.example.com/tour'],
    ['not an address'],
    [''],
    [null],
  ])('refuses %j', (address) => expect(framePage(address, MAIN, hosts)).toBeNull())
})
