import { availableParallelism } from 'node:os'
import path from 'node:path'

/** Settings of the operator server, read once from the environment. */
export interface OperatorConfig {
  port: number
  host: string
  /** PGlite data directory; empty keeps the database in memory (DATA_DIR=:memory:). */
  dataDir: string
  /** node-postgres connection string; empty means the embedded PGlite database. */
  databaseUrl: string
  /** Server processes sharing the port; more than one only against PostgreSQL (PGlite lives in one process). */
  workers: number
  /** PostgreSQL connections each process keeps at most. */
  poolSize: number
  /** true: a new database gets the demo listings and the demo member. */
  demo: boolean
  demoMemberPhone: string
  demoMemberPassword: string
  /** Rooms the demo seed puts in the default city. */
  seedRooms: number
  /** A newer app version than the seeded one, to make the update dialogs appear; empty for none. */
  appLatestVersion: string
  appForceUpdate: boolean
  /** Directory of the built app; empty serves no app. */
  appDir: string
  bodyLimit: number
  logLevel: string
  /** Login attempts allowed per phone and per address within the window. */
  loginLimitPerPhone: number
  loginLimitPerAddress: number
  loginWindowSeconds: number
  sessionDays: number
  trustProxy: boolean
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase())
}

function int(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

/** WORKERS: a number, or "auto" (the default) for one per core when a PostgreSQL server holds the data. */
function workerCount(value: string | undefined, databaseUrl: string): number {
  if (!databaseUrl) return 1
  if (!value || value === 'auto') return availableParallelism()
  return Math.max(1, int(value, 1))
}

export function readConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): OperatorConfig {
  const databaseUrl = env.DATABASE_URL || ''
  const workers = workerCount(env.WORKERS, databaseUrl)
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir: env.DATA_DIR === ':memory:' ? '' : path.resolve(cwd, env.DATA_DIR || './data'),
    databaseUrl,
    workers,
    // all processes together stay well inside PostgreSQL's default of 100 connections
    poolSize: Math.max(1, int(env.DB_POOL_SIZE, workers > 1 ? Math.max(2, Math.floor(64 / workers)) : 10)),
    demo: flag(env.DEMO, true),
    demoMemberPhone: '13800138000',
    demoMemberPassword: env.DEMO_MEMBER_PASSWORD || 'demo1234',
    seedRooms: Math.max(1, int(env.SEED_ROOMS, 540)),
    appLatestVersion: env.APP_LATEST_VERSION || '',
    appForceUpdate: flag(env.APP_FORCE_UPDATE, false),
    appDir: env.APP_DIR === undefined ? path.resolve(cwd, 'dist') : env.APP_DIR,
    bodyLimit: int(env.BODY_LIMIT, 1024 * 1024),
    logLevel: env.LOG_LEVEL || 'info',
    loginLimitPerPhone: int(env.LOGIN_LIMIT_PER_PHONE, 10),
    loginLimitPerAddress: int(env.LOGIN_LIMIT_PER_ADDRESS, 50),
    loginWindowSeconds: int(env.LOGIN_WINDOW_SECONDS, 15 * 60),
    sessionDays: int(env.SESSION_DAYS, 30),
    trustProxy: flag(env.TRUST_PROXY, false),
  }
}

/** The settings tests start from: memory database, no app, quiet logs. */
export function testConfig(overrides: Partial<OperatorConfig> = {}): OperatorConfig {
  return { ...readConfig({ APP_DIR: '', LOG_LEVEL: 'silent' }), dataDir: '', ...overrides }
}
