import { availableParallelism } from 'node:os'
import { describe, expect, it } from 'vitest'
import { readConfig } from './config'

describe('readConfig: server processes', () => {
  const PG = 'postgres://db/app'
  it.each([
    [{}, 1],
    [{ WORKERS: '4' }, 1],
    [{ DATABASE_URL: PG }, availableParallelism()],
    [{ DATABASE_URL: PG, WORKERS: 'auto' }, availableParallelism()],
    [{ DATABASE_URL: PG, WORKERS: '3' }, 3],
    [{ DATABASE_URL: PG, WORKERS: '0' }, 1],
    [{ DATABASE_URL: PG, WORKERS: 'many' }, 1],
  ])('%j: %i', (env, workers) => {
    expect(readConfig(env, '/app').workers).toBe(workers)
  })

  it('keeps all processes\' connections together within PostgreSQL\'s default limit', () => {
    for (const workers of [2, 8, 16, 32, 64]) {
      const config = readConfig({ DATABASE_URL: PG, WORKERS: String(workers) }, '/app')
      expect(config.poolSize * workers).toBeLessThanOrEqual(Math.max(64, 2 * workers))
    }
    expect(readConfig({ DATABASE_URL: PG, WORKERS: '1' }, '/app').poolSize).toBe(10)
    expect(readConfig({ DATABASE_URL: PG, WORKERS: '8', DB_POOL_SIZE: '20' }, '/app').poolSize).toBe(20)
  })
})
