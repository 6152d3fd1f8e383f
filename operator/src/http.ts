import { existsSync } from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance, type FastifyServerFactory } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { OperatorConfig } from './config'
import type { Db } from './db/adapter'
import { allHandlers, allJobs, allPaymentBusinesses } from './domains/index'
import {
  type PaymentBusiness,
  registerLedgerExport,
  registerPayNotify,
  registerReceipts,
} from './domains/payments/index'
import { registerActions, type ActionHandler } from './plugins/actions'
import { frameworkErrorOptions, registerErrors } from './plugins/errors'
import { registerOutdatedBrowserNotice } from './plugins/outdated-browser'
import { requestLogLine } from './plugins/request-log'
import { appScriptHashes, registerSecurityHeaders, securityHeaders } from './plugins/security-headers'
import { registerSandbox } from './sandbox/index'
import { registerDemoTools } from './sandbox/demo-tools'
import { registerBillDemoTools } from './sandbox/demo-bills'
import { registerContractDocuments } from './domains/contracts/index'
import { registerSeedPictures, registerUploads } from './domains/uploads/index'
import { staffSeesRepairPhoto } from './domains/repairs/index'
import { staffSeesIdentityPhoto } from './domains/authentication/index'
import type { Services } from './services/index'
import { registerSandboxAdapters, servicesFromSettings } from './services-from-settings'

export interface BuildOptions {
  config: OperatorConfig
  db: Db
  handlers?: ActionHandler[]
  /** Serve on an HTTP server of the caller's (one already listening), instead of listening itself. */
  serverFactory?: FastifyServerFactory
  /** Outside services put in by the caller (a test's fakes); the others are those the settings name. */
  services?: Partial<Services>
  /** The kinds of order the pay endpoint takes; by default every registered one. */
  payBusinesses?: PaymentBusiness[]
  /** Where the log lines go; by default standard output. */
  logStream?: { write(line: string): void }
}

/** Fastify's reading of a hop count: the nearest hops are the proxies, the next one the client. */
function proxyTrust(setting: OperatorConfig['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting
}

export async function buildServer({
  config,
  db,
  payBusinesses = allPaymentBusinesses(),
  handlers = allHandlers(payBusinesses),
  serverFactory,
  services: given,
  logStream,
}: BuildOptions): Promise<FastifyInstance> {
  const headers = securityHeaders({ ...config, scriptHashes: appScriptHashes(config.appDir) })
  const app = Fastify({
    ...frameworkErrorOptions(headers, config.trustProxy !== false),
    ...(serverFactory ? { serverFactory } : {}),
    bodyLimit: config.bodyLimit,
    trustProxy: proxyTrust(config.trustProxy),
    logger: {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      serializers: { req: requestLogLine },
      ...(logStream ? { stream: logStream } : {}),
    },
  })

  registerSecurityHeaders(app, headers)
  registerErrors(app)

  // Replies are compressed as they leave, in one step on the buffered body (no stream per reply),
  // at the fastest levels: on JSON they keep most of the saving (the 4 558 store labels of the
  // scale set: 600 kB to 163 kB, against 158 kB at the next level) at about half its cost; the
  // stream path at level 3 was most of the time between the labels' query and their reply.
  // The app's own files come packed from the build.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    syncThreshold: 16 * 1024 * 1024,
    zlibOptions: { level: 1 },
    brotliOptions: {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
      },
    },
  })

  const services = servicesFromSettings(config, db, given)
  registerActions(app, handlers, { db, config, services })
  // the jobs start once the server is ready and stop, their runs under way finished, as it closes
  app.addHook('onReady', () => services.jobs.start(allJobs(payBusinesses), { db, services, config, log: app.log }))
  app.addHook('onClose', () => services.jobs.stop())

  // 200 while this process serves, whatever the database does: restarting the process would not
  // bring the database back, and it reconnects by itself; `database` tells whether it answers.
  app.get('/healthz', async () => ({ status: 'ok', database: (await db.answers()) ? 'ok' : 'unreachable' }))

  registerSeedPictures(app, db)
  registerSandbox(app, db)
  await registerPayNotify(app, { db, config, businesses: payBusinesses, channels: services.payments })
  await registerSandboxAdapters(app, { db, config, services })
  registerContractDocuments(app, db)
  registerReceipts(app, db)
  registerLedgerExport(app, db)
  registerDemoTools(app, db, config)
  registerBillDemoTools(app, db, config)
  await registerUploads(app, {
    db,
    files: services.files,
    config,
    staffMaySee: async (db, staff, path) =>
      (await staffSeesRepairPhoto(db, staff, path)) || (await staffSeesIdentityPhoto(db, staff, path)),
  })
  app.addHook('onClose', () => services.files.close())

  if (config.appDir && existsSync(path.join(config.appDir, 'index.html'))) {
    registerOutdatedBrowserNotice(app)
    await app.register(fastifyStatic, {
      root: config.appDir,
      // the start page has its own route below: a directory index is not looked up among the packed copies
      index: false,
      wildcard: false,
      // the build writes .br and .gz copies of its text files; they are sent as they are
      preCompressed: true,
      setHeaders: (res, file) => {
        const immutable = file.includes(`${path.sep}assets${path.sep}`)
        res.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
    app.get('/', (_req, reply) => reply.sendFile('index.html'))
    // the staff's console, built beside the app into admin/
    if (existsSync(path.join(config.appDir, 'admin', 'index.html'))) {
      app.get('/admin', (_req, reply) => reply.redirect('admin/', 301))
      app.get('/admin/', (_req, reply) => reply.sendFile('admin/index.html'))
    }
  }

  return app
}
