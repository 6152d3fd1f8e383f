import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { readConfig } from '../operator/src/config'
import { openDb, openPglite } from '../operator/src/db/adapter'
import { actionUrl } from '../operator/src/plugins/actions'
import type { ActionEntry } from '#contract/define'
import { vrRooms } from '#contract/details'
import { newsPage } from '#contract/home'
import { theList } from '#contract/listings'
import { login } from '#contract/members'
import { staffLogin, type StaffLoginReply } from '#contract/staff'
import { actionPath } from '#contract/gateway'
import { startOperator } from '../e2e/support/operator'
import { CASES, NEWS_CASES } from './cases'
import { benchClient } from './client'
import { chromePath, lighthouseFigures, printScreenFigures } from './lighthouse'
import { healthUnderLoad, printHealthFigures } from './health-under-load'
import { ledgerExportFigures } from './ledger-export'
import { throughput } from './load'
import { precacheFigures } from './offline'
import { ms, sample, summarize, timeIt } from './stats'

const ROOMS = Number(process.env.BENCH_ROOMS ?? 100000)
const root = path.resolve(import.meta.dirname, '..')
const dataDir = path.resolve(root, process.env.BENCH_DATA_DIR ?? 'data/bench')
const databaseUrl = process.env.DATABASE_URL ?? ''
const RUNS = Number(process.env.BENCH_RUNS ?? 300)
// Both sides are measured warm: the database engine's code (PGlite's WebAssembly most of all) is
// compiled to its fast tier only after some hundred calls, and a fresh process starts cold. A
// server takes longer: a room list page through HTTP on PostgreSQL got faster over its first
// 3 500 requests (2.2 ms to 1.3 in blocks of 500), where the query alone stood still after 1 500.
// Each case warms up for that many calls, or for WARMUP_SECONDS when that comes first: a slow
// case is warm after fewer calls.
const WARMUP = Number(process.env.BENCH_WARMUP ?? 5000)
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 10)
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3))
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5)
const CLIENTS = 16
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 1)
const APP_VERSION = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version as string

interface ScaleSet {
  rooms: number
  /**
   * Whether the tables are as the seed left them under today's schema: none missing, none changed by a later migration.
   */
  current: boolean
}

const MIGRATIONS = readdirSync(path.join(root, 'operator/src/db/migrations')).filter((f) =>
  /^\d+_[\w-]+\.sql$/.test(f),
).length

async function scaleSet(): Promise<ScaleSet> {
  if (!databaseUrl && !existsSync(dataDir)) return { rooms: 0, current: false }
  const db = await openDb({ databaseUrl, dataDir })
  try {
    const rooms = (await db.query<{ n: number }>('SELECT count(*)::int AS n FROM lcg_fwxx')).rows[0]?.n ?? 0
    // a migration run on a seeded set rewrites its rows (a new column's values, dead row versions),
    // which the figures would then measure instead of the seed's data
    const { rows } = await db.query<{ n: number; late: boolean }>(
      'SELECT count(*)::int AS n, max(applied_at) > (SELECT max(created_at) FROM lcg_fwxx) AS late FROM schema_migrations',
    )
    return { rooms, current: rows[0].n === MIGRATIONS && !rows[0].late }
  } catch {
    return { rooms: 0, current: false }
  } finally {
    await db.close()
  }
}

function prepareData() {
  console.log(`Seeding the scale set (${ROOMS} rooms in the default city)…`)
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      'operator/src/main.ts',
      'seed',
      '--rooms',
      String(ROOMS),
      '--reset',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
    },
  )
}

const operatorEnv = (workers: number) => ({
  DATA_DIR: dataDir,
  DATABASE_URL: databaseUrl,
  APP_DIR: '',
  WORKERS: String(workers),
})

const theListLoad = (base: string, clients = CLIENTS) => {
  const list = CASES[0]
  return throughput({
    base,
    path: actionUrl(list.action),
    body: list.params(0),
    pages: 50,
    seconds: LOAD_SECONDS,
    clients,
  })
}

type Samples = Record<string, number[]>
const pool = (into: Samples, name: string, samples: number[]) => void (into[name] ??= []).push(...samples)
const HEALTH = '/healthz'

/** The bearer header of the seeded demo member, logged in on the operator. */
async function demoAuthorization(base: string): Promise<Record<string, string>> {
  const { demoMemberPhone, demoMemberPassword } = readConfig(process.env)
  const reply = await fetch(`${base}${actionUrl(login)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: demoMemberPhone, password: demoMemberPassword }),
  })
  const token = ((await reply.json()) as { data?: { token?: string } }).data?.token
  if (!token) throw new Error('the demo member could not log in on the scale set')
  return { authorization: `Bearer ${token}` }
}

/** One round through HTTP, in a fresh operator process: each case warmed up, then its share of the runs. */
async function httpRound(into: Samples, runs: number) {
  const operator = await startOperator(operatorEnv(1))
  const client = benchClient(operator.url)
  const member = benchClient(operator.url, 64, await demoAuthorization(operator.url))
  try {
    for (const c of CASES) {
      let run = 0
      const by = c.loggedIn ? member : client
      pool(
        into,
        c.name,
        await sample(() => by.post(actionUrl(c.action), c.params(run++)), runs, WARMUP, WARMUP_SECONDS),
      )
    }
    pool(into, HEALTH, await sample(() => client.get('/healthz'), runs, WARMUP, WARMUP_SECONDS))
  } finally {
    client.close()
    member.close()
    await operator.stop()
  }
}

/**
 * The database alone, in this process: PGlite in this thread, so the figures leave out the hop to the operator's
 * database thread.
 */
const openDirect = () => (databaseUrl ? openDb({ databaseUrl, dataDir }) : openPglite(dataDir))

/** The same round straight in the database, on a connection of this process's own. */
async function directRound(into: Samples, runs: number) {
  const db = await openDirect()
  try {
    for (const c of CASES) {
      if (!c.direct) continue
      let run = 0
      pool(into, c.name, await sample(() => c.direct!(db, c.params(run++)), runs, WARMUP, WARMUP_SECONDS))
    }
  } finally {
    await db.close()
  }
}

async function throughputFigures() {
  const operator = await startOperator(operatorEnv(1))
  try {
    const listRps = await theListLoad(operator.url)
    const healthRps = await throughput({
      base: operator.url,
      path: '/healthz',
      seconds: LOAD_SECONDS,
      clients: CLIENTS,
    })
    const underLoad = await healthUnderLoad(operator.url)
    return { listRps, healthRps, underLoad }
  } finally {
    await operator.stop()
  }
}

/** TheList with one server process per core, against PostgreSQL only (PGlite lives in one process). */
async function workersRps(workers: number, clients: number) {
  const operator = await startOperator(operatorEnv(workers))
  try {
    return await theListLoad(operator.url, clients)
  } finally {
    await operator.stop()
  }
}

async function newsFigures() {
  const db = await openDirect()
  try {
    const news: Record<string, ReturnType<typeof summarize>> = {}
    for (const c of NEWS_CASES) news[c.name] = await timeIt(() => c.run(db), RUNS, WARMUP, WARMUP_SECONDS)
    return news
  } finally {
    await db.close()
  }
}

function ensureBuilt(dist: string) {
  if (!existsSync(path.join(dist, 'index.html')))
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}

/** Gzipped JavaScript and CSS that a launch loads before the home tab has settled, guide seen. */
async function firstScreenSize(base: string, dist: string) {
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const files = new Set<string>()
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    await context.addInitScript((version) => localStorage.setItem(version, 'new'), APP_VERSION)
    const page = await context.newPage()
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (/\.(js|css)$/.test(url.pathname)) files.add(url.pathname)
    })
    await page.goto(`${base}/#/`)
    await page.waitForSelector('.van-tabbar')
    await page.waitForLoadState('networkidle')
    let js = 0
    let css = 0
    for (const file of files) {
      const size = gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
      if (file.endsWith('.js')) js += size
      else css += size
    }
    return { js, css, files: files.size }
  } finally {
    await browser.close()
  }
}

interface RouteEntry {
  path: string
  auth: boolean
  comingSoon: boolean
}

async function firstRow<E extends ActionEntry>(
  base: string,
  entry: E,
  params: Record<string, unknown>,
): Promise<Record<string, string>> {
  const reply = await fetch(`${base}${actionUrl(entry)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(params),
  })
  return ((await reply.json()) as { DATA?: Record<string, string>[] }).DATA?.[0] ?? {}
}

/** The query a screen is opened with from the app (a room, a store, an article), from the seeded demo. */
async function sampleQueries(base: string): Promise<Record<string, string>> {
  const room = await firstRow(base, theList, { SxCsID: 'c-xa', pageRowSize: 1 })
  const news = await firstRow(base, newsPage, { contenttype: '2', pageRowSize: 1 })
  const tour = await firstRow(base, vrRooms, { SxCsID: 'c-xa' })
  const point = '108.9465,34.2245'
  return {
    '/HomeDetails': `fwid=${room.ID}`,
    '/LoftDetail': `id=${room.MDXQID}`,
    '/Picture': `fwID=${room.ID}`,
    '/VRLJ': `id=${tour.ID}`,
    '/article': `id=${news.ID}`,
    '/AddressPeriphery': `lnglat=${point}`,
    '/LxAmap': `lntlat=${point}`,
    '/ServeTeam/Team': 'tabIndex=0',
  }
}

/** Every built screen a visitor can open cold: the main frame's tabs and the routes that need no login. */
async function benchScreens(base: string): Promise<string[]> {
  const only = process.env.BENCH_SCREENS?.split(',').filter(Boolean)
  if (only?.length) return only
  // read at run time: the route table's screens are the app's, which this program does not type-check
  const table = path.join(root, 'src/app/routes.ts')
  const { FRAME_CHILDREN, ROUTE_TABLE } = (await import(table)) as {
    FRAME_CHILDREN: RouteEntry[]
    ROUTE_TABLE: RouteEntry[]
  }
  const tabs = FRAME_CHILDREN.filter((e) => !e.auth && !e.comingSoon).map((e) => `/frame/${e.path}`)
  const queries = await sampleQueries(base)
  const routes = ROUTE_TABLE.filter((e) => !e.auth && !e.comingSoon && e.path !== '/guide').map((e) =>
    queries[e.path] ? `${e.path}?${queries[e.path]}` : e.path,
  )
  return [...tabs, ...routes]
}

/** The console's main lists. */
const CONSOLE_SCREENS = [
  '/dashboard',
  '/listings',
  '/leases',
  '/bills',
  '/meters',
  '/reservations',
  '/ledger',
  '/staff',
  '/audit',
]

/** The demo 管理员's staff session as the console keeps it on the device. */
async function keptStaffSession(base: string): Promise<string> {
  const reply = await fetch(`${base}${actionPath(staffLogin.wire)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'staff01', password: process.env.DEMO_STAFF_PASSWORD ?? 'staff1234' }),
  })
  const { data } = (await reply.json()) as StaffLoginReply
  if (!data) throw new Error('the demo staff login failed')
  return JSON.stringify({ record: data.staff, token: data.token, expires: data.expires })
}

async function screenFigures() {
  const dist = path.join(root, 'dist')
  ensureBuilt(dist)
  const operator = await startOperator({ APP_DIR: dist })
  try {
    const size = await firstScreenSize(operator.url, dist)
    console.log(
      `First screen (launch → home tab, guide seen): ${(size.js / 1024).toFixed(1)} KB JavaScript, ${(size.css / 1024).toFixed(1)} KB CSS gzipped, ${size.files} files`,
    )
    const sw = precacheFigures(dist)
    const kinds = Object.entries(sw?.byKind ?? {})
      .map(([kind, bytes]) => `${kind} ${(bytes / 1024).toFixed(0)} KB`)
      .join(', ')
    if (!sw) console.log('Service worker: none in this build')
    else
      console.log(
        `Service worker (${(sw.workerBytes / 1024).toFixed(1)} KB): precaches ${sw.files} files, ${(sw.bytes / 1024).toFixed(0)} KB (${kinds}), ${(sw.sentBytes / 1024).toFixed(0)} KB as sent after the first screen; at run time at most 300 reads and 150 pictures`,
      )
    if (process.env.BENCH_LIGHTHOUSE === '0') return
    console.log(
      `\nLighthouse ${LIGHTHOUSE_RUNS > 1 ? `(median of ${LIGHTHOUSE_RUNS} runs) ` : ''}mobile, cold cache, guide seen:`,
    )
    printScreenFigures(
      await lighthouseFigures(operator.url, await benchScreens(operator.url), APP_VERSION, LIGHTHOUSE_RUNS),
    )
    console.log(`\nLighthouse desktop, the back office's main lists (logged in as the demo's 管理员), cold cache:`)
    printScreenFigures(
      await lighthouseFigures(operator.url, CONSOLE_SCREENS, APP_VERSION, LIGHTHOUSE_RUNS, {
        page: '/admin/',
        desktop: true,
        storage: { staffSession: await keptStaffSession(operator.url) },
      }),
    )
  } finally {
    await operator.stop()
  }
}

async function main() {
  if (process.env.BENCH_OPERATOR !== '0') {
    let set = await scaleSet()
    if (set.rooms < ROOMS || !set.current) {
      prepareData()
      set = await scaleSet()
    }
    console.log(
      `\nScale set: ${set.rooms} rooms (${databaseUrl ? 'PostgreSQL' : `PGlite at ${dataDir}`}), ${RUNS} runs each in ${ROUNDS} rounds\n`,
    )
    // The two sides take turns, each round in fresh processes, so that a slow spell of the machine
    // or one process's luck (where its memory landed) weighs on both alike.
    const httpSamples: Samples = {}
    const directSamples: Samples = {}
    for (let round = 0; round < ROUNDS; round++) {
      await httpRound(httpSamples, Math.ceil(RUNS / ROUNDS))
      await directRound(directSamples, Math.ceil(RUNS / ROUNDS))
    }
    const http = (name: string) => summarize(httpSamples[name])
    const direct = (name: string) => (directSamples[name] ? summarize(directSamples[name]) : undefined)
    const news = await newsFigures()
    const { listRps, healthRps, underLoad } = await throughputFigures()
    console.log(
      'action'.padEnd(44),
      'HTTP median'.padStart(12),
      'HTTP p95'.padStart(12),
      'DB median'.padStart(12),
      'ratio'.padStart(8),
    )
    for (const c of CASES) {
      const h = http(c.name)
      const d = direct(c.name)
      console.log(
        c.name.padEnd(44),
        ms(h.median).padStart(12),
        ms(h.p95).padStart(12),
        (d ? ms(d.median) : '—').padStart(12),
        (d ? `${(h.median / d.median).toFixed(2)}×` : '—').padStart(8),
      )
    }
    const health = http(HEALTH)
    console.log(
      '/healthz (the HTTP round trip alone)'.padEnd(44),
      ms(health.median).padStart(12),
      ms(health.p95).padStart(12),
    )
    // a saved search's count, one per search in 我的订阅 (at most 20)
    for (const c of NEWS_CASES)
      console.log(c.name.padEnd(44), '—'.padStart(12), '—'.padStart(12), ms(news[c.name].median).padStart(12))
    console.log(
      `\nThroughput (${CLIENTS} clients, ${LOAD_SECONDS} s): TheList ${listRps.toFixed(0)} req/s, /healthz ${healthRps.toFixed(0)} req/s (${((listRps / healthRps) * 100).toFixed(1)} %)`,
    )
    printHealthFigures('Health under load (200 clients asking for TheList, 10 s)', underLoad)
    if (databaseUrl) {
      const workers = Number(process.env.BENCH_WORKERS ?? availableParallelism())
      const clients = 4 * workers
      const one = await workersRps(1, clients)
      const all = await workersRps(workers, clients)
      console.log(
        `TheList on PostgreSQL, ${clients} clients: ${one.toFixed(0)} req/s with 1 worker, ${all.toFixed(0)} req/s with ${workers} workers (one per core)`,
      )
    }
    console.log('')
  }
  if (process.env.BENCH_EXPORT !== '0') await ledgerExportFigures()
  await screenFigures()
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
