/*
 * Runs signaturePng on one drawn PNG and on variants of it that are each spoiled in one way. The
 * intact picture must come back byte for byte, and each spoiled one must give null.
 */
import { describe, expect, it } from 'vitest'
import { pngDataUrl, strokePng } from '../../test/png'
import { signaturePng } from './signature-png'

const good = strokePng()
/** The PNG with its header's field at `offset` set, and the header chunk's checksum left as it was. */
const withHeaderByte = (offset: number, value: number) => {
  // Works on a copy, since the other cases share `good`. The fields start at byte 16, after 8
  // magic bytes, 4 of length and 4 of type, so offset 9 (the colour type) is byte 25.
  const png = Buffer.from(good)
  png[16 + offset] = value
  return png
}

describe('the signature picture', () => {
  it('takes a canvas PNG as it is', () => {
    expect(signaturePng(pngDataUrl(good))?.equals(good)).toBe(true)
    expect(signaturePng(pngDataUrl(strokePng(640, 240)))).not.toBeNull()
  })

  // The picture cut off in its pixels is 45 + 12 = 57 bytes, just long enough to pass the length
  // check.
  it.each([
    ['no data address', good.toString('base64')],
    ['another picture type', `data:image/jpeg;base64,${good.toString('base64')}`],
    ['not base64', 'data:image/png;base64,%%%'],
    ['too short to be a PNG', pngDataUrl(good.subarray(0, 40))],
    ['cut off in its pixels', pngDataUrl(Buffer.concat([good.subarray(0, 45), good.subarray(good.length - 12)]))],
    ['pixels that do not inflate', pngDataUrl(Buffer.from(good).fill(7, 45, 55))],
    ['no end', pngDataUrl(good.subarray(0, good.length - 12))],
    ['a palette picture', pngDataUrl(withHeaderByte(9, 3))],
    ['16 bits a channel', pngDataUrl(withHeaderByte(8, 16))],
    ['interlaced', pngDataUrl(withHeaderByte(12, 1))],
    ['wider than 2000 pixels', pngDataUrl(strokePng(2001, 2))],
    ['larger than 200 kB', pngDataUrl(Buffer.concat([good, Buffer.alloc(210 * 1024)]))],
  ])('refuses %s', (_case, dataUrl) => {
    expect(signaturePng(dataUrl)).toBeNull()
  })
})
