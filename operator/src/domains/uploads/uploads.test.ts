/*
 * Drives the upload service end to end through a test server: pictures are posted as forms, then
 * fetched back or checked for the status of their refusal. The storage cases run twice, on local
 * files and on an S3 server started in this process; the other groups use the default store.
 * Sample pictures are built once at the top and shared, and each group starts and closes a server
 * of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import { crc32 } from 'node:zlib'
import path from 'node:path'
import S3rver from 's3rver'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberInfo, updateAvatar } from '#contract/members'
import { startTestServer, type TestServer } from '../../test/server'
import { registerMember } from '../../test/members'
import { postUpload, solidPng } from '../../test/uploads'
import type { OperatorConfig } from '../../config'

/**
 * A lossless 16×16 picture of one colour, so a test can still compare exact pixel values after the
 * service has encoded it anew.
 */
const png = solidPng()
// noise, so the coded data is long enough to cut in its middle
const noise = (width: number, height: number) =>
  sharp(Buffer.from(Array.from({ length: width * height * 3 }, (_, i) => (i * 7919) % 251)), {
    raw: { width, height, channels: 3 },
  })
/**
 * Awaited at the top level because the case tables below slice these buffers while the tests are
 * being collected, before any beforeAll hook has run.
 */
const jpeg = await noise(64, 48).jpeg().toBuffer()
const webp = await noise(32, 24).webp().toBuffer()

let s3: S3rver
let s3Dir: string
/**
 * Filled in by the hook below, so it may be read inside later hooks and tests but not in a
 * describe body, which runs earlier.
 */
let s3Settings: OperatorConfig['s3']
beforeAll(async () => {
  s3Dir = mkdtempSync(path.join(os.tmpdir(), 's3rver-'))
  s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: s3Dir,
    configureBuckets: [{ name: 'uploads' }],
  })
  // Port 0 lets the system choose a free port, so the endpoint can be built only after run has
  // reported the real one.
  const { port } = await s3.run()
  // The bucket must be the one configured above. Path style keeps its name in the path, since a
  // bucket subdomain cannot be put before an IP address.
  s3Settings = {
    bucket: 'uploads',
    region: 'us-east-1',
    endpoint: `http://127.0.0.1:${port}`,
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  }
})
// The server stops before its directory is removed, so it is not left working on deleted files.
afterAll(async () => {
  await s3.close()
  rmSync(s3Dir, { recursive: true, force: true })
})

describe.each(['local', 's3'] as const)('the upload service on the %s store', (kind) => {
  let server: TestServer
  beforeAll(async () => {
    // The S3 settings are read here and not in the table of kinds, because they exist only once
    // the file's first hook has finished.
    server = await startTestServer(kind === 's3' ? { s3: s3Settings } : {}, { rooms: 20 })
  })
  afterAll(() => server.close())

  // The PNG is sent under a .jpg name on purpose: the extension in the reply must come from the
  // content. Month and day keep the form they were sent in, 3 and 7 without a leading zero.
  it('stores an avatar under a random name in a dated folder and serves it back under /files/', async () => {
    const member = await registerMember(server)
    const reply = await postUpload(
      server,
      [
        ['year', '2026'],
        ['month', '3'],
        ['day', '7'],
        ['tag_name', member.memberId],
        ['file', png, 'touxiang.jpg'],
      ],
      member.auth,
    )
    expect(reply.statusCode).toBe(200)
    const { NET_FILE_PATH } = reply.json() as { NET_FILE_PATH: string }
    expect(NET_FILE_PATH).toMatch(/^\/files\/upload\/2026\/3\/7\/[A-Za-z0-9_-]{24}\.png$/)
    // Fetched without a session, which works because a picture sent as "file" is stored as public.
    const served = await server.app.inject({ method: 'GET', url: NET_FILE_PATH })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // written anew: the same picture, not necessarily the same bytes
    const { data, info } = await sharp(served.rawPayload).raw().toBuffer({ resolveWithObject: true })
    // The format reads raw because the info describes sharp's output, not the file it was given.
    expect([info.format, info.width, info.height]).toEqual(['raw', 16, 16])
    expect([...data.subarray(0, 3)]).toEqual([0, 177, 178])
  })

  // The picture comes before the date fields here, which must not matter, as the route reads the
  // whole form before it stores anything. No tag_name is sent either: the route compares it only
  // when it is present.
  it('serves a picture-uploader file to its owner only', async () => {
    const owner = await registerMember(server)
    const stranger = await registerMember(server)
    const { NET_FILE_PATH } = (
      await postUpload(
        server,
        [
          ['upload', jpeg, 'card.jpg'],
          ['year', '2026'],
          ['month', '12'],
          ['day', '1'],
        ],
        owner.auth,
      )
    ).json()
    expect((await server.app.inject({ method: 'GET', url: NET_FILE_PATH, headers: owner.auth })).statusCode).toBe(200)
    expect((await server.app.inject({ method: 'GET', url: NET_FILE_PATH, headers: stranger.auth })).statusCode).toBe(
      404,
    )
    expect((await server.app.inject({ method: 'GET', url: NET_FILE_PATH })).statusCode).toBe(404)
  })
})

// One member sends nearly all of these uploads. The quota is taken before the picture is decoded,
// so refused pictures count too, and the cases together must stay within the server's daily limit.
describe('upload refusals', () => {
  let server: TestServer
  let member: Awaited<ReturnType<typeof registerMember>>
  beforeAll(async () => {
    server = await startTestServer({}, { rooms: 20 })
    member = await registerMember(server)
  })
  afterAll(() => server.close())

  // The cases stop at different points: a wrong field name while the form is read, 6 MB at the
  // multipart limit, a bad date at the start of store, and text or SVG at the check of the first
  // bytes. The path in the file name gives 200 because the route does not use that name.
  it.each([
    ['a text file renamed .jpg', [['file', Buffer.from('just some text, not a picture'), 'photo.jpg']], 415],
    ['an SVG', [['upload', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.png']], 415],
    ['6 MB', [['file', Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)]), 'big.png']], 413],
    [
      '../ in the year',
      [
        ['year', '../..'],
        ['month', '1'],
        ['day', '1'],
        ['file', png, 'a.png'],
      ],
      400,
    ],
    [
      'a month that is no month',
      [
        ['year', '2026'],
        ['month', '13'],
        ['day', '1'],
        ['file', png, 'a.png'],
      ],
      400,
    ],
    ['../ in the file name', [['file', png, '../../etc/passwd']], 200],
    ['no file', [['year', '2026']], 400],
    ['another field name', [['picture', png, 'a.png']], 400],
  ] as [string, ([string, string] | [string, Buffer, string])[], number][])(
    'answers %s with %i',
    async (_what, parts, status) => {
      const reply = await postUpload(server, parts, member.auth)
      expect(reply.statusCode).toBe(status)
      if (status !== 200) expect(reply.json().error).toEqual(expect.any(String))
      else
        expect(reply.json().NET_FILE_PATH).toMatch(/^\/files\/upload\/\d{4}\/\d{1,2}\/\d{1,2}\/[A-Za-z0-9_-]{24}\.png$/)
    },
  )

  // what a file carries besides its picture
  const SCRIPT = '<script>alert(document.cookie)</script>'
  // Builds a PNG chunk: length, type, data, checksum. The length counts the data alone, hence the
  // 4 taken off for the type: "Comment", a zero byte and the 39 characters of the script make 47,
  // in a body of 51 bytes.
  const textChunk = (keyword: string, text: string) => {
    const body = Buffer.from(`tEXt${keyword}\0${text}`, 'latin1')
    const length = Buffer.alloc(4)
    length.writeUInt32BE(body.length - 4)
    // the reader does not check this chunk's sum before it is dropped
    return Buffer.concat([length, body, Buffer.alloc(4)])
  }
  // A PNG opens with an 8-byte signature and a 25-byte header chunk, so 33 is the first place
  // where another chunk may stand.
  const withText = Buffer.concat([png.subarray(0, 33), textChunk('Comment', SCRIPT), png.subarray(33)])

  // These files decode without error, so they are accepted, and what is tested is that the extra
  // bytes are gone from the served copy.
  it.each([
    ['a PNG with a script after its end', Buffer.concat([png, Buffer.from(SCRIPT)]), 'png'],
    ['a JPEG with a page after its end', Buffer.concat([jpeg, Buffer.from(`<html>${SCRIPT}</html>`)]), 'jpg'],
    ['a PNG with a script in a text chunk', withText, 'png'],
  ])('stores %s as its picture alone', async (_what, bytes, ext) => {
    const reply = await postUpload(server, [['upload', bytes, `a.${ext}`]], member.auth)
    expect(reply.statusCode, reply.body).toBe(200)
    const { NET_FILE_PATH } = reply.json()
    expect(NET_FILE_PATH).toMatch(new RegExp(`\\.${ext}$`))
    const served = (await server.app.inject({ method: 'GET', url: NET_FILE_PATH, headers: member.auth })).rawPayload
    // Latin-1 turns each byte into one character, so the pattern can search binary data without a
    // decoding loss.
    expect(served.toString('latin1')).not.toMatch(/script|html/i)
    expect((await sharp(served).metadata()).width).toBeGreaterThan(0)
  })

  // Each input begins with the right signature and so passes the check of the first bytes; it
  // fails later, when sharp reads or decodes it. The final chunk of a PNG takes 12 bytes, so
  // cutting 20 also removes 8 bytes from the chunk before it.
  it.each([
    ['a JPEG cut in its middle', jpeg.subarray(0, Math.floor(jpeg.length * 0.7)), 400],
    ['a PNG cut in its pixels', png.subarray(0, png.length - 20), 400],
    [
      'a JPEG start before a page',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(`<html>${SCRIPT}</html>`)]),
      400,
    ],
    [
      'a PNG start before a zip',
      Buffer.concat([png.subarray(0, 16), Buffer.from('PK\x03\x04'), Buffer.alloc(200, 1)]),
      400,
    ],
    [
      'a WebP start before text',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(100, 1)]),
      400,
    ],
  ])('refuses %s with %i', async (_what, bytes, status) => {
    const reply = await postUpload(server, [['upload', bytes, 'a.jpg']], member.auth)
    expect(reply.statusCode, reply.body).toBe(status)
    // The exact message tells this refusal from the other 400 answers, such as a bad date or a
    // missing picture.
    expect(reply.json()).toEqual({ error: 'the picture is damaged or incomplete' })
  })

  it('refuses a picture of more pixels than it may unpack to, before decoding it', async () => {
    // a one-pixel PNG whose header claims 10 000 × 6 000
    const huge = Buffer.from(solidPng(1, 1))
    // Width and height sit at offsets 16 and 20, after the 8-byte signature and the chunk's length
    // and type. 10 000 × 6 000 makes 60 million pixels, over the limit of 50 million.
    huge.writeUInt32BE(10000, 16)
    huge.writeUInt32BE(6000, 20)
    // The header's checksum covers its type and data, bytes 12 to 28, and is stored at 29. It is
    // computed again so that the size, and not a broken header, is the reason for the refusal.
    huge.writeUInt32BE(crc32(huge.subarray(12, 29)), 29)
    const reply = await postUpload(server, [['upload', huge, 'a.png']], member.auth)
    expect(reply.statusCode).toBe(413)
  })

  // Both a real member's id and a made-up value must give 403: the field is compared with the
  // session's own id and not looked up.
  it('needs a session, and a tag_name that names its member', async () => {
    expect((await postUpload(server, [['file', png, 'a.png']])).statusCode).toBe(401)
    const other = await registerMember(server)
    expect(
      (
        await postUpload(
          server,
          [
            ['tag_name', other.memberId],
            ['file', png, 'a.png'],
          ],
          member.auth,
        )
      ).statusCode,
    ).toBe(403)
    expect(
      (
        await postUpload(
          server,
          [
            ['tag_name', '../../x'],
            ['file', png, 'a.png'],
          ],
          member.auth,
        )
      ).statusCode,
    ).toBe(403)
  })

  // The last address has a proper dated folder but a name shorter than the 24 characters stored
  // files get, so a plausible folder alone is not enough.
  it.each([
    '/files/../package.json',
    '/files/upload/2026/1/1/..%2F..%2Fpackage.json',
    '/files/upload/%2e%2e/x.png',
    '/files/upload/2026/1/1/short.png',
  ])('serves nothing for %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('takes WebP and JPEG by their content', async () => {
    for (const [bytes, ext] of [
      [webp, 'webp'],
      [jpeg, 'jpg'],
    ] as const) {
      // The file name carries no extension, so the one in the reply can only come from the bytes.
      const reply = await postUpload(server, [['upload', bytes, 'no-extension']], member.auth)
      expect(reply.json().NET_FILE_PATH).toMatch(new RegExp(`\\.${ext}$`))
    }
  })

  it("keeps the crop page's form to the same checks and limit", async () => {
    // URLSearchParams writes the "+" of base64 as %2B; sent bare, it would be read back as a space
    // and the data address would no longer match. Passing empty headers sends the form without a
    // session.
    const post = (body: Record<string, string>, headers: Record<string, string> = member.auth) =>
      server.app.inject({
        method: 'POST',
        url: '/kv_upload/crop',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(body).toString(),
      })
    const imgData = `data:image/png;base64,${png.toString('base64')}`
    const ok = await post({ imgData, userID: member.memberId })
    expect(ok.statusCode).toBe(200)
    expect(ok.json().NET_FILE_PATH).toMatch(/^\/files\/upload\/.+\.png$/)
    expect((await post({ imgData, userID: member.memberId }, {})).statusCode).toBe(401)
    expect((await post({ imgData, userID: 'someone-else' })).statusCode).toBe(403)
    // The address claims PNG and is well formed, so it passes the pattern and is refused with 415
    // only when its bytes are examined. The text/html address below fails the pattern itself,
    // hence 400.
    expect(
      (
        await post({
          imgData: `data:image/png;base64,${Buffer.from('text').toString('base64')}`,
          userID: member.memberId,
        })
      ).statusCode,
    ).toBe(415)
    expect((await post({ imgData: 'data:text/html;base64,PGI+', userID: member.memberId })).statusCode).toBe(400)
    // Base64 turns 6 MiB into about 8 MiB, above the form's body limit of roughly 7.4 MiB, so the
    // 413 comes before the handler runs.
    const big = `data:image/png;base64,${Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)]).toString('base64')}`
    expect((await post({ imgData: big, userID: member.memberId })).statusCode).toBe(413)
  })
})

describe('the daily quota of pictures', () => {
  it('refuses a member past it with a 429, and only that member', async () => {
    // The limit is part of the server's configuration, so this test starts its own server and
    // leaves the other groups their usual limit.
    const server = await startTestServer({ uploadLimitPerMember: 2 }, { rooms: 20 })
    try {
      const [member, other] = [await registerMember(server), await registerMember(server)]
      const send = async (m: typeof member) => (await postUpload(server, [['upload', png, 'a.png']], m.auth)).statusCode
      // The awaits in the array run one after another, which makes the third upload the one over
      // the limit of 2.
      expect([await send(member), await send(member), await send(member)]).toEqual([200, 200, 429])
      expect(await send(other)).toBe(200)
    } finally {
      // Closed in a finally block, so a failed expectation does not leave the server running.
      await server.close()
    }
  })
})

describe(`${updateAvatar.wire} and ${memberInfo.wire}`, () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({}, { rooms: 20 })
  })
  afterAll(() => server.close())

  it('stores one form of the avatar path, whether sent with doubled backslashes or slashes', async () => {
    const member = await registerMember(server)
    const { NET_FILE_PATH } = (
      await postUpload(
        server,
        [
          ['tag_name', member.memberId],
          ['file', png, 'touxiang.jpg'],
        ],
        member.auth,
      )
    ).json() as { NET_FILE_PATH: string }
    // The same upload is named with a leading slash, without it, and with two backslashes for
    // every slash. All three must be accepted and read back as the form without the leading slash.
    for (const url of [NET_FILE_PATH, NET_FILE_PATH.slice(1), NET_FILE_PATH.replace(/\//g, '\\\\')]) {
      expect((await server.action(updateAvatar, { id: member.memberId, url }, member.auth)).json()).toEqual({
        COUNT: 1,
      })
      const info = (await server.action(memberInfo, { id: member.memberId }, member.auth)).json()
      expect(info.DATA[0]).toMatchObject({ HEADIMG: NET_FILE_PATH.slice(1), RZSTATUS: '1' })
    }
  })

  // Each path fails for its own reason: another member's picture, an own picture sent as "upload"
  // and therefore private, and two strings that name no upload. The answer is a count of 0, not an
  // error status.
  it("refuses a path that is not this member's public upload", async () => {
    const member = await registerMember(server)
    const other = await registerMember(server)
    const theirs = (await postUpload(server, [['file', png, 'a.png']], other.auth)).json().NET_FILE_PATH
    const privateOwn = (await postUpload(server, [['upload', png, 'a.png']], member.auth)).json().NET_FILE_PATH
    for (const url of [theirs, privateOwn, '/files/../../etc/passwd', 'https://example.com/a.png']) {
      expect((await server.action(updateAvatar, { id: member.memberId, url }, member.auth)).json()).toEqual({
        COUNT: 0,
      })
    }
    // The path is valid for the member named by the id, so the 403 comes from the id differing
    // from the session's member.
    expect((await server.action(updateAvatar, { id: other.memberId, url: theirs }, member.auth)).statusCode).toBe(403)
  })
})
