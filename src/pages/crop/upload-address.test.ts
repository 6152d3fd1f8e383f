/*
 * Checks that an upload address is accepted only on the page's own origin, relative or absolute,
 * and that a file type counts as a picture only with a subtype after the slash.
 */
import { describe, expect, it } from 'vitest'
import { isImageType, uploadAddress } from './upload-address'

/**
 * Its https scheme matters: the http row names the same host and is still refused, because an
 * origin includes the scheme.
 */
const page = 'https://app.example.cn/crop.html?uploadUrl=/kv_upload/crop'

describe('the crop page upload address', () => {
  it.each([
    ['?uploadUrl=/kv_upload/crop', '/kv_upload/crop'],
    ['?uploadUrl=https://app.example.cn/kv_upload/crop', 'https://app.example.cn/kv_upload/crop'],
    // used as given, not decoded
    ['?uploadUrl=/kv_upload/crop%3Fx', '/kv_upload/crop%3Fx'],
    ['?uploadUrl=https://evil.example/steal', null],
    ['?uploadUrl=//evil.example/steal', null],
    ['?uploadUrl=http://app.example.cn/kv_upload/crop', null],
    ['', null],
  ])('%j gives %j', (search, address) => {
    expect(uploadAddress(search, page)).toBe(address)
  })

  it.each([
    ['image/png', true],
    ['image/jpeg', true],
    ['text/plain', false],
    ['image/', false],
    ['', false],
  ])('%j is a picture: %s', (type, ok) => {
    expect(isImageType(type)).toBe(ok)
  })
})
