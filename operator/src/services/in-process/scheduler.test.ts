/*
 * Checks the timing, failure handling and shutdown of the in-process scheduler on fake timers, so
 * long waits pass at once. The jobs are held by hand: a run stays pending until the test calls
 * finish, which places the end of a run exactly against the clock. Warnings go into one array that
 * the shared context writes to and that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testConfig } from '../../config'
import type { JobContext, JobDefinition } from '../index'
import { inProcessScheduler } from './scheduler'

const warnings: Record<string, unknown>[] = []
const ctx = {
  config: testConfig(),
  log: { info: () => {}, warn: (fields: Record<string, unknown>) => warnings.push(fields) },
} as unknown as JobContext

/** A job whose runs are counted and held open until the test lets them end. */
function heldJob(name: string, seconds: number, fails = () => false) {
  // `most` keeps the highest number of runs active at once, so an overlap would still show after
  // it ended.
  const state = { started: 0, active: 0, most: 0, release: [] as (() => void)[] }
  const job: JobDefinition = {
    name,
    everySeconds: () => seconds,
    run: () => {
      state.started++
      state.active++
      state.most = Math.max(state.most, state.active)
      return new Promise<void>((resolve, reject) =>
        state.release.push(() => {
          state.active--
          if (fails()) reject(new Error(`${name} failed`))
          else resolve()
        }),
      )
    },
  }
  // splice(0) empties the list as it hands the callbacks over, so a later finish cannot release
  // the same run twice and take `active` below zero.
  const finish = () => state.release.splice(0).forEach((release) => release())
  return { job, state, finish }
}

beforeEach(() => {
  vi.useFakeTimers()
  warnings.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the in-process scheduler', () => {
  it('runs each job at the start, then its interval after the previous run ended, never overlapping itself', async () => {
    const scheduler = inProcessScheduler()
    const { job, state, finish } = heldJob('slow', 10)
    await scheduler.start([job], ctx)
    expect(state.started).toBe(1)
    // the run outlasts several intervals: no second run starts beside it
    await vi.advanceTimersByTimeAsync(35_000)
    expect(state.started).toBe(1)
    finish()
    // The 10 s count from finish, not from the first start: still one run at 9,999 ms, the second
    // at 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(state.started).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.started).toBe(2)
    expect(state.most).toBe(1)
    finish()
    await scheduler.stop()
  })

  it('logs a failed run and runs the job again on its next round', async () => {
    const scheduler = inProcessScheduler()
    let failing = true
    const { job, state, finish } = heldJob('flaky', 5, () => failing)
    await scheduler.start([job], ctx)
    finish()
    // Moves no time; it only lets the rejection reach the scheduler's catch before the warnings
    // are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(warnings).toEqual([expect.objectContaining({ job: 'flaky', err: expect.any(Error) })])
    failing = false
    await vi.advanceTimersByTimeAsync(5_000)
    expect(state.started).toBe(2)
    finish()
    await scheduler.stop()
    expect(warnings).toHaveLength(1)
  })

  it('on stop waits for the runs under way and starts no more; an interval of 0 never runs', async () => {
    const scheduler = inProcessScheduler()
    const due = heldJob('due', 1)
    const never = heldJob('never', 0)
    await scheduler.start([due.job, never.job], ctx)
    let stopped = false
    // Not awaited yet: stop resolves only once the held run ends, and that takes the finish call
    // below.
    const stopping = scheduler.stop().then(() => (stopped = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(stopped).toBe(false)
    due.finish()
    await stopping
    await vi.advanceTimersByTimeAsync(60_000)
    expect(due.state.started).toBe(1)
    expect(never.state.started).toBe(0)
  })
})
