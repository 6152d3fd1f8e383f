import { PassThrough, Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { openPglite } from '../operator/src/db/adapter'
import { migrate } from '../operator/src/db/migrate'
import { ledgerCsv, ledgerPages, writeLedgerXlsx } from '../operator/src/domains/payments/ledger-export'
import { ROOT_ORG, setUpReference } from '../operator/src/setup/index'

const ROWS = Number(process.env.BENCH_EXPORT_ROWS ?? 100_000)
const MB = 1024 * 1024

/** A sink that takes every byte and keeps none of it, as a client reading the download would. */
function counter() {
  let bytes = 0
  const sink = new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      bytes += Buffer.byteLength(chunk)
      done()
    },
  })
  return { sink, bytes: () => bytes }
}

/** Runs `work` with the process's resident memory sampled every 20 ms; answers the seconds it took and the peak. */
async function measured(work: () => Promise<number>) {
  global.gc?.()
  const start = process.memoryUsage().rss
  let peak = start
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss)
  }, 20)
  const began = performance.now()
  try {
    const bytes = await work()
    return {
      seconds: (performance.now() - began) / 1000,
      start,
      peak: Math.max(peak, process.memoryUsage().rss),
      bytes,
    }
  } finally {
    clearInterval(timer)
  }
}

/**
 * The ledger's export of a month of `ROWS` payments (one every 26 seconds) from a fresh PGlite, as CSV and as XLSX:
 * rows per second and the peak resident memory while it runs, beside the memory before it started.
 */
export async function ledgerExportFigures() {
  const db = await openPglite('')
  try {
    await migrate(db)
    await db.transaction((tx) => setUpReference(tx))
    await db.query(`INSERT INTO members (id, phone, password_hash) VALUES ('bench-member', '13800000000', 'x')`)
    await db.query(
      `INSERT INTO payments (id, business, order_id, member_id, amount_fen, channel, account_type_code, subject, status,
         provider_trade_no, created_at, paid_at)
       SELECT 'bench-' || i, 'bench.Order', 'order-' || i, 'bench-member', 1 + (i * 7919) % 500000,
              CASE WHEN i % 2 = 0 THEN 'ALIPAY_ACCOUNT_MODE' ELSE 'WECHAT_ACCOUNT_MODE' END,
              CASE WHEN i % 2 = 0 THEN 'aliPay' ELSE 'WECHAT_ACCOUNT_MODE' END, '账单支付', 'paid', 'T' || i,
              t, t
         FROM generate_series(1, $1::int) i, LATERAL (SELECT '2026-03-01T00:00:00+08:00'::timestamptz + i * interval '26 seconds' AS t) at`,
      [ROWS],
    )
    const filters = { orgid: ROOT_ORG, from: '', to: '', channel: '', state: '', kind: '' }
    const csv = await measured(async () => {
      const out = counter()
      await pipeline(ledgerCsv(ledgerPages(db, filters)), out.sink)
      return out.bytes()
    })
    const xlsx = await measured(async () => {
      const out = counter()
      const stream = new PassThrough()
      await Promise.all([writeLedgerXlsx(ledgerPages(db, filters), stream), pipeline(stream, out.sink)])
      return out.bytes()
    })
    const line = (name: string, f: typeof csv) =>
      `  ${name.padEnd(5)} ${(ROWS / f.seconds).toFixed(0).padStart(7)} rows/s, ${(f.bytes / MB).toFixed(1)} MB, peak RSS ${(f.peak / MB).toFixed(0)} MB (${(f.start / MB).toFixed(0)} MB before, +${((f.peak - f.start) / MB).toFixed(0)} MB)`
    console.log(`\nLedger export of ${ROWS} rows (PGlite, keyset pages of 1 000 rows):`)
    console.log(line('CSV', csv))
    console.log(line('XLSX', xlsx))
  } finally {
    await db.close()
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  ledgerExportFigures().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
