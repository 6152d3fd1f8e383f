import { Worker } from 'node:worker_threads'
import { businessZone, clockOffsetMs } from '../clock'
import type { Db, QueryResult } from './db'
import { DatabaseUnreachableError } from './faults'

/** How long the health check waits for the database thread to answer. */
const ANSWER_TIMEOUT_MS = 2_000
/**
 * A reply this recent shows the thread answers: under load a ping would wait for the batch of
 * statements ahead of it, which the health check need not.
 */
const RECENT_ANSWER_MS = 1_000

type Reply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: Record<string, unknown> & { message: string } }
type Request =
  | { op: 'query'; sql: string; params?: unknown[]; tx?: number }
  | { op: 'exec'; sql: string; tx?: number }
  | { op: 'begin' }
  | { op: 'end'; tx: number; commit: boolean }
  | { op: 'dump' }
  | { op: 'close' }
  | { op: 'ping' }

/** The error the thread sent, rebuilt here with its fields (PostgreSQL's code, detail…) and this side's stack. */
function rebuilt(fields: Record<string, unknown> & { message: string }): Error {
  const { name, message, ...rest } = fields
  const err = Object.assign(new Error(message), rest)
  if (typeof name === 'string' && name !== 'Error') Object.defineProperty(err, 'name', { value: name })
  return err
}

/**
 * PGlite in a worker thread: the HTTP loop stays free while the database works. Statements run
 * one at a time in the thread's queue; a transaction holds that queue from its begin to its end,
 * while its callback runs here and sends its statements tagged with the transaction.
 */
export async function openPgliteThread(dataDir: string, from?: Blob): Promise<Db & { dump(): Promise<Blob> }> {
  const load = from ? await from.arrayBuffer() : undefined
  const worker = new Worker(new URL('./pglite-worker.mjs', import.meta.url), {
    workerData: { dataDir, load, zone: businessZone(), clockOffsetMs: clockOffsetMs() },
    transferList: load ? [load] : [],
  })
  const pending = new Map<number, { resolve(value: unknown): void; reject(err: Error): void }>()
  let nextId = 1
  let stopped: Error | undefined
  let closing = false
  let lastAnswer = 0

  const stop = (reason: Error) => {
    stopped ??= reason
    for (const { reject } of pending.values()) reject(stopped)
    pending.clear()
  }
  let opened!: { resolve(): void; reject(err: Error): void }
  const ready = new Promise<void>((resolve, reject) => {
    opened = { resolve, reject }
  })
  worker.on('message', (message: Reply | { ready: boolean; error?: Record<string, unknown> & { message: string } }) => {
    if ('ready' in message) return message.ready ? opened.resolve() : opened.reject(rebuilt(message.error!))
    lastAnswer = Date.now()
    const waiting = pending.get(message.id)
    if (!waiting) return
    pending.delete(message.id)
    if (message.ok) waiting.resolve(message.value)
    else waiting.reject(rebuilt(message.error))
  })
  worker.on('error', (err) => {
    opened.reject(err)
    stop(new DatabaseUnreachableError(`the database thread failed: ${err.message}`, { cause: err }))
  })
  worker.on('exit', (code) => {
    opened.reject(new Error(`the database thread stopped while opening (${code})`))
    stop(
      closing
        ? new Error('the database is closed')
        : new DatabaseUnreachableError(`the database thread stopped (${code})`),
    )
  })
  await ready

  const ask = <T>(request: Request): Promise<T> => {
    if (stopped) return Promise.reject(stopped)
    const id = nextId++
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      worker.postMessage({ id, ...request })
    })
  }

  const bound = (tx: number): Db => ({
    kind: 'pglite',
    query: async <T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> => ({
      rows: await ask<T[]>({ op: 'query', sql, params, tx }),
    }),
    exec: (sql) => ask<void>({ op: 'exec', sql, tx }),
    transaction: (fn) => fn(bound(tx)),
    exclusive: (fn) => fn(bound(tx)),
    answers,
    close: async () => {},
  })

  async function answers(): Promise<boolean> {
    if (stopped) return false
    if (Date.now() - lastAnswer < RECENT_ANSWER_MS) return true
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), ANSWER_TIMEOUT_MS)
    })
    try {
      return await Promise.race([ask<boolean>({ op: 'ping' }).catch(() => false), late])
    } finally {
      clearTimeout(timer)
    }
  }

  const handle: Db & { dump(): Promise<Blob> } = {
    kind: 'pglite',
    query: async <T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> => ({
      rows: await ask<T[]>({ op: 'query', sql, params }),
    }),
    exec: (sql) => ask<void>({ op: 'exec', sql }),
    async transaction(fn) {
      const tx = await ask<number>({ op: 'begin' })
      let result
      try {
        result = await fn(bound(tx))
      } catch (err) {
        await ask({ op: 'end', tx, commit: false }).catch(() => undefined)
        throw err
      }
      await ask({ op: 'end', tx, commit: true })
      return result
    },
    exclusive: (fn) => fn(handle),
    answers,
    dump: async () => new Blob([await ask<ArrayBuffer>({ op: 'dump' })]),
    async close() {
      if (stopped) return
      closing = true
      const exited = new Promise((resolve) => worker.once('exit', resolve))
      await ask({ op: 'close' })
      await exited
    },
  }
  return handle
}
