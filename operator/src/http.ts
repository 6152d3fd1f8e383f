import { existsSync } from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { OperatorConfig } from './config'
import type { Db } from './db/adapter'
import { findSession } from './auth/sessions'
import { HttpError, JsonText, runAction, type ActionRegistry } from './actions/registry'
import { allActions } from './actions/index'
import { FragmentError } from './filters/index'
import { registerSeedPictures } from './files/seed-pictures'
import { registerSandbox } from './sandbox/index'

const SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'SAMEORIGIN',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(self), geolocation=(self), microphone=()',
  'content-security-policy': [
    "default-src 'self'",
    // the AMap JS API is the one outside script, and only when a key is configured
    "script-src 'self' https://webapi.amap.com https://*.amap.com",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "connect-src 'self' https://*.amap.com",
    // VR tours and the e-signing page are outside pages shown in a frame
    'frame-src https: http:',
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; '),
}

// A host name or address with an optional port; anything else in Host is not echoed back.
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** The origin the client used, behind a proxy too when trustProxy is set (Fastify reads the forwarded headers then). */
function originOf(req: FastifyRequest): string {
  const protocol = req.protocol === 'https' ? 'https' : 'http'
  return HOST.test(req.host) ? `${protocol}://${req.host}` : ''
}

export interface BuildOptions {
  config: OperatorConfig
  db: Db
  registry?: ActionRegistry
}

export async function buildServer({ config, db, registry = allActions() }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    logger: {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
  })

  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value)
    return payload
  })

  app.setErrorHandler((err: FastifyError | HttpError | FragmentError, req, reply) => {
    if (err instanceof FragmentError) return reply.status(400).send({ error: err.message })
    if (err instanceof HttpError) return reply.status(err.status).send({ error: err.message })
    const status = 'statusCode' in err && err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) {
      req.log.error({ err }, 'action failed')
      return reply.status(500).send({ error: 'internal error' })
    }
    const reason =
      status === 413 ? 'the request body is too large' :
      status === 415 ? 'the body must be JSON' :
      err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError ? 'the body is not valid JSON' :
      err.message
    return reply.status(status).send({ error: reason })
  })

  app.setNotFoundHandler((req, reply) => reply.status(404).send({ error: `not found: ${req.method} ${req.url.split('?')[0]}` }))

  // Replies are compressed per request; low levels keep nearly all of the saving on JSON
  // (the map's store labels: 169 kB at gzip 3 against 160 kB at the default 6) in about half the time.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    zlibOptions: { level: 3 },
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 3 } },
  })

  const handle = async (name: string, req: FastifyRequest, reply: FastifyReply) => {
    const action = registry.get(name)
    if (!action) throw new HttpError(404, `unknown action ${name}`)
    const session = await findSession(db, req.headers.authorization)
    const result = await runAction(action, req.body, { db, config, session, log: req.log, ip: req.ip, origin: originOf(req) })
    reply.header('cache-control', 'no-store')
    return result instanceof JsonText ? reply.type('application/json; charset=utf-8').send(result.text) : reply.send(result)
  }

  app.post<{ Params: { action: string } }>('/lcgApi/aras/:action', (req, reply) => handle(req.params.action, req, reply))
  app.post<{ Params: { '*': string } }>('/KvRes/*', (req, reply) => handle(`KvRes/${req.params['*']}`, req, reply))

  app.get('/healthz', async () => ({ status: 'ok' }))

  registerSeedPictures(app, db)
  registerSandbox(app, db)

  if (config.appDir && existsSync(path.join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      index: 'index.html',
      wildcard: false,
      setHeaders: (res, file) => {
        const immutable = file.includes(`${path.sep}assets${path.sep}`)
        res.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  return app
}
