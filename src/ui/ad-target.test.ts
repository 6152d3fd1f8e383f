/*
 * Checks how an advertisement address is sorted into web page, app path or nothing. The scheme
 * matches in either case, yet the address is passed on unchanged; type '0' gives '_self', an empty
 * or missing one '_system'.
 */
import { describe, expect, it } from 'vitest'
import { adTarget } from './ad-target'

describe('adTarget', () => {
  it.each([
    ['https://a.cn/x', '0', { kind: 'web', url: 'https://a.cn/x', target: '_self' }],
    ['HtTp://a.cn/x', '1', { kind: 'web', url: 'HtTp://a.cn/x', target: '_system' }],
    ['http://a.cn/x', '', { kind: 'web', url: 'http://a.cn/x', target: '_system' }],
    ['http://a.cn/x', undefined, { kind: 'web', url: 'http://a.cn/x', target: '_system' }],
    ['/LoftList', '0', { kind: 'app', path: '/LoftList' }],
    ['', '0', { kind: 'none' }],
    [undefined, undefined, { kind: 'none' }],
  ])('%j with %j', (url, type, expected) => expect(adTarget(url, type)).toEqual(expected))
})
