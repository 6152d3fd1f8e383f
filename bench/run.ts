import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { openDb } from '../operator/src/db/adapter'
import { actionUrl } from '../operator/src/plugins/actions'
import { startOperator } from '../e2e/support/operator'
import { CASES } from './cases'
import { ms, throughput, timeIt } from './stats'

const ROOMS = Number(process.env.BENCH_ROOMS ?? 100000)
const root = path.resolve(import.meta.dirname, '..')
const dataDir = path.resolve(root, process.env.BENCH_DATA_DIR ?? 'data/bench')
const databaseUrl = process.env.DATABASE_URL ?? ''
const RUNS = Number(process.env.BENCH_RUNS ?? 300)

async function roomCount(): Promise<number> {
  if (!databaseUrl && !existsSync(dataDir)) return 0
  const db = await openDb({ databaseUrl, dataDir })
  try {
    return (await db.query<{ n: number }>('SELECT count(*)::int AS n FROM lcg_fwxx')).rows[0]?.n ?? 0
  } catch {
    return 0
  } finally {
    await db.close()
  }
}

function prepareData() {
  console.log(`Seeding the scale set (${ROOMS} rooms in the default city)…`)
  execFileSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'operator/src/main.ts', 'seed', '--rooms', String(ROOMS), '--reset'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
  })
}

async function post(url: string, body: unknown) {
  const reply = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${await reply.text()}`)
  await reply.arrayBuffer()
}

async function httpFigures() {
  const operator = await startOperator({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, APP_DIR: '' })
  try {
    const http: Record<string, Awaited<ReturnType<typeof timeIt>>> = {}
    for (const c of CASES) {
      let run = 0
      http[c.name] = await timeIt(() => post(`${operator.url}${actionUrl(c.action)}`, c.params(run++)), RUNS)
    }
    const health = await timeIt(async () => { await (await fetch(`${operator.url}/healthz`)).arrayBuffer() }, RUNS)
    const list = CASES[0]
    let run = 0
    const listRps = await throughput(() => post(`${operator.url}${actionUrl(list.action)}`, list.params(run++)), 5, 16)
    const healthRps = await throughput(async () => { await (await fetch(`${operator.url}/healthz`)).arrayBuffer() }, 5, 16)
    return { http, health, listRps, healthRps }
  } finally {
    await operator.stop()
  }
}

async function directFigures() {
  const db = await openDb({ databaseUrl, dataDir })
  try {
    const direct: Record<string, Awaited<ReturnType<typeof timeIt>>> = {}
    for (const c of CASES) {
      if (!c.direct) continue
      let run = 0
      direct[c.name] = await timeIt(() => c.direct!(db, c.params(run++)), RUNS)
    }
    return direct
  } finally {
    await db.close()
  }
}

/** Gzipped JavaScript and CSS that the guide and then the home tab load on a first launch. */
async function firstScreenSize() {
  const dist = path.join(root, 'dist')
  if (!existsSync(path.join(dist, 'index.html'))) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  const operator = await startOperator({ APP_DIR: dist })
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const files = new Set<string>()
    const page = await (await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })).newPage()
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (/\.(js|css)$/.test(url.pathname)) files.add(url.pathname)
    })
    await page.goto(`${operator.url}/#/`)
    await page.waitForSelector('.guide')
    await page.evaluate(() => localStorage.setItem('1.0.14', 'new'))
    await page.goto(`${operator.url}/#/guide`)
    await page.reload()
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
    await operator.stop()
  }
}

async function main() {
  if ((await roomCount()) < ROOMS) prepareData()
  console.log(`\nScale set: ${await roomCount()} rooms (${databaseUrl ? 'PostgreSQL' : `PGlite at ${dataDir}`}), ${RUNS} runs each\n`)
  const { http, health, listRps, healthRps } = await httpFigures()
  const direct = await directFigures()
  console.log('action'.padEnd(44), 'HTTP median'.padStart(12), 'HTTP p95'.padStart(12), 'DB median'.padStart(12), 'ratio'.padStart(8))
  for (const c of CASES) {
    const h = http[c.name]
    const d = direct[c.name]
    console.log(c.name.padEnd(44), ms(h.median).padStart(12), ms(h.p95).padStart(12), (d ? ms(d.median) : '—').padStart(12), (d ? `${(h.median / d.median).toFixed(2)}×` : '—').padStart(8))
  }
  console.log('/healthz (the HTTP round trip alone)'.padEnd(44), ms(health.median).padStart(12), ms(health.p95).padStart(12))
  console.log(`\nThroughput (16 clients, 5 s): TheList ${listRps.toFixed(0)} req/s, /healthz ${healthRps.toFixed(0)} req/s (${((listRps / healthRps) * 100).toFixed(1)} %)`)
  const size = await firstScreenSize()
  console.log(`First screen (guide → home tab): ${(size.js / 1024).toFixed(1)} KB JavaScript, ${(size.css / 1024).toFixed(1)} KB CSS gzipped, ${size.files} files`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
