// The load of one thread (plain JavaScript: worker threads start without the TypeScript loader).
import http from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { base, path, body, pages, seconds, connections } = workerData
const url = new URL(base)
/**
 * One socket per loop below, so each loop's next request can reuse a kept-alive connection instead
 * of queueing.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })

function send(payload) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        method: payload ? 'POST' : 'GET',
        path,
        headers: {
          'accept-encoding': 'br, gzip',
          ...(payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}),
        },
      },
      (res) => {
        // The body must be consumed even though it is ignored: an unread response never emits
        // `end`, and the promise would hang.
        res.on('data', () => {})
        res.on('end', () => (res.statusCode < 400 ? resolve() : reject(new Error(`${path}: HTTP ${res.statusCode}`))))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

const end = performance.now() + seconds * 1000
let done = 0
let run = 0
await Promise.all(
  Array.from({ length: connections }, async () => {
    // The deadline is checked only before sending, so a request in flight at that moment still
    // finishes and counts.
    while (performance.now() < end) {
      // Shared by all loops of this thread; with 50 pages, n = 49 asks for page 50 and n = 50
      // wraps to page 1.
      const n = run++
      await send(
        body ? Buffer.from(JSON.stringify(pages ? { ...body, pageNumber: 1 + (n % pages) } : body)) : undefined,
      )
      done++
    }
  }),
)
agent.destroy()
parentPort.postMessage(done)
