/*
 * Checks that the pg-boss scheduler's `start` resolves with a warning when PostgreSQL cannot be
 * reached, and that `stop` ends it without a run.
 */
import { expect, it } from 'vitest'
import { testConfig } from '../../config'
import type { JobContext } from '../index'
import { pgBossScheduler } from './scheduler'

it('starts while the database is away, telling so, and stops without waiting for it', async () => {
  const warnings: string[] = []
  const ctx = {
    config: testConfig(),
    log: { info: () => {}, warn: (_fields: unknown, message: string) => warnings.push(message) },
  } as unknown as JobContext
  const scheduler = pgBossScheduler('postgres://jobs@127.0.0.1:1/none')
  let runs = 0
  await scheduler.start([{ name: 'tidy', everySeconds: () => 60, run: async () => void runs++ }], ctx)
  expect(warnings).toContain('the job queue could not start; it is tried again shortly')
  // Clears the ten-second retry that the failed start left, so no later attempt opens the queue.
  await scheduler.stop()
  expect(runs).toBe(0)
})
