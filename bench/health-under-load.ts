import { theList } from '#contract/listings'
import { actionUrl } from '../operator/src/plugins/actions'
import { throughput } from './load'

export interface HealthFigures {
  probes: number
  answered: number
  medianMs: number
  worstMs: number
  listRps: number
}

/** A probe gives up after this long, as a load balancer's health check would. */
const PROBE_TIMEOUT_MS = 2_000

/**
 * `/healthz` probed on fresh connections at an even pace while `clients` keep-alive clients ask
 * for room-list pages: whether the HTTP loop still answers when the database is busy.
 */
export async function healthUnderLoad(
  base: string,
  { clients = 200, seconds = 10, probes = 60 } = {},
): Promise<HealthFigures> {
  const load = throughput({
    base,
    path: actionUrl(theList),
    body: { SxCsID: 'c-xa', pageNumber: 1, pageRowSize: 10 },
    pages: 50,
    seconds,
    clients,
  })
  const times: number[] = []
  // let the load reach its full number of connections first
  await new Promise((resolve) => setTimeout(resolve, 500))
  const gap = ((seconds - 1) * 1000) / probes
  const probing = Array.from({ length: probes }, (_, i) =>
    new Promise<void>((resolve) => setTimeout(resolve, i * gap)).then(async () => {
      const started = performance.now()
      try {
        const reply = await fetch(`${base}/healthz`, {
          headers: { connection: 'close' },
          signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
        })
        if (reply.ok) {
          await reply.json()
          times.push(performance.now() - started)
        }
      } catch {
        // a probe that timed out or failed is counted as not answered
      }
    }),
  )
  await Promise.all(probing)
  const listRps = await load
  times.sort((a, b) => a - b)
  return {
    probes,
    answered: times.length,
    medianMs: times[Math.floor(times.length / 2)] ?? NaN,
    worstMs: times.at(-1) ?? NaN,
    listRps,
  }
}

export function printHealthFigures(label: string, f: HealthFigures) {
  console.log(
    `${label}: /healthz answered ${f.answered} of ${f.probes} probes (limit ${PROBE_TIMEOUT_MS} ms), median ${f.medianMs.toFixed(1)} ms, worst ${f.worstMs.toFixed(1)} ms; TheList ${f.listRps.toFixed(0)} req/s meanwhile`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // standalone: an operator of its own on an in-memory demo database, or on DATA_DIR when set (the scale set of
  // data/bench, say)
  const { startOperator } = await import('../e2e/support/operator')
  const operator = await startOperator({
    APP_DIR: '',
    SEED_ROOMS: process.env.SEED_ROOMS ?? '2000',
    ...(process.env.DATA_DIR ? { DATA_DIR: process.env.DATA_DIR } : {}),
  })
  try {
    printHealthFigures('PGlite, 200 clients', await healthUnderLoad(operator.url))
  } finally {
    await operator.stop()
  }
}
