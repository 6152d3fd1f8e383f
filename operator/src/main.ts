import cluster from 'node:cluster'
import { accessSync, constants, existsSync, mkdirSync, readdirSync, rmdirSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import path from 'node:path'
import { configureClock, formatInstant, now } from './clock'
import { readConfig, SettingError, type OperatorConfig } from './config'
import { openDb, type Db } from './db/adapter'
import { DirectoryLockedError, lockDirectory, type DirectoryLock } from './db/directory-lock'
import { migrate } from './db/migrate'
import { faultOf } from './db/faults'
import { prepareDatabase } from './db/prepare'
import { isEmpty, seedDatabase, seedIfEmpty } from './seed/index'
import { buildServer } from './http'
import { DEMO_ROLE_ACCOUNTS, DEMO_STAFF } from './seed/staff'
import { watchForDrain } from './shutdown'
import {
  addStaff,
  organisationLines,
  parseStaffCommand,
  readStaffPassword,
  StaffCommandError,
} from './domains/staff/index'

/** Empties every table but the migration record, so a reseed starts from what migrations made. */
const RESET_SQL = `DO $$ BEGIN
  EXECUTE (SELECT 'TRUNCATE ' || string_agg(quote_ident(tablename), ', ') || ' RESTART IDENTITY CASCADE'
             FROM pg_tables WHERE schemaname = current_schema() AND tablename <> 'schema_migrations');
END $$`

/** Migrates the database, and fills it the first time, telling what it seeded. */
async function prepare(db: Db, config: OperatorConfig): Promise<void> {
  const { result: seeded } = await prepareDatabase(db, (one) => seedIfEmpty(one, config))
  if (seeded)
    console.log(
      config.demo ? `Seeded the demo: ${seeded.stores} stores, ${seeded.rooms} rooms.` : 'Seeded the reference data.',
    )
}

/** A refusal to start, told plainly, after which nothing was touched. */
class StartError extends Error {}

interface Claimed {
  lock: DirectoryLock | null
  /** Undoes the claim: releases the lock and removes a data directory this start created and left empty. */
  undo(): void
}

/**
 * Why the directory, or the nearest folder above it that exists, may not be written; a recursive mkdir reports ENOENT
 * instead.
 */
function writeRefusal(dir: string): NodeJS.ErrnoException | undefined {
  let at = dir
  while (!existsSync(at) && path.dirname(at) !== at) at = path.dirname(at)
  try {
    accessSync(at, constants.W_OK)
    return undefined
  } catch (err) {
    return err as NodeJS.ErrnoException
  }
}

/** A data directory that cannot be made or written, told in one line. */
function unusableDirectory(dir: string, err: NodeJS.ErrnoException): Error {
  if (err.code === 'ENOSPC')
    return new StartError(
      `the disk holding the data directory ${dir} is full; free some space, or set another DATA_DIR`,
    )
  if (err.code === 'EACCES' || err.code === 'EPERM' || err.code === 'EROFS') {
    const why = err.code === 'EROFS' ? 'is on a read-only file system' : 'may not be written by this user'
    return new StartError(
      `the data directory ${dir} ${why}; give the operator a directory it may write, or set another DATA_DIR`,
    )
  }
  return err
}

/** Takes the PGlite data directory for this process before anything opens it. */
function claimDataDirectory(config: OperatorConfig, refusal = (err: DirectoryLockedError) => err.message): Claimed {
  if (config.databaseUrl || !config.dataDir) return { lock: null, undo: () => {} }
  const created = !existsSync(config.dataDir)
  let lock: DirectoryLock
  try {
    mkdirSync(config.dataDir, { recursive: true })
    lock = lockDirectory(config.dataDir)
  } catch (err) {
    if (err instanceof DirectoryLockedError) throw new StartError(refusal(err))
    throw unusableDirectory(config.dataDir, writeRefusal(config.dataDir) ?? (err as NodeJS.ErrnoException))
  }
  return {
    lock,
    undo: () => {
      lock.release()
      if (created && readdirSync(config.dataDir).length === 0) rmdirSync(config.dataDir)
    },
  }
}

/** Binds the port, so that a busy port is found before the database is opened. */
function bind(config: OperatorConfig): Promise<Server> {
  const server = createServer()
  return new Promise((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE')
        reject(
          new StartError(
            `port ${config.port} on ${config.host} is already in use; stop what listens there, or set another PORT`,
          ),
        )
      else if (err.code === 'EACCES')
        reject(new StartError(`port ${config.port} on ${config.host} may not be used by this user; set another PORT`))
      else reject(err)
    })
    server.listen(config.port, config.host, () => resolve(server))
  })
}

function announce(port: number, config: OperatorConfig) {
  const workers = config.workers > 1 ? ` (${config.workers} worker processes)` : ''
  console.log(`\n  栎川公寓 is running at http://localhost:${port}/${workers}`)
  if (config.demo) {
    console.log(
      `  Demo login: phone ${config.demoMemberPhone}, password from DEMO_MEMBER_PASSWORD (default "demo1234")`,
    )
    console.log(
      `  Staff login at /#/staff/login: account ${config.demoStaffAccount} of ${DEMO_STAFF.orgname} (${DEMO_STAFF.orgid}), password from DEMO_STAFF_PASSWORD (default "staff1234")`,
    )
    const roles = DEMO_ROLE_ACCOUNTS.map((a) => `${a.account} (${a.role})`).join(', ')
    console.log(
      `  Back office at http://localhost:${port}/admin/: ${config.demoStaffAccount} (管理员), ${roles}, the same password\n`,
    )
  }
}

/**
 * Runs the stop once on SIGTERM or SIGINT, however often and to whichever process of the group
 * they come, then exits 0; a failure while stopping exits 1.
 */
function onStopSignal(stop: () => Promise<void>): () => boolean {
  let stopping: Promise<void> | undefined
  const run = () => {
    if (!stopping) console.log('Stopping: the requests in flight are finished first.')
    stopping ??= stop().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(err.stack ?? err.message)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', run)
  process.on('SIGTERM', run)
  return () => stopping !== undefined
}

/** Run before `npm start` builds anything: a bad setting, a held data directory or a busy port stops it here. */
async function check(): Promise<void> {
  const config = readConfig()
  const claim = claimDataDirectory(config)
  try {
    const probe = await bind(config)
    await new Promise((resolve) => probe.close(resolve))
  } finally {
    claim.undo()
  }
}

/** The settings, with the process's clock set from them (before any database connection opens). */
function settings(): OperatorConfig {
  const config = readConfig()
  configureClock({ zone: config.businessTz, testClock: config.testClock })
  if (config.testClock && !process.env.OPERATOR_WORKER) {
    console.warn(
      `  TEST_CLOCK is set: the clock starts at ${formatInstant(now(), 'yyyy-MM-dd HH:mm:ss')} (${config.businessTz}), not the machine's time`,
    )
  }
  if (config.smsOutbox && config.sms.provider !== 'outbox' && !process.env.OPERATOR_WORKER)
    console.warn(
      `  SMS_OUTBOX is ignored: texts go to SMS_PROVIDER=${config.sms.provider}, and the outbox is not served`,
    )
  return config
}

async function start(): Promise<void> {
  const config = settings()
  if (config.workers > 1) return startWorkers(config)
  const claim = claimDataDirectory(config)
  let server: Server
  try {
    server = await bind(config)
  } catch (err) {
    claim.undo()
    throw err
  }

  // Until the database is ready, requests get a clear "starting" instead of waiting.
  let answer = (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(503, { 'content-type': 'application/json; charset=utf-8', 'retry-after': '2' })
    res.end('{"error":"the server is starting"}')
  }
  const draining = watchForDrain(server)
  server.on('request', (req, res) => answer(req, res))

  let db: Db | undefined
  let app: Awaited<ReturnType<typeof buildServer>> | undefined
  const starting = (async () => {
    db = await openDb(config)
    await prepare(db, config)
    let handler: typeof answer | undefined
    app = await buildServer({
      config,
      db,
      serverFactory: (fastifyHandler) => {
        handler = fastifyHandler
        return server
      },
    })
    await app.ready()
    answer = handler!
  })()
  // a stop during the start lets migrations and the seed finish rather than cut them
  const stopping = onStopSignal(async () => {
    await starting.catch(() => undefined)
    await draining.drain(config.shutdownGraceSeconds * 1000)
    await app?.close()
    await db?.close()
    claim.lock?.release()
  })
  await starting
  if (!stopping()) announce((server.address() as { port: number }).port, config)
}

/**
 * Against PostgreSQL: the database is migrated and seeded once, here, after the port was found
 * free; then one server process per worker shares the port. Sessions and limits live in the
 * database, so any of them may answer.
 */
async function startWorkers(config: OperatorConfig): Promise<void> {
  const probe = await bind(config)
  await new Promise((resolve) => probe.close(resolve))
  const db = await openDb(config)
  await prepare(db, config)
  await db.close()

  let stopping = false
  const serving = new Set<number>()
  // a worker (or its replacement) picks the running test clock up where it is now
  const fork = () => cluster.fork({ OPERATOR_WORKER: '1', TEST_CLOCK: config.testClock ? now().toISOString() : '' })
  for (let i = 0; i < config.workers; i++) fork()
  cluster.on('listening', (worker, address) => {
    if (serving.size === 0) announce(address.port, config)
    serving.add(worker.id)
  })
  cluster.on('exit', (worker, code, signal) => {
    const served = serving.delete(worker.id)
    if (!stopping && served) {
      console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`)
      return void fork()
    }
    // a worker that never came up will not come up on a second try either
    if (!stopping) process.exitCode = 1
    stop()
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit()
  })
  function stop() {
    if (stopping) return
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    // a worker that outlives its own grace is cut off, so the primary never waits forever
    setTimeout(
      () => {
        for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL')
      },
      config.shutdownGraceSeconds * 1000 + 5000,
    ).unref()
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

/** A worker process: the database is ready; it only serves. */
async function worker(): Promise<void> {
  const config = settings()
  const db = await openDb(config)
  const app = await buildServer({ config, db })
  const draining = watchForDrain(app.server)
  onStopSignal(async () => {
    await draining.drain(config.shutdownGraceSeconds * 1000)
    await app.close()
    await db.close()
  })
  await app.listen({ port: config.port, host: config.host })
}

async function seed(args: string[]): Promise<void> {
  const roomsAt = args.indexOf('--rooms')
  const rooms = roomsAt >= 0 ? Number.parseInt(args[roomsAt + 1] ?? '', 10) : 540
  if (!Number.isSafeInteger(rooms) || rooms < 1) throw new StartError('--rooms needs a positive whole number')
  const config = settings()
  const claim = claimDataDirectory(config)
  let db: Db | undefined
  try {
    db = await openDb(config)
    await db.exclusive(async (one) => {
      await migrate(one)
      if (!(await isEmpty(one))) {
        if (!args.includes('--reset'))
          throw new StartError('the database already holds data; add --reset to replace it')
        await one.exec(RESET_SQL)
      }
      const started = Date.now()
      const seeded = await seedDatabase(one, {
        demo: true,
        rooms,
        memberPhone: config.demoMemberPhone,
        memberPassword: config.demoMemberPassword,
        staffAccount: config.demoStaffAccount,
        staffPassword: config.demoStaffPassword,
      })
      console.log(
        `Seeded ${seeded.stores} stores and ${seeded.rooms} rooms in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
      )
    })
  } finally {
    await db?.close()
    claim.lock?.release()
  }
}

/**
 * Staff accounts from the command line. PGlite admits one process, so on a data directory a running
 * operator holds this refuses; on PostgreSQL it runs beside live operators.
 */
async function staff(args: string[]): Promise<void> {
  const asked = parseStaffCommand(args)
  const config = settings()
  if (!config.databaseUrl && !config.dataDir)
    throw new StartError('DATA_DIR=:memory: keeps no staff account; set DATA_DIR or DATABASE_URL')
  const claim = claimDataDirectory(
    config,
    (err) =>
      `the data directory ${err.dir} is in use by a running operator (process ${err.pid}); stop it first, then run this again`,
  )
  let db: Db | undefined
  try {
    const password = asked.command === 'add' ? await readStaffPassword(process.env) : ''
    db = await openDb(config)
    await prepareDatabase(db, (one) => seedIfEmpty(one, config))
    if (asked.command === 'orgs') for (const line of await organisationLines(db)) console.log(line)
    else console.log(await addStaff(db, asked, password))
  } finally {
    await db?.close()
    claim.undo()
  }
}

const [command = 'start', ...rest] = process.argv.slice(2)
const run =
  cluster.isWorker && process.env.OPERATOR_WORKER === '1'
    ? worker()
    : command === 'seed'
      ? seed(rest)
      : command === 'start'
        ? start()
        : command === 'check'
          ? check()
          : command === 'staff'
            ? staff(rest)
            : Promise.reject(new StartError(`unknown command ${command}; use start, check, seed --rooms N or staff`))
/** A database that cannot be reached, or a full disk, is a state of the machine, told in one line. */
function faultLine(err: Error): string | undefined {
  const fault = faultOf(err)
  const cause = err.message || (err instanceof AggregateError ? String(err.errors[0]?.message ?? '') : '')
  if (fault === 'unreachable')
    return `the database is not reachable (${cause}); check that it runs and that DATABASE_URL names it`
  if (fault === 'disk-full') return `the disk is full (${cause}); free some space and start again`
  return undefined
}

run.catch((err: Error) => {
  console.error(
    err instanceof StartError || err instanceof SettingError || err instanceof StaffCommandError
      ? err.message
      : (faultLine(err) ?? err.stack ?? err.message),
  )
  process.exit(1)
})
