import { existsSync } from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance, type FastifyServerFactory } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { OperatorConfig } from './config'
import { registerCleanup } from './auth/cleanup'
import type { Db } from './db/adapter'
import { allHandlers, allPaymentBusinesses } from './domains/index'
import type { PaymentBusiness } from './domains/payments/businesses'
import { registerPayNotify } from './domains/payments/notify'
import { registerActions, type ActionHandler } from './plugins/actions'
import { frameworkErrorOptions, registerErrors } from './plugins/errors'
import { registerOutdatedBrowserNotice } from './plugins/outdated-browser'
import { registerSecurityHeaders, securityHeaders } from './plugins/security-headers'
import { registerSeedPictures } from './seed/pictures-route'
import { registerSandbox } from './sandbox/index'
import { registerDemoTools } from './sandbox/demo-tools'
import { registerBillDemoTools } from './sandbox/demo-bills'
import { registerPaySandbox } from './sandbox/pay'
import { registerSignSandbox } from './sandbox/esign'
import { registerContractDocuments } from './domains/contracts/document-route'
import { registerSmsOutbox } from './sandbox/sms'
import { registerUploads } from './uploads/routes'
import { createFileStore, type FileStore } from './uploads/store'

export interface BuildOptions {
  config: OperatorConfig
  db: Db
  handlers?: ActionHandler[]
  /** Serve on an HTTP server of the caller's (one already listening), instead of listening itself. */
  serverFactory?: FastifyServerFactory
  /** Where uploads are kept; by default the one the settings name. */
  files?: FileStore
  /** The kinds of order the pay endpoint takes; by default every registered one. */
  payBusinesses?: PaymentBusiness[]
}

export async function buildServer({ config, db, payBusinesses = allPaymentBusinesses(), handlers = allHandlers(payBusinesses), serverFactory, files = createFileStore(config) }: BuildOptions): Promise<FastifyInstance> {
  const headers = securityHeaders(config)
  const app = Fastify({
    ...frameworkErrorOptions(headers, config.trustProxy),
    ...(serverFactory ? { serverFactory } : {}),
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    logger: {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
  })

  registerSecurityHeaders(app, headers)
  registerErrors(app)

  // Replies are compressed per request; low levels keep nearly all of the saving on JSON
  // (the map's store labels: 169 kB at gzip 3 against 160 kB at the default 6) in about half the time.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    zlibOptions: { level: 3 },
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 3 } },
  })

  registerActions(app, handlers, { db, config })
  registerCleanup(app, db, config.cleanupIntervalSeconds)

  app.get('/healthz', async () => ({ status: 'ok' }))

  registerSeedPictures(app, db)
  registerSandbox(app, db)
  await registerPayNotify(app, { db, config, businesses: payBusinesses })
  registerPaySandbox(app, db, config)
  await registerSignSandbox(app, db, config)
  registerContractDocuments(app, db)
  registerSmsOutbox(app, db, config)
  registerDemoTools(app, db, config)
  registerBillDemoTools(app, db, config)
  await registerUploads(app, { db, files })
  app.addHook('onClose', () => files.close())

  if (config.appDir && existsSync(path.join(config.appDir, 'index.html'))) {
    registerOutdatedBrowserNotice(app)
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
