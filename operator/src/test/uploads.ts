/*
 * Makes a one-colour PNG and posts multipart forms to the server under test. solidPng deflates
 * identical rows and wraps them with chunk, whose checksum comes from crc32 and its table.
 * postUpload encodes fields and file bytes, then injects the request into the app without a
 * network socket.
 */
import { deflateSync } from 'node:zlib'
import type { LightMyRequestResponse } from 'fastify'
import type { TestServer } from './server'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (bytes: Buffer) => {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  // The checksum covers the type and the data but not the length, so the length is kept apart
  // until the end.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A real PNG of one colour, as small as a test needs. */
export function solidPng(width = 16, height = 16, rgb: [number, number, number] = [0, 177, 178]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // Each row leads with filter byte 0, then three bytes a pixel: 49 bytes at width 16.
  const row = Buffer.concat([Buffer.from([0]), Buffer.concat(Array.from({ length: width }, () => Buffer.from(rgb)))])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Posts a multipart form as the app's uploaders do: fields and one file, in the given order. */
export async function postUpload(
  server: TestServer,
  parts: ([string, string] | [string, Buffer, string])[],
  headers: Record<string, string> = {},
  url = '/kv_upload',
): Promise<LightMyRequestResponse> {
  const form = new FormData()
  for (const part of parts) {
    if (part.length === 3) form.append(part[0], new Blob([new Uint8Array(part[1])]), part[2])
    else form.append(part[0], part[1])
  }
  // Response picks the multipart boundary, so the body and the content-type must both come from
  // this one object.
  const encoded = new Response(form)
  return server.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
}
