// PGlite in a thread of its own, so its WebAssembly never holds up the HTTP loop (plain
// JavaScript: worker threads start without the TypeScript loader). The protocol is in
// pglite-thread.ts, which is the only user.
import { PGlite } from '@electric-sql/pglite'
import { parentPort, workerData } from 'node:worker_threads'

const { dataDir, load, zone, clockOffsetMs } = workerData
let db

/** The fields of an error the other side rebuilds: PostgreSQL's code, detail and the like. */
function plain(err) {
  const fields = { name: err?.name ?? 'Error', message: String(err?.message ?? err) }
  if (err && typeof err === 'object') {
    for (const [key, value] of Object.entries(err)) {
      if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) fields[key] = value
    }
  }
  return fields
}

const reply = (id, work) =>
  work.then(
    ([value, transfer]) => parentPort.postMessage({ id, ok: true, value }, transfer ?? []),
    (err) => parentPort.postMessage({ id, ok: false, error: plain(err) }),
  )

// One statement at a time, and an open transaction holds the queue until the other side ends it.
let queue = Promise.resolve()
function serial(work) {
  const next = queue.then(work, work)
  queue = next.catch(() => undefined)
  return next
}

/** Open transactions by id: the handle their statements run on, and how the other side ends them. */
const transactions = new Map()
let nextTx = 1
const ROLLBACK = Symbol('rollback')

/** Opens a transaction in its turn; it holds the queue until an 'end' names it. */
function begin(id) {
  let endId = null
  void serial(() =>
    db.transaction(async (tx) => {
      const txId = nextTx++
      const ended = new Promise((resolve) => transactions.set(txId, { tx, end: resolve }))
      parentPort.postMessage({ id, ok: true, value: txId })
      const { commit, id: endedBy } = await ended
      transactions.delete(txId)
      endId = endedBy
      // thrown inside, so that PGlite rolls the transaction back
      if (!commit) throw ROLLBACK
    }),
  ).then(
    () => parentPort.postMessage({ id: endId, ok: true }),
    (err) => {
      if (err === ROLLBACK) parentPort.postMessage({ id: endId, ok: true })
      else parentPort.postMessage({ id: endId ?? id, ok: false, error: plain(err) })
    },
  )
}

function inTransaction(txId) {
  const open = transactions.get(txId)
  if (!open) throw new Error('the transaction has already ended')
  return open
}

async function run(message) {
  switch (message.op) {
    case 'query': {
      const target = message.tx ? inTransaction(message.tx).tx : null
      const result = target
        ? await target.query(message.sql, message.params)
        : await serial(() => db.query(message.sql, message.params))
      return [result.rows]
    }
    case 'exec':
      if (message.tx) await inTransaction(message.tx).tx.exec(message.sql)
      else await serial(() => db.exec(message.sql))
      return [undefined]
    case 'dump': {
      const bytes = await serial(async () => (await db.dumpDataDir('none')).arrayBuffer())
      return [bytes, [bytes]]
    }
    case 'close':
      await serial(() => db.close())
      return [undefined]
    default:
      throw new Error(`unknown operation ${message.op}`)
  }
}

parentPort.on('message', (message) => {
  // the liveness check is answered at once, not in its turn behind the queue
  if (message.op === 'ping') return void parentPort.postMessage({ id: message.id, ok: true, value: !db.closed })
  if (message.op === 'begin') return begin(message.id)
  if (message.op === 'end') {
    try {
      inTransaction(message.tx).end({ commit: message.commit, id: message.id })
    } catch (err) {
      parentPort.postMessage({ id: message.id, ok: false, error: plain(err) })
    }
    return
  }
  void reply(
    message.id,
    Promise.resolve().then(() => run(message)),
  ).then(() => {
    if (message.op === 'close') parentPort.close()
  })
})

try {
  db = load
    ? new PGlite({ ...(dataDir ? { dataDir } : {}), loadDataDir: new Blob([load]) })
    : dataDir
      ? new PGlite(dataDir)
      : new PGlite()
  await db.waitReady
  // the one connection's business zone and test clock (functions app_now, app_today)
  await db.query("SELECT set_config('app.tz', $1, false), set_config('app.clock_offset_ms', $2, false)", [
    zone,
    String(clockOffsetMs),
  ])
  parentPort.postMessage({ ready: true })
} catch (err) {
  parentPort.postMessage({ ready: false, error: plain(err) })
  process.exit(1)
}
