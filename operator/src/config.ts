import path from 'node:path'

/** Settings of the operator server, read once from the environment. */
export interface OperatorConfig {
  port: number
  host: string
  /** PGlite data directory; empty keeps the database in memory (DATA_DIR=:memory:). */
  dataDir: string
  /** node-postgres connection string; empty means the embedded PGlite database. */
  databaseUrl: string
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
  /** Text-message codes: seconds between two sends to a number, sends per number and per address in an hour. */
  smsIntervalSeconds: number
  smsLimitPerHour: number
  smsLimitPerAddress: number
  /** Serve the embedded sender's outbox (the last code per number) for tests and development. */
  smsOutbox: boolean
  /** Folder of the uploads with the local driver; empty: a temporary folder for this process. */
  uploadDir: string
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

export function readConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): OperatorConfig {
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir: env.DATA_DIR === ':memory:' ? '' : path.resolve(cwd, env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || '',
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
    smsIntervalSeconds: int(env.SMS_INTERVAL_SECONDS, 60),
    smsLimitPerHour: int(env.SMS_LIMIT_PER_HOUR, 5),
    smsLimitPerAddress: int(env.SMS_LIMIT_PER_ADDRESS, 30),
    smsOutbox: flag(env.SMS_OUTBOX, false),
    uploadDir: env.UPLOAD_DIR ? path.resolve(cwd, env.UPLOAD_DIR) : env.DATA_DIR === ':memory:' ? '' : path.resolve(cwd, './uploads'),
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
  return { ...readConfig({ APP_DIR: '', LOG_LEVEL: 'silent', DATA_DIR: ':memory:' }), dataDir: '', ...overrides }
}
