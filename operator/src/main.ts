import cluster from 'node:cluster'
import { mkdirSync } from 'node:fs'
import { readConfig } from './config'
import { openDb, type Db } from './db/adapter'
import { migrate } from './db/migrate'
import { isEmpty, seedDatabase } from './seed/index'
import { buildServer } from './http'

const RESET_SQL = `TRUNCATE footprints, sessions, login_attempts, members, lcg_fwxx, lcg_fwwz, lcg_mdxq,
  places, positions, cities, dictionaries, variables, app_versions, articles, ads, agreements RESTART IDENTITY CASCADE`

async function open(options: { migrate: boolean } = { migrate: true }): Promise<{ db: Db; config: ReturnType<typeof readConfig> }> {
  const config = readConfig()
  if (!config.databaseUrl && config.dataDir) mkdirSync(config.dataDir, { recursive: true })
  const db = await openDb(config)
  if (options.migrate) await migrate(db)
  return { db, config }
}

/** Answers requests on the port until told to stop; the database is ready (migrated, seeded). */
async function serve(db: Db, config: ReturnType<typeof readConfig>): Promise<number> {
  const app = await buildServer({ config, db })
  const shutdown = async () => {
    await app.close()
    await db.close()
    process.exit(0)
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)
  await app.listen({ port: config.port, host: config.host })
  return (app.server.address() as { port: number }).port
}

function announce(port: number, config: ReturnType<typeof readConfig>) {
  const workers = config.workers > 1 ? ` (${config.workers} worker processes)` : ''
  console.log(`\n  栎川公寓 is running at http://localhost:${port}/${workers}`)
  if (config.demo) console.log(`  Demo login: phone ${config.demoMemberPhone}, password from DEMO_MEMBER_PASSWORD (default "demo1234")\n`)
}

async function start(): Promise<void> {
  const { db, config } = await open()
  if (await isEmpty(db)) {
    const seeded = await seedDatabase(db, { demo: config.demo, rooms: config.seedRooms, memberPhone: config.demoMemberPhone, memberPassword: config.demoMemberPassword })
    console.log(config.demo ? `Seeded the demo: ${seeded.stores} stores, ${seeded.rooms} rooms.` : 'Seeded the reference data.')
  }
  if (config.workers > 1) {
    // migrated and seeded once, here; the workers only serve, sharing the port
    await db.close()
    return startWorkers(config)
  }
  announce(await serve(db, config), config)
}

/** One server process per worker on the same port; sessions and limits live in the database, so any may answer. */
function startWorkers(config: ReturnType<typeof readConfig>): void {
  let stopping = false
  const serving = new Set<number>()
  const fork = () => cluster.fork({ OPERATOR_WORKER: '1' })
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
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

async function worker(): Promise<void> {
  const { db, config } = await open({ migrate: false })
  await serve(db, config)
}

async function seed(args: string[]): Promise<void> {
  const roomsAt = args.indexOf('--rooms')
  const rooms = roomsAt >= 0 ? Number.parseInt(args[roomsAt + 1] ?? '', 10) : 540
  if (!Number.isSafeInteger(rooms) || rooms < 1) throw new Error('--rooms needs a positive whole number')
  const { db, config } = await open()
  if (!(await isEmpty(db))) {
    if (!args.includes('--reset')) throw new Error('the database already holds data; add --reset to replace it')
    await db.exec(RESET_SQL)
  }
  const started = Date.now()
  const seeded = await seedDatabase(db, { demo: true, rooms, memberPhone: config.demoMemberPhone, memberPassword: config.demoMemberPassword })
  console.log(`Seeded ${seeded.stores} stores and ${seeded.rooms} rooms in ${((Date.now() - started) / 1000).toFixed(1)} s.`)
  await db.close()
}

const [command = 'start', ...rest] = process.argv.slice(2)
const run =
  cluster.isWorker && process.env.OPERATOR_WORKER === '1' ? worker() :
  command === 'seed' ? seed(rest) :
  command === 'start' ? start() :
  Promise.reject(new Error(`unknown command ${command}; use start or seed --rooms N`))
run.catch((err: Error) => {
  console.error(err.message)
  process.exit(1)
})
