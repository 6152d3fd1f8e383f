import { mkdirSync } from 'node:fs'
import { readConfig } from './config'
import { openDb, type Db } from './db/adapter'
import { migrate } from './db/migrate'
import { isEmpty, seedDatabase } from './seed/index'
import { buildServer } from './http'

const RESET_SQL = `TRUNCATE footprints, sessions, login_attempts, members, lcg_fwxx, lcg_fwwz, lcg_mdxq,
  places, positions, cities, dictionaries, variables, app_versions, articles, ads, agreements,
  vcode_pictures, sms_codes, sms_outbox RESTART IDENTITY CASCADE`

async function open(): Promise<{ db: Db; config: ReturnType<typeof readConfig> }> {
  const config = readConfig()
  if (!config.databaseUrl && config.dataDir) mkdirSync(config.dataDir, { recursive: true })
  const db = await openDb(config)
  await migrate(db)
  return { db, config }
}

async function start(): Promise<void> {
  const { db, config } = await open()
  if (await isEmpty(db)) {
    const seeded = await seedDatabase(db, { demo: config.demo, rooms: config.seedRooms, memberPhone: config.demoMemberPhone, memberPassword: config.demoMemberPassword })
    console.log(config.demo ? `Seeded the demo: ${seeded.stores} stores, ${seeded.rooms} rooms.` : 'Seeded the reference data.')
  }
  const app = await buildServer({ config, db })
  const shutdown = async () => {
    await app.close()
    await db.close()
    process.exit(0)
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)
  await app.listen({ port: config.port, host: config.host })
  const port = (app.server.address() as { port: number }).port
  console.log(`\n  栎川公寓 is running at http://localhost:${port}/`)
  if (config.demo) console.log(`  Demo login: phone ${config.demoMemberPhone}, password from DEMO_MEMBER_PASSWORD (default "demo1234")\n`)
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
const run = command === 'seed' ? seed(rest) : command === 'start' ? start() : Promise.reject(new Error(`unknown command ${command}; use start or seed --rooms N`))
run.catch((err: Error) => {
  console.error(err.message)
  process.exit(1)
})
