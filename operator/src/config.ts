import { existsSync, readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import path from 'node:path'
import { parseEnv } from 'node:util'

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
  /** The demo's staff account (of the default city's company) and its password. */
  demoStaffAccount: string
  demoStaffPassword: string
  /** Rooms the demo seed puts in the default city. */
  seedRooms: number
  /** A newer app version than the seeded one, to make the update dialogs appear; empty for none. */
  appLatestVersion: string
  appForceUpdate: boolean
  /** Directory of the built app; empty serves no app. */
  appDir: string
  bodyLimit: number
  logLevel: string
  /** Login attempts allowed within the window: per phone from one address, per phone, per address. */
  loginLimitPerPhoneAddress: number
  loginLimitPerPhone: number
  loginLimitPerAddress: number
  loginWindowSeconds: number
  sessionDays: number
  /** Lifetime of a staff session. */
  staffSessionHours: number
  /** How often expired sessions and closed login-attempt windows are deleted; 0 never. */
  cleanupIntervalSeconds: number
  trustProxy: boolean
  /**
   * Scheme and host (and path prefix) the operator is reached by, e.g. "https://app.example.cn",
   * for addresses in replies; empty sends server-relative paths that the app completes.
   */
  publicUrl: string
  /** The app was built with an AMap key, so its map hosts are allowed by the content-security policy. */
  mapKey: boolean
  /** Outside origins allowed in frames (VR tours, e-signing), besides the operator's own. */
  frameHosts: string[]
  /** Text-message codes: seconds between two sends to a number, sends per number and per address in an hour. */
  smsIntervalSeconds: number
  smsLimitPerHour: number
  smsLimitPerAddress: number
  /** Serve the embedded sender's outbox (the last code per number) for tests and development. */
  smsOutbox: boolean
  /** Serve the demo tools (a lease for a member, …) for tests and development. */
  demoTools: boolean
  /** Folder of the uploads with the local driver; empty: a temporary folder for this process. */
  uploadDir: string
  /** Minutes an unpaid reservation holds its room before another member may reserve it. */
  reservationHoldMinutes: number
  /** Serve the sandbox checkout that stands in for the Alipay and WeChat apps. */
  paySandbox: boolean
  /** The key the pay sandbox signs orders and notifies with; empty: a random key kept in the database. */
  paySandboxKey: string
  /** An S3-compatible bucket instead of the local folder, when `bucket` is set. */
  s3: { bucket: string; region: string; endpoint: string; accessKeyId: string; secretAccessKey: string; forcePathStyle: boolean }
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase())
}

function int(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

/** A build setting of the app: from the environment, else from the .env files Vite reads for a build. */
function buildSetting(name: string, env: NodeJS.ProcessEnv, cwd: string): string {
  if (env[name] !== undefined) return env[name] ?? ''
  for (const file of ['.env.production.local', '.env.local', '.env.production', '.env']) {
    const at = path.join(cwd, file)
    const value = existsSync(at) ? parseEnv(readFileSync(at, 'utf8'))[name] : undefined
    if (value !== undefined) return value
  }
  return ''
}

/** An origin with an optional path, without a trailing slash; anything else is a mistake worth stopping for. */
function publicUrl(value: string | undefined): string {
  if (!value) return ''
  const url = new URL(value)
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash) throw new Error(`PUBLIC_URL must be an http or https address without query: ${value}`)
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`
}

/** Origins (scheme and host) separated by blanks or commas. */
function origins(value: string | undefined, name: string): string[] {
  return (value ?? '').split(/[\s,]+/).filter(Boolean).map((item) => {
    const url = new URL(item)
    if (!['http:', 'https:'].includes(url.protocol)) throw new Error(`${name} takes http or https origins: ${item}`)
    return url.origin
  })
}

/**
 * The hosts the app was built to frame (VITE_FRAME_HOSTS: host names, "*.host" for subdomains) as
 * content-policy sources, so one setting lets a tour host through both the app's check and the policy.
 */
function builtFrameHosts(value: string): string[] {
  return value.split(',').map((h) => h.trim().toLowerCase()).filter((h) => /^(\*\.)?[a-z0-9.-]+(:\d+)?$/.test(h)).flatMap((h) => [`https://${h}`, `http://${h}`])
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
    demoStaffAccount: 'staff01',
    demoStaffPassword: env.DEMO_STAFF_PASSWORD || 'staff1234',
    seedRooms: Math.max(1, int(env.SEED_ROOMS, 540)),
    appLatestVersion: env.APP_LATEST_VERSION || '',
    appForceUpdate: flag(env.APP_FORCE_UPDATE, false),
    appDir: env.APP_DIR === undefined ? path.resolve(cwd, 'dist') : env.APP_DIR && path.resolve(cwd, env.APP_DIR),
    bodyLimit: int(env.BODY_LIMIT, 1024 * 1024),
    logLevel: env.LOG_LEVEL || 'info',
    loginLimitPerPhoneAddress: int(env.LOGIN_LIMIT_PER_PHONE_ADDRESS, 10),
    loginLimitPerPhone: int(env.LOGIN_LIMIT_PER_PHONE, 100),
    loginLimitPerAddress: int(env.LOGIN_LIMIT_PER_ADDRESS, 50),
    loginWindowSeconds: int(env.LOGIN_WINDOW_SECONDS, 15 * 60),
    sessionDays: int(env.SESSION_DAYS, 30),
    staffSessionHours: Math.max(1, int(env.STAFF_SESSION_HOURS, 12)),
    cleanupIntervalSeconds: int(env.CLEANUP_INTERVAL_SECONDS, 3600),
    trustProxy: flag(env.TRUST_PROXY, false),
    publicUrl: publicUrl(env.PUBLIC_URL),
    mapKey: buildSetting('VITE_AMAP_KEY', env, cwd) !== '',
    frameHosts: env.FRAME_HOSTS ? origins(env.FRAME_HOSTS, 'FRAME_HOSTS') : builtFrameHosts(buildSetting('VITE_FRAME_HOSTS', env, cwd)),
    smsIntervalSeconds: int(env.SMS_INTERVAL_SECONDS, 60),
    smsLimitPerHour: int(env.SMS_LIMIT_PER_HOUR, 5),
    smsLimitPerAddress: int(env.SMS_LIMIT_PER_ADDRESS, 30),
    smsOutbox: flag(env.SMS_OUTBOX, false),
    demoTools: flag(env.DEMO_TOOLS, false),
    uploadDir: env.UPLOAD_DIR ? path.resolve(cwd, env.UPLOAD_DIR) : env.DATA_DIR === ':memory:' ? '' : path.resolve(cwd, './uploads'),
    reservationHoldMinutes: Math.max(1, int(env.RESERVATION_HOLD_MINUTES, 30)),
    paySandbox: flag(env.PAY_SANDBOX, true),
    paySandboxKey: env.PAY_SANDBOX_KEY || '',
    s3: {
      bucket: env.S3_BUCKET || '',
      region: env.S3_REGION || 'us-east-1',
      endpoint: env.S3_ENDPOINT || '',
      accessKeyId: env.S3_ACCESS_KEY_ID || '',
      secretAccessKey: env.S3_SECRET_ACCESS_KEY || '',
      forcePathStyle: flag(env.S3_FORCE_PATH_STYLE, Boolean(env.S3_ENDPOINT)),
    },
  }
}

/** The settings tests start from: memory database, no app, quiet logs. */
export function testConfig(overrides: Partial<OperatorConfig> = {}): OperatorConfig {
  return { ...readConfig({ APP_DIR: '', LOG_LEVEL: 'silent', DATA_DIR: ':memory:', VITE_AMAP_KEY: '' }), dataDir: '', ...overrides }
}
