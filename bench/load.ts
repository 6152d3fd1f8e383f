import { Worker } from 'node:worker_threads'

export interface LoadJob {
  base: string
  path: string
  /** A JSON body to post, or none for a GET. */
  body?: Record<string, unknown>
  /** Pages to cycle the body's pageNumber through. */
  pages?: number
  seconds: number
  clients: number
  threads?: number
}

/**
 * Requests per second that `clients` keep-alive clients get for `seconds`, spread over a few
 * threads so the load itself is not held to one core.
 */
export async function throughput({ clients, threads = 4, ...job }: LoadJob): Promise<number> {
  const count = Math.max(1, Math.min(threads, clients))
  const done = await Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise<number>((resolve, reject) => {
          const connections = Math.floor(clients / count) + (i < clients % count ? 1 : 0)
          const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
            workerData: { ...job, connections },
          })
          worker.once('message', resolve)
          worker.once('error', reject)
        }),
    ),
  )
  return done.reduce((a, b) => a + b, 0) / job.seconds
}
