import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { theList } from '#contract/listings'
import { footstepRecording } from '#contract/collections'
import { startTestServer, type TestServer } from './test/server'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { testConfig, type OperatorConfig } from './config'
import { buildServer } from './http'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ bodyLimit: 64 * 1024 })
})
afterAll(() => server.close())

const footprintCount = async () =>
  (await server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM footprints')).rows[0].n

describe('refused requests', () => {
  it.each([
    ['an unknown action', 'no.such.Action', {}, 404, /unknown action no\.such\.Action/],
    ['malformed JSON', theList, '{"whereSql":', 400, /not valid JSON/],
    ['a body that is not a record', theList, '[1,2]', 400, /JSON object/],
    ['a parameter that is a record', theList, { SxCsID: { a: 1 } }, 400, /SxCsID must be text/],
    ['a fragment outside the grammar', theList, { whereSql: ' and 1=1; delete from members' }, 400, /unexpected ";"/],
    ['a page size beyond the limit', theList, { pageRowSize: 5000 }, 400, /pageRowSize is out of range/],
  ])('%s', async (_what, action, body, status, reason) => {
    const reply = await server.action(action, body)
    expect(reply.statusCode).toBe(status)
    expect(reply.headers['content-type']).toMatch(/application\/json/)
    expect(reply.json().error).toMatch(reason)
  })

  it('refuses a body over the limit with 413', async () => {
    const reply = await server.action(theList, { whereSql: 'x'.repeat(70 * 1024) })
    expect(reply.statusCode).toBe(413)
    expect(reply.json().error).toBe('the request body is too large')
  })

  it('refuses a member action without a session (401) and for another member (403), writing nothing', async () => {
    const before = await footprintCount()
    const room = (await server.db.query<{ id: string }>('SELECT id FROM lcg_fwxx LIMIT 1')).rows[0].id
    const { memberId, auth } = await server.loginDemo()
    const none = await server.action(footstepRecording, { fwid: room, MemberID: memberId })
    expect(none.statusCode).toBe(401)
    const forged = await server.action(
      footstepRecording,
      { fwid: room, MemberID: memberId },
      { authorization: 'Bearer not-a-real-token-at-all-000000' },
    )
    expect(forged.statusCode).toBe(401)
    const other = await server.action(footstepRecording, { fwid: room, MemberID: 'someone-else' }, auth)
    expect(other.statusCode).toBe(403)
    expect(other.json().error).toBe("another member's data")
    expect(await footprintCount()).toBe(before)
  })
})

describe('sessions', () => {
  it.each(['Bearer', 'bearer', 'BEARER', 'bEaReR'])('accept the scheme written %s', async (scheme) => {
    const room = (await server.db.query<{ id: string }>('SELECT id FROM lcg_fwxx LIMIT 1')).rows[0].id
    const { memberId, auth } = await server.loginDemo()
    const token = auth.authorization.replace(/^Bearer /, '')
    const reply = await server.action(
      footstepRecording,
      { fwid: room, MemberID: memberId },
      { authorization: `${scheme} ${token}` },
    )
    expect(reply.statusCode, reply.body).toBe(200)
  })

  it.each(['Basic', 'Bearerx', ''])('refuse another scheme (%j)', async (scheme) => {
    const { memberId, auth } = await server.loginDemo()
    const token = auth.authorization.replace(/^Bearer /, '')
    const reply = await server.action(
      footstepRecording,
      { fwid: 'r', MemberID: memberId },
      { authorization: `${scheme} ${token}` },
    )
    expect(reply.statusCode).toBe(401)
  })
})

describe('the HTTP surface', () => {
  it('answers the health check with security headers', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/healthz' })
    expect(reply.json()).toEqual({ status: 'ok', database: 'ok' })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'")
  })

  it('answers unknown routes with a JSON 404', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/nowhere' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json().error).toMatch(/not found/)
  })

  it('draws a seeded picture for a known room and refuses unknown ones', async () => {
    const room = (await server.db.query<{ id: string }>('SELECT id FROM lcg_fwxx LIMIT 1')).rows[0].id
    const ok = await server.app.inject({ method: 'GET', url: `/files/seed/room/${room}-0.svg` })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toMatch(/image\/svg\+xml/)
    expect(ok.body).toContain('<svg')
    const missing = await server.app.inject({ method: 'GET', url: '/files/seed/room/nope-0.svg' })
    expect(missing.statusCode).toBe(404)
  })

  it('escapes names inside the picture', async () => {
    const room = (await server.db.query<{ id: string }>('SELECT id FROM lcg_fwxx LIMIT 1')).rows[0].id
    await server.db.query(`UPDATE lcg_fwxx SET fwmc = '<script>&' WHERE id = $1`, [room])
    const reply = await server.app.inject({ method: 'GET', url: `/files/seed/room/${room}-1.svg` })
    expect(reply.body).toContain('&lt;script&gt;&amp;')
    expect(reply.body).not.toContain('<script>')
  })
})

describe('the built app', () => {
  let app: FastifyInstance
  let dir: string
  const page = '<!doctype html><title>栎川公寓</title>'.padEnd(2000, ' ')
  const script = 'console.log(1);'.repeat(200)
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'app-'))
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(path.join(dir, 'index.html'), page)
    writeFileSync(path.join(dir, 'index.html.br'), brotliCompressSync(page))
    writeFileSync(path.join(dir, 'assets/kit-Ab12Cd34.js'), script)
    writeFileSync(path.join(dir, 'assets/kit-Ab12Cd34.js.br'), brotliCompressSync(script))
    writeFileSync(path.join(dir, 'assets/kit-Ab12Cd34.js.gz'), gzipSync(script))
    app = await buildServer({ config: testConfig({ appDir: dir }), db: server.db })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['/', 'br', 'br', 'no-cache', page],
    ['/', 'identity', undefined, 'no-cache', page],
    ['/assets/kit-Ab12Cd34.js', 'gzip, br', 'br', 'public, max-age=31536000, immutable', script],
    ['/assets/kit-Ab12Cd34.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', script],
    ['/assets/kit-Ab12Cd34.js', 'identity', undefined, 'public, max-age=31536000, immutable', script],
  ])('sends %s for %s as %s, cached as %s', async (url, accept, encoding, cache, body) => {
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['cache-control']).toBe(cache)
    const raw = reply.rawPayload
    const text =
      encoding === 'br'
        ? brotliDecompressSync(raw).toString()
        : encoding === 'gzip'
          ? gunzipSync(raw).toString()
          : raw.toString()
    expect(text).toBe(body)
  })
})

describe('the client address behind proxies', () => {
  // the client may write any X-Forwarded-For entries of its own: only the configured hops are believed
  const forwarded = '6.6.6.6, 203.0.113.7, 10.0.0.3'
  it.each<[string, OperatorConfig['trustProxy'], string, string]>([
    ['no proxy trusted', false, '10.0.0.2', '10.0.0.2'],
    ['one hop', 1, '10.0.0.2', '10.0.0.3'],
    ['two hops', 2, '10.0.0.2', '203.0.113.7'],
    ['the proxies by address', ['10.0.0.2', '10.0.0.3'], '10.0.0.2', '203.0.113.7'],
    ['the proxies by range', ['10.0.0.0/8'], '10.0.0.2', '203.0.113.7'],
    ['a peer outside the list', ['10.0.0.3'], '198.51.100.9', '198.51.100.9'],
  ])('%s', async (_what, trustProxy, peer, expected) => {
    const app = await buildServer({ config: testConfig({ trustProxy }), db: server.db })
    app.get('/test/address', async (req) => ({ ip: req.ip }))
    const reply = await app.inject({
      url: '/test/address',
      remoteAddress: peer,
      headers: { 'x-forwarded-for': forwarded },
    })
    await app.close()
    expect(reply.json().ip).toBe(expected)
  })
})
