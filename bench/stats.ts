/**
 * Times repeated calls of an async function and condenses the results. Timings run from sampling
 * through sorting to nearest-rank percentiles, so median and p95 are measured values, or NaN
 * without samples; throughput instead counts completed calls under concurrent load.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  // For four samples, p = 50 gives ceil(2) - 1 = 1, the second smallest; p = 0 gives -1, which the
  // clamp lifts to 0.
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[i]
}

export function summarize(samples: number[]) {
  // Sorts a copy, keeping the caller's order; without the comparator numbers would sort as text,
  // 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b)
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), n: sorted.length }
}

/**
 * The times of `runs` calls after `warmup` untimed ones (or as many as `warmupSeconds` allow,
 * when that comes first), in milliseconds.
 */
export async function sample(
  fn: () => Promise<unknown>,
  runs: number,
  warmup = Math.ceil(runs / 10),
  warmupSeconds = Infinity,
): Promise<number[]> {
  const warm = performance.now() + warmupSeconds * 1000
  for (let i = 0; i < warmup && performance.now() < warm; i++) await fn()
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await fn()
    samples.push(performance.now() - start)
  }
  return samples
}

export async function timeIt(
  fn: () => Promise<unknown>,
  runs: number,
  warmup = Math.ceil(runs / 10),
  warmupSeconds = Infinity,
): Promise<ReturnType<typeof summarize>> {
  return summarize(await sample(fn, runs, warmup, warmupSeconds))
}

/** Requests per second with `concurrency` clients looping for `seconds`. */
export async function throughput(fn: () => Promise<unknown>, seconds: number, concurrency: number): Promise<number> {
  const end = performance.now() + seconds * 1000
  let done = 0
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        // A rejection here rejects the whole measurement.
        await fn()
        done++
      }
    }),
  )
  return done / seconds
}

export const ms = (n: number) => `${n.toFixed(2)} ms`
