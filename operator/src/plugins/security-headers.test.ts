/*
 * Checks that replies carry the security headers and a uniform JSON error, whether they come from
 * a route, from the error handling or from a request too malformed to reach either. Two servers
 * share one database: one with the test settings, the other behind a trusted proxy and with an
 * extra action that fails on purpose. The header tests send requests to them and compare the
 * replies with a set worked out locally, while the policy tests call the header functions directly
 * and need no server.
 */
import { connect } from 'node:net'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { action, requiredText } from '#contract/define'
import { theList } from '#contract/listings'
import { testConfig } from '../config'
import { allHandlers } from '../domains/index'
import { buildServer } from '../http'
import { startTestServer, type TestServer } from '../test/server'
import { handle } from './actions'
import { inlineScriptHashes, securityHeaders } from './security-headers'

/**
 * Registered only on the proxied server, where its handler throws, so that an unexpected error can
 * be followed to the reply.
 */
const broken = action()({ wire: 'test.Broken', params: { name: requiredText({ max: 10 }) } })

let server: TestServer
let proxied: FastifyInstance
/**
 * The expected headers are built with no map key and no frame hosts, so the comparison holds only
 * while the test servers run with those same settings.
 */
const plain = securityHeaders({ mapKey: false, frameHosts: [] })
beforeAll(async () => {
  server = await startTestServer({ bodyLimit: 1024 }, { rooms: 10 })
  const handlers = [
    ...allHandlers(),
    handle(broken, async () => {
      throw new Error('the database is gone')
    }),
  ]
  // Trusts one proxy hop, so X-Forwarded-Proto is believed here and ignored on the other server.
  // It borrows that server's database, which is why it is closed first below.
  proxied = await buildServer({ config: testConfig({ trustProxy: 1, bodyLimit: 1024 }), db: server.db, handlers })
})
afterAll(async () => {
  await proxied.close()
  await server.close()
})

const post = (app: FastifyInstance, url: string, payload: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload })

function expectHeaders(reply: LightMyRequestResponse, expected = plain.plain) {
  // Looks only at the headers expected, so a reply may carry others. The name passed to expect
  // says which header failed.
  for (const [name, value] of Object.entries(expected)) expect(reply.headers[name], name).toBe(value)
}

describe('every reply', () => {
  // Each request is wrapped in a function because the table is built while the tests are being
  // collected, before beforeAll has assigned the servers. The limits show in the rows: a body of
  // over 2000 characters passes the 1024-byte limit and gives 413, and an action name of 300
  // characters is echoed as its first 100 and an ellipsis.
  it.each<[string, () => Promise<LightMyRequestResponse>, number, RegExp]>([
    ['a health check', () => server.app.inject({ method: 'GET', url: '/healthz' }), 200, /^$/],
    ['an unknown route', () => server.app.inject({ method: 'GET', url: '/nowhere' }), 404, /not found: GET \/nowhere/],
    [
      'an unknown action',
      () => post(server.app, '/lcgApi/aras/no.such.Action', '{}'),
      404,
      /unknown action no\.such\.Action/,
    ],
    [
      'an action name of 300 characters',
      () => post(server.app, `/lcgApi/aras/${'x'.repeat(300)}`, '{}'),
      404,
      /^unknown action x{100}…$/,
    ],
    [
      'a refused parameter',
      () => post(server.app, `/lcgApi/aras/${theList.wire}`, '{"pageRowSize":5000}'),
      400,
      /pageRowSize is out of range/,
    ],
    ['malformed JSON', () => post(server.app, `/lcgApi/aras/${theList.wire}`, '{'), 400, /not valid JSON/],
    [
      'a body over the limit',
      () => post(server.app, `/lcgApi/aras/${theList.wire}`, JSON.stringify({ whereSql: 'x'.repeat(2000) })),
      413,
      /too large/,
    ],
    ['a malformed address', () => server.app.inject({ method: 'GET', url: '/%' }), 400, /^the address is not valid$/],
    ['a malformed action address', () => post(server.app, '/lcgApi/aras/%zz', '{}'), 400, /^the address is not valid$/],
    // a seeded picture's name over 100 characters falls through to the upload files, which know no such file
    [
      'a path parameter over 100 characters',
      () => server.app.inject({ method: 'GET', url: `/files/seed/room/${'x'.repeat(120)}` }),
      404,
      /^no such file$/,
    ],
    ['a failing action', () => post(proxied, `/lcgApi/aras/${broken.wire}`, '{"name":"a"}'), 500, /^internal error$/],
  ])('%s leaves as JSON with the security headers', async (_, send, status, reason) => {
    const reply = await send()
    expect(reply.statusCode).toBe(status)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    // A 200 reply has no error text, so the pattern in the health check's row is only a filler.
    if (status !== 200) expect(reply.json().error).toMatch(reason)
    // Neither the framework's own error fields and codes nor the message thrown by the failing
    // action may reach the caller.
    expect(reply.body).not.toMatch(/statusCode|FST_ERR|the database is gone/)
    expectHeaders(reply)
  })

  it('a malformed request on the wire gets the same shape and headers', async () => {
    // inject skips the network, so only a real socket can bring Node's HTTP parser to refuse a
    // request. Port 0 lets the system pick a free port, which is read back on the next line.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as { port: number }
    const raw = await new Promise<string>((resolve, reject) => {
      // The line "Bad Header" has no colon, so parsing fails before there is a request to route,
      // and no hook can add the headers.
      const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'))
      let text = ''
      socket.on('data', (chunk) => {
        text += chunk.toString()
      })
      // The text is complete only when the connection closes, so this also relies on the server
      // hanging up after the refusal.
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    expect(raw).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/)
    expect(raw).toContain(`content-security-policy: ${plain.plain['content-security-policy']}\r\n`)
    expect(raw).toContain('x-content-type-options: nosniff\r\n')
    // The first blank line ends the headers, so the second piece is the body.
    expect(raw.split('\r\n\r\n')[1]).toBe('{"error":"the request is malformed"}')
  })
})

describe('HSTS', () => {
  const hsts = (reply: LightMyRequestResponse) => reply.headers['strict-transport-security']

  it('is sent when a trusted proxy says the caller came over HTTPS', async () => {
    const reply = await proxied.inject({ method: 'GET', url: '/healthz', headers: { 'x-forwarded-proto': 'https' } })
    expect(hsts(reply)).toBe('max-age=31536000')
    // An address that cannot be decoded is refused, yet the refusal must choose the HTTPS set of
    // headers just as a routed reply does.
    const refused = await proxied.inject({ method: 'GET', url: '/%', headers: { 'x-forwarded-proto': 'https' } })
    expect(hsts(refused)).toBe('max-age=31536000')
  })

  it.each<[string, () => Promise<LightMyRequestResponse>]>([
    ['over plain HTTP', () => proxied.inject({ method: 'GET', url: '/healthz' })],
    [
      'when an untrusted caller claims HTTPS',
      () => server.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-forwarded-proto': 'https' } }),
    ],
  ])('is not sent %s', async (_, send) => {
    expect(hsts(await send())).toBeUndefined()
  })
})

describe('the content-security policy', () => {
  const policy = (settings: Parameters<typeof securityHeaders>[0]) =>
    Object.fromEntries(
      securityHeaders(settings)
        .plain['content-security-policy'].split(';')
        .map((d) => {
          const [name, ...values] = d.trim().split(/\s+/)
          return [name, values]
        }),
    )

  it('allows no outside host without settings', () => {
    const csp = policy({ mapKey: false, frameHosts: [] })
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['connect-src']).toEqual(["'self'"])
    expect(csp['frame-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    // Helmet's default policy includes this directive, which would turn the page's requests to
    // HTTPS and break an operator reached over plain HTTP.
    expect(Object.keys(csp)).not.toContain('upgrade-insecure-requests')
  })

  it('allows the map hosts only with a map key, and frames only from the hosts listed', () => {
    const csp = policy({ mapKey: true, frameHosts: ['https://vr.example.cn', 'https://sign.example.cn'] })
    expect(csp['script-src']).toEqual(["'self'", 'https://webapi.amap.com', 'https://*.amap.com'])
    expect(csp['connect-src']).toEqual(["'self'", 'https://*.amap.com'])
    expect(csp['frame-src']).toEqual(["'self'", 'https://vr.example.cn', 'https://sign.example.cn'])
  })

  it('runs the inline scripts of the built page by their hashes, and no other inline script', () => {
    // the worked example of the CSP standard, with its published hash
    const page = `<head><script>alert('Hello, world.');</script><script type="module" crossorigin src="./assets/app.js"></script><script></script></head>`
    // Three scripts yield one hash: the second has a src and the third is empty. The hash covers
    // the exact text between the tags, so a single changed space would alter it.
    expect(inlineScriptHashes(page)).toEqual(["'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='"])
    const csp = policy({ mapKey: false, frameHosts: [], scriptHashes: inlineScriptHashes(page) })
    expect(csp['script-src']).toEqual(["'self'", "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='"])
    expect(csp['script-src']).not.toContain("'unsafe-inline'")
  })
})
