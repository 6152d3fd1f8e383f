import { inflateSync } from 'node:zlib'

/** The signature picture the signing page sends: a PNG of at most this size. */
export const SIGNATURE_MAX_BYTES = 200 * 1024
const MAX_SIDE = 2000
const MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Bytes per pixel of the 8-bit colour types a canvas writes: truecolour, and truecolour with alpha. */
const CHANNELS: Record<number, number> = { 2: 3, 6: 4 }

/**
 * The PNG bytes of a "data:image/png;base64,…" signature, or null for anything else. The
 * picture is read through (its header, every chunk, its pixels inflated to exactly the size the
 * header gives), so what is kept will also be drawn: 8-bit truecolour with or without alpha, not
 * interlaced, as a canvas writes it.
 */
export function signaturePng(dataUrl: string): Buffer | null {
  const match = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl)
  if (!match) return null
  const png = Buffer.from(match[1], 'base64')
  if (png.length > SIGNATURE_MAX_BYTES || png.length < 57 || !png.subarray(0, 8).equals(MAGIC)) return null
  let at = 8
  let header: { width: number; height: number; channels: number } | null = null
  const data: Buffer[] = []
  let ended = false
  while (at + 12 <= png.length && !ended) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (body.length !== length || at + 12 + length > png.length) return null
    if (!header && type !== 'IHDR') return null
    if (type === 'IHDR') {
      if (header || length !== 13) return null
      const [width, height, depth, colour, compression, filter, interlace] = [
        body.readUInt32BE(0),
        body.readUInt32BE(4),
        body[8],
        body[9],
        body[10],
        body[11],
        body[12],
      ]
      if (
        !width ||
        !height ||
        width > MAX_SIDE ||
        height > MAX_SIDE ||
        depth !== 8 ||
        !CHANNELS[colour] ||
        compression ||
        filter ||
        interlace
      )
        return null
      header = { width, height, channels: CHANNELS[colour] }
    } else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') ended = true
    at += 12 + length
  }
  if (!header || !ended || data.length === 0) return null
  try {
    const pixels = inflateSync(Buffer.concat(data), {
      maxOutputLength: (header.width * header.channels + 1) * header.height + 1,
    })
    return pixels.length === (header.width * header.channels + 1) * header.height ? png : null
  } catch {
    return null
  }
}
