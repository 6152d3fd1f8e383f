import { createPrivateKey, createPublicKey } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { availableParallelism } from 'node:os'
import path from 'node:path'
import { parseEnv } from 'node:util'
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { INSTANT_EXAMPLE, parseInstant, ZONE_SETTING, zoneOfSetting } from './clock'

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
  /** How often payments left open are asked of their provider; 0 never. */
  reconcileIntervalSeconds: number
  /**
   * Who runs the scheduled jobs: "queue", a queue in PostgreSQL shared by every operator, each due run once across
   * them; "in-process", timers in this process; "off", none here.
   */
  jobs: 'queue' | 'in-process' | 'off'
  /**
   * Who settles a member's real-name application: "auto", the operator's own check of the identity-card number and
   * the name, at once (a refused member's next application still waits for the staff); "staff", every application
   * waits for 实名审核.
   */
  identityReview: 'auto' | 'staff'
  /**
   * Which peers' X-Forwarded-For and -Proto are believed: false none, a number of proxy hops in
   * front of the operator, or the proxies' addresses and CIDR ranges (Fastify's `trustProxy`).
   */
  trustProxy: false | number | string[]
  /**
   * Scheme and host (and path prefix) the operator is reached by, e.g. "https://app.example.cn",
   * for addresses in replies; empty sends server-relative paths that the app completes.
   */
  publicUrl: string
  /** The app was built with an AMap key, so its map hosts are allowed by the content-security policy. */
  mapKey: boolean
  /** Outside origins allowed in frames (VR tours, e-signing), besides the operator's own. */
  frameHosts: string[]
  /**
   * Text-message codes: seconds between two sends to a number from one address; sends in an hour
   * to one number from one address (tighter, so no one sender uses up a number's), to one number,
   * and from one address.
   */
  smsIntervalSeconds: number
  smsLimitPerPhoneAddress: number
  smsLimitPerHour: number
  smsLimitPerAddress: number
  /** Serve the embedded sender's outbox (the last code per number) for tests and development. */
  smsOutbox: boolean
  /** The text-message provider; `outbox` is the embedded stand-in, and the other fields are then empty. */
  sms: SmsSettings
  /** Web Push to the installed app, when the three VAPID settings are given; null: no push, and the app offers none. */
  vapid: VapidSettings | null
  /** Serve the demo tools (a lease for a member, …) for tests and development. */
  demoTools: boolean
  /** Folder of the uploads with the local driver; empty: a temporary folder for this process. */
  uploadDir: string
  /** Pictures one member (or staff account) may upload in a day. */
  uploadLimitPerMember: number
  /** Minutes an unpaid reservation holds its room before another member may reserve it. */
  reservationHoldMinutes: number
  /** Unpaid reservations one member may have holding rooms at once. */
  reservationOpenLimit: number
  /** Complaints or suggestions, repair reports, and viewings one member may file in an hour, each. */
  writeLimitPerMember: number
  /** Minutes an opened payment stays payable; after that it holds nothing (a bill's late fee runs again). */
  paymentExpiryMinutes: number
  /** Serve the sandbox checkout that stands in for the Alipay and WeChat apps. */
  paySandbox: boolean
  /** The key the pay sandbox signs orders and notifies with; empty: a random key kept in the database. */
  paySandboxKey: string
  /** WeChat Pay's merchant (APIv3, app payment), when WECHAT_MCH_ID is set; the sandbox channel otherwise. */
  wechat: WeChatPaySettings | null
  /** The Alipay app (app payment), when ALIPAY_APP_ID is set; the sandbox channel otherwise. */
  alipay: AlipaySettings | null
  /**
   * The zone of business days (today, months, due dates, reports): BUSINESS_TZ, else the app build's VITE_BUSINESS_TZ.
   */
  businessTz: string
  /** An instant the clock starts at instead of the machine's time, then runs on (tests only); empty for none. */
  testClock: string
  /** Seconds the requests in flight get to finish once the server is told to stop. */
  shutdownGraceSeconds: number
  /** An S3-compatible bucket instead of the local folder, when `bucket` is set. */
  s3: {
    bucket: string
    region: string
    endpoint: string
    accessKeyId: string
    secretAccessKey: string
    forcePathStyle: boolean
  }
}

/** A cloud SMS account: its keys, its approved signature, and an approved template for each purpose. */
export interface SmsSettings {
  provider: 'outbox' | 'tencent'
  accessKeyId: string
  accessKeySecret: string
  /** Tencent's SmsSdkAppId, the application the texts are sent for. */
  sdkAppId: string
  region: string
  signName: string
  templates: { registration: string; recovery: string; signing: string; notice: string }
  /** The provider's API address; empty for its public one. */
  endpoint: string
}

/** The application server's VAPID key pair (base64url, as browsers take the public key) and its contact. */
export interface VapidSettings {
  publicKey: string
  privateKey: string
  /** A mailto: or https: address the push services may reach the operator's owner at. */
  subject: string
}

/** An Alipay app in the public-key mode (RSA2), reached through its gateway. */
export interface AlipaySettings {
  appId: string
  /** PEM text of the app's private key. */
  privateKey: string
  /** PEM text of Alipay's public key. */
  publicKey: string
  /** The gateway.do address. */
  gateway: string
  /** Where Alipay posts its notifies; empty: PUBLIC_URL and the operator's notify path. */
  notifyUrl: string
}

/** A WeChat Pay merchant in the platform public-key mode (no platform certificates are downloaded). */
export interface WeChatPaySettings {
  appId: string
  mchId: string
  /** The serial number of the merchant's API certificate, named in every signed request. */
  mchSerial: string
  /** PEM text of the merchant's private key. */
  mchPrivateKey: string
  /** The 32-character key the notifies' resources are encrypted with. */
  apiV3Key: string
  /** PEM text of WeChat Pay's public key, and the id the replies and notifies name it by. */
  platformPublicKey: string
  platformSerial: string
  /** The API's address without a trailing slash. */
  endpoint: string
  /** Where WeChat Pay posts its notifies; empty: PUBLIC_URL and the operator's notify path. */
  notifyUrl: string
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

/**
 * The hosts the app was built to frame (VITE_FRAME_HOSTS: host names, "*.host" for subdomains) as
 * content-policy sources, so one setting lets a tour host through both the app's check and the policy.
 */
function builtFrameHosts(value: string): string[] {
  return value
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^(\*\.)?[a-z0-9.-]+(:\d+)?$/.test(h))
    .flatMap((h) => [`https://${h}`, `http://${h}`])
}

/** A setting that is not what it must be; its message is the one line to show. */
export class SettingError extends Error {}

/** Values a flag takes; anything else is a mistake rather than "on". */
const FLAG_WORDS: Record<string, boolean> = {
  1: true,
  true: true,
  yes: true,
  on: true,
  0: false,
  false: false,
  no: false,
  off: false,
}

const whole = (min: number, fallback: number, max?: number) =>
  Type.Integer({ minimum: min, default: fallback, ...(max === undefined ? {} : { maximum: max }) })
const flagSetting = (fallback: boolean) => Type.Boolean({ default: fallback })
const text = (fallback = '') => Type.String({ default: fallback })
/** Read from the environment only to be kept: never echoed in an error. */
const secret = () => Type.String({ default: '', secret: true })

const TEMPLATE_ID = '^[A-Za-z0-9_]{1,40}$'
const TEMPLATE_WORDS = 'the id of an approved template'

/**
 * Every setting of the operator as it may appear in the environment, with its default.
 * An empty value counts as unset, except for APP_DIR, where it means "serve no app".
 */
export const SettingsSchema = Type.Object({
  PORT: whole(0, 8080, 65535),
  HOST: Type.String({ default: '0.0.0.0', pattern: '^[^\\s/]+$' }),
  DATA_DIR: text('./data'),
  DATABASE_URL: Type.String({
    default: '',
    pattern: '^(postgres|postgresql)://',
    expect: 'a postgres:// or postgresql:// address',
    secret: true,
  }),
  WORKERS: Type.Union([Type.Literal('auto'), Type.Integer({ minimum: 1 })], {
    default: 'auto',
    expect: '"auto" or a whole number of at least 1',
  }),
  DB_POOL_SIZE: Type.Optional(Type.Integer({ minimum: 1 })),
  DEMO: flagSetting(true),
  DEMO_MEMBER_PASSWORD: Type.String({ default: 'demo1234', secret: true }),
  DEMO_STAFF_PASSWORD: Type.String({ default: 'staff1234', secret: true }),
  SEED_ROOMS: whole(1, 540),
  APP_LATEST_VERSION: Type.String({ default: '', pattern: '^(\\d+(\\.\\d+)*)?$', expect: 'a version such as 1.0.15' }),
  APP_FORCE_UPDATE: flagSetting(false),
  APP_DIR: Type.Optional(Type.String()),
  BODY_LIMIT: whole(1, 1024 * 1024),
  LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((level) => Type.Literal(level)),
    { default: 'info' },
  ),
  LOGIN_LIMIT_PER_PHONE_ADDRESS: whole(0, 10),
  LOGIN_LIMIT_PER_PHONE: whole(0, 100),
  LOGIN_LIMIT_PER_ADDRESS: whole(0, 50),
  LOGIN_WINDOW_SECONDS: whole(0, 15 * 60),
  SESSION_DAYS: whole(0, 30),
  STAFF_SESSION_HOURS: whole(1, 12),
  CLEANUP_INTERVAL_SECONDS: whole(0, 3600),
  RECONCILE_INTERVAL_SECONDS: whole(0, 60),
  JOBS: Type.Union(
    ['auto', 'in-process', 'off'].map((runner) => Type.Literal(runner)),
    { default: 'auto', expect: '"auto", "in-process" or "off"' },
  ),
  IDENTITY_REVIEW: Type.Union(
    ['auto', 'staff'].map((review) => Type.Literal(review)),
    { default: 'auto', expect: '"auto" or "staff"' },
  ),
  TRUST_PROXY: text(),
  PUBLIC_URL: text(),
  VITE_AMAP_KEY: Type.Optional(Type.String()),
  VITE_FRAME_HOSTS: Type.Optional(Type.String()),
  FRAME_HOSTS: text(),
  SMS_INTERVAL_SECONDS: whole(0, 60),
  SMS_LIMIT_PER_PHONE_ADDRESS: whole(0, 3),
  SMS_LIMIT_PER_HOUR: whole(0, 10),
  SMS_LIMIT_PER_ADDRESS: whole(0, 20),
  SMS_OUTBOX: flagSetting(false),
  SMS_PROVIDER: Type.Union(
    ['outbox', 'aliyun', 'tencent'].map((name) => Type.Literal(name)),
    { default: 'outbox' },
  ),
  SMS_ACCESS_KEY_ID: secret(),
  SMS_ACCESS_KEY_SECRET: secret(),
  SMS_SDK_APP_ID: Type.String({ default: '', pattern: '^\\d+$', expect: 'the digits of the SMS application id' }),
  SMS_REGION: Type.String({
    default: 'ap-guangzhou',
    pattern: '^[a-z]+(-[a-z]+)+$',
    expect: 'a region such as ap-guangzhou',
  }),
  SMS_SIGN_NAME: Type.String({ default: '', maxLength: 50, expect: 'the approved signature, at most 50 characters' }),
  SMS_TEMPLATE_REGISTRATION: Type.String({ default: '', pattern: TEMPLATE_ID, expect: TEMPLATE_WORDS }),
  SMS_TEMPLATE_RECOVERY: Type.String({ default: '', pattern: TEMPLATE_ID, expect: TEMPLATE_WORDS }),
  SMS_TEMPLATE_SIGNING: Type.String({ default: '', pattern: TEMPLATE_ID, expect: TEMPLATE_WORDS }),
  SMS_TEMPLATE_NOTICE: Type.String({ default: '', pattern: TEMPLATE_ID, expect: TEMPLATE_WORDS }),
  SMS_ENDPOINT: text(),
  VAPID_PUBLIC_KEY: Type.String({
    default: '',
    pattern: '^[A-Za-z0-9_-]{87}$',
    expect: 'an uncompressed P-256 public key in base64url (87 characters)',
  }),
  VAPID_PRIVATE_KEY: Type.String({
    default: '',
    pattern: '^[A-Za-z0-9_-]{43}$',
    expect: 'a P-256 private key in base64url (43 characters)',
    secret: true,
  }),
  VAPID_SUBJECT: Type.String({
    default: '',
    pattern: '^(mailto:[^\\s]+|https://[^\\s]+)$',
    expect: 'a mailto: or https: address',
  }),
  DEMO_TOOLS: flagSetting(false),
  UPLOAD_DIR: text(),
  UPLOAD_LIMIT_PER_MEMBER: whole(1, 100),
  RESERVATION_HOLD_MINUTES: whole(1, 30),
  RESERVATION_OPEN_LIMIT: whole(1, 2),
  WRITE_LIMIT_PER_MEMBER: whole(1, 20),
  PAYMENT_EXPIRY_MINUTES: whole(1, 30),
  PAY_SANDBOX: flagSetting(true),
  PAY_SANDBOX_KEY: secret(),
  WECHAT_MCH_ID: Type.String({ default: '', pattern: '^\\d{1,32}$', expect: 'the merchant number, digits only' }),
  WECHAT_APP_ID: Type.String({
    default: '',
    pattern: '^[A-Za-z0-9_]{1,32}$',
    expect: 'an app id such as wx0123456789abcdef',
  }),
  WECHAT_MCH_SERIAL: Type.String({
    default: '',
    pattern: '^[0-9A-Fa-f]{8,64}$',
    expect: "the merchant certificate's serial number (hex)",
  }),
  WECHAT_MCH_PRIVATE_KEY: secret(),
  WECHAT_API_V3_KEY: Type.String({
    default: '',
    pattern: '^[\\x21-\\x7e]{32}$',
    expect: '32 characters',
    secret: true,
  }),
  WECHAT_PLATFORM_PUBLIC_KEY: secret(),
  WECHAT_PLATFORM_SERIAL: Type.String({
    default: '',
    pattern: '^[A-Za-z0-9_]{1,64}$',
    expect: 'the public key id such as PUB_KEY_ID_0112…',
  }),
  WECHAT_ENDPOINT: text('https://api.mch.weixin.qq.com'),
  WECHAT_NOTIFY_URL: text(),
  ALIPAY_APP_ID: Type.String({ default: '', pattern: '^\\d{1,32}$', expect: 'the app id, digits only' }),
  ALIPAY_PRIVATE_KEY: secret(),
  ALIPAY_PUBLIC_KEY: secret(),
  ALIPAY_ENDPOINT: text('https://openapi.alipay.com/gateway.do'),
  ALIPAY_NOTIFY_URL: text(),
  SHUTDOWN_GRACE_SECONDS: whole(0, 10),
  S3_BUCKET: text(),
  S3_REGION: text('us-east-1'),
  S3_ENDPOINT: text(),
  S3_ACCESS_KEY_ID: secret(),
  S3_SECRET_ACCESS_KEY: secret(),
  S3_FORCE_PATH_STYLE: Type.Optional(Type.Boolean()),
  BUSINESS_TZ: text(),
  VITE_BUSINESS_TZ: Type.Optional(Type.String()),
  TEST_CLOCK: text(),
})
type Settings = Static<typeof SettingsSchema>

/** The raw text of a setting turned into the type its schema asks for; left as it is when it does not fit. */
function convert(schema: TSchema, raw: string): unknown {
  if (schema.anyOf) {
    for (const option of schema.anyOf as TSchema[]) {
      const value = convert(option, raw)
      if (Value.Check(option, value)) return value
    }
    return raw
  }
  if (schema.type === 'integer') return /^[+-]?\d+$/.test(raw.trim()) ? Number(raw.trim()) : raw
  if (schema.type === 'boolean') return FLAG_WORDS[raw.trim().toLowerCase()] ?? raw
  return raw
}

/** What a setting must be, in words, for the error line. */
function expected(schema: TSchema): string {
  if (typeof schema.expect === 'string') return schema.expect
  if (schema.type === 'integer') {
    if (schema.maximum !== undefined) return `a whole number from ${schema.minimum} to ${schema.maximum}`
    return `a whole number of at least ${schema.minimum}`
  }
  if (schema.type === 'boolean') return '1 or 0 (or true/false, yes/no, on/off)'
  if (schema.anyOf) return `one of ${(schema.anyOf as TSchema[]).map((option) => option.const).join(', ')}`
  return 'text without blanks'
}

/** The value as it may be shown: a secret never is, and a database address loses its password. */
function shown(name: string, schema: TSchema, raw: string): string {
  if (name === 'DATABASE_URL') return raw.replace(/\/\/([^:/@]*):[^@]*@/, '//$1:***@')
  return schema.secret ? '(hidden)' : raw
}

function invalid(name: string, raw: string, what: string, schema: TSchema = Type.String({})): SettingError {
  return new SettingError(`setting ${name}=${JSON.stringify(shown(name, schema, raw))} is not valid: expected ${what}`)
}

/**
 * A secret may instead be kept in a file that NAME_FILE names (a mounted secret), so it stays out
 * of the environment; the file's text without its closing line break is the value.
 */
function secretFromFile(name: string, env: NodeJS.ProcessEnv): string | undefined {
  const file = env[`${name}_FILE`]
  if (!file) return undefined
  if (env[name]) throw new SettingError(`settings ${name} and ${name}_FILE are both set: keep one`)
  try {
    return readFileSync(file, 'utf8').replace(/\r?\n$/, '')
  } catch {
    throw invalid(`${name}_FILE`, file, 'a file the operator can read')
  }
}

/** Reads the environment through the schema; the first setting that does not fit stops it with one line. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const given: Record<string, unknown> = {}
  for (const [name, schema] of Object.entries(SettingsSchema.properties) as [string, TSchema][]) {
    const raw = (schema.secret ? secretFromFile(name, env) : undefined) ?? env[name]
    if (raw === undefined || (raw === '' && name !== 'APP_DIR' && name !== 'VITE_AMAP_KEY')) continue
    const value = convert(schema, raw)
    if (!Value.Check(schema, value)) throw invalid(name, raw, expected(schema), schema)
    given[name] = value
  }
  return Value.Default(SettingsSchema, given) as Settings
}

/** An origin with an optional path, without a trailing slash; anything else is a mistake worth stopping for. */
function publicUrl(value: string): string {
  if (!value) return ''
  const url = URL.canParse(value) ? new URL(value) : null
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash)
    throw invalid('PUBLIC_URL', value, 'an http or https address without query')
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`
}

/** Origins (scheme and host) separated by blanks or commas. */
function origins(value: string, name: string): string[] {
  return value
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((item) => {
      const url = URL.canParse(item) ? new URL(item) : null
      if (!url || !['http:', 'https:'].includes(url.protocol))
        throw invalid(name, value, 'http or https origins, separated by blanks or commas')
      return url.origin
    })
}

/**
 * TRUST_PROXY: "0" (or empty) trusts no proxy; a whole number is the count of proxy hops in front
 * of the operator ("1": one load balancer); otherwise a comma list of proxy addresses or CIDR
 * ranges. The client writes the leftmost X-Forwarded-For entries itself, so only the hops named
 * are believed.
 */
function trustedProxies(value: string): false | number | string[] {
  const word = value.trim().toLowerCase()
  if (!word) return false
  if (word in FLAG_WORDS) return FLAG_WORDS[word] ? 1 : false
  if (/^\d+$/.test(word)) return Number(word)
  const items = value.split(/[\s,]+/).filter(Boolean)
  for (const item of items) {
    const [address = '', bits, ...rest] = item.split('/')
    const family = isIP(address)
    if (
      !family ||
      rest.length ||
      (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)))
    ) {
      throw invalid(
        'TRUST_PROXY',
        value,
        'a count of proxy hops, or proxy addresses and CIDR ranges separated by commas',
      )
    }
  }
  return items
}

/**
 * The sandbox checkout lets any member mark their own orders paid. It stays the embedded
 * default, but an operator that looks deployed (NODE_ENV=production or an https PUBLIC_URL)
 * refuses to start with it unless PAY_SANDBOX=1 asks for it by name.
 */
function paySandbox(on: boolean, env: NodeJS.ProcessEnv, publicUrl: string): boolean {
  const deployed = env.NODE_ENV === 'production' || publicUrl.startsWith('https:')
  if (on && deployed && env.PAY_SANDBOX?.trim() !== '1') {
    throw new SettingError(
      'setting PAY_SANDBOX: the sandbox checkout lets any member mark their orders paid; with NODE_ENV=production or an https PUBLIC_URL set PAY_SANDBOX=0, or PAY_SANDBOX=1 to keep it on',
    )
  }
  return on
}

/**
 * An RSA key given as PEM text (PKCS#1 or PKCS#8) or as the path of a PEM file: its PEM text. A key
 * that cannot be read stops the start naming the setting; the key itself is never shown.
 */
export function pemKey(name: string, value: string, kind: 'private' | 'public', cwd = process.cwd()): string {
  const expect = `an RSA ${kind} key as PEM text (PKCS#1 or PKCS#8) or the path of a PEM file`
  let pem = value.trim()
  if (!pem.startsWith('-----BEGIN')) {
    const at = path.resolve(cwd, pem)
    if (!existsSync(at)) throw new SettingError(`setting ${name} is not valid: no file ${at}; expected ${expect}`)
    pem = readFileSync(at, 'utf8').trim()
  }
  try {
    const key = kind === 'private' ? createPrivateKey(pem) : createPublicKey(pem)
    if (key.asymmetricKeyType !== 'rsa') throw new Error('not RSA')
  } catch {
    throw new SettingError(`setting ${name}=(hidden) is not valid: expected ${expect}`)
  }
  return pem
}

/** A provider's setting it cannot go without, once its first setting switched it on. */
function needed(name: string, value: string, by: string): string {
  if (!value) throw new SettingError(`setting ${name} is required with ${by}`)
  return value
}

/** WeChat Pay is on when WECHAT_MCH_ID is set; then each of its other settings must be there and valid. */
function weChatPay(s: Settings, cwd: string, publicUrl: string): WeChatPaySettings | null {
  if (!s.WECHAT_MCH_ID) return null
  const by = 'WECHAT_MCH_ID'
  const notifyUrl = s.WECHAT_NOTIFY_URL ? endpoint(s.WECHAT_NOTIFY_URL, 'WECHAT_NOTIFY_URL') : ''
  if (!notifyUrl && !publicUrl)
    throw new SettingError(`setting WECHAT_NOTIFY_URL (or PUBLIC_URL) is required with ${by}`)
  return {
    mchId: s.WECHAT_MCH_ID,
    appId: needed('WECHAT_APP_ID', s.WECHAT_APP_ID, by),
    mchSerial: needed('WECHAT_MCH_SERIAL', s.WECHAT_MCH_SERIAL, by),
    mchPrivateKey: pemKey(
      'WECHAT_MCH_PRIVATE_KEY',
      needed('WECHAT_MCH_PRIVATE_KEY', s.WECHAT_MCH_PRIVATE_KEY, by),
      'private',
      cwd,
    ),
    apiV3Key: needed('WECHAT_API_V3_KEY', s.WECHAT_API_V3_KEY, by),
    platformPublicKey: pemKey(
      'WECHAT_PLATFORM_PUBLIC_KEY',
      needed('WECHAT_PLATFORM_PUBLIC_KEY', s.WECHAT_PLATFORM_PUBLIC_KEY, by),
      'public',
      cwd,
    ),
    platformSerial: needed('WECHAT_PLATFORM_SERIAL', s.WECHAT_PLATFORM_SERIAL, by),
    endpoint: endpoint(s.WECHAT_ENDPOINT, 'WECHAT_ENDPOINT').replace(/\/+$/, ''),
    notifyUrl,
  }
}

/** Alipay is on when ALIPAY_APP_ID is set; then both keys must read as RSA keys and the gateway be a full address. */
function alipay(s: Settings, cwd: string, publicUrl: string): AlipaySettings | null {
  if (!s.ALIPAY_APP_ID) return null
  const by = 'ALIPAY_APP_ID'
  const notifyUrl = s.ALIPAY_NOTIFY_URL ? endpoint(s.ALIPAY_NOTIFY_URL, 'ALIPAY_NOTIFY_URL') : ''
  if (!notifyUrl && !publicUrl)
    throw new SettingError(`setting ALIPAY_NOTIFY_URL (or PUBLIC_URL) is required with ${by}`)
  return {
    appId: s.ALIPAY_APP_ID,
    privateKey: pemKey('ALIPAY_PRIVATE_KEY', needed('ALIPAY_PRIVATE_KEY', s.ALIPAY_PRIVATE_KEY, by), 'private', cwd),
    publicKey: pemKey('ALIPAY_PUBLIC_KEY', needed('ALIPAY_PUBLIC_KEY', s.ALIPAY_PUBLIC_KEY, by), 'public', cwd),
    gateway: needed('ALIPAY_ENDPOINT', endpoint(s.ALIPAY_ENDPOINT, 'ALIPAY_ENDPOINT'), by),
    notifyUrl,
  }
}

/** An endpoint is a full http(s) address; without one the provider's public address is used. */
function endpoint(value: string, name: string): string {
  if (value && !(URL.canParse(value) && ['http:', 'https:'].includes(new URL(value).protocol)))
    throw invalid(name, value, 'an http or https address')
  return value
}

/**
 * The text-message provider. SMS_PROVIDER switches one on; from then on every setting it sends
 * with must be there, or the start stops naming the first that is missing.
 */
function smsSettings(s: Settings): SmsSettings {
  const templates = {
    registration: s.SMS_TEMPLATE_REGISTRATION,
    recovery: s.SMS_TEMPLATE_RECOVERY,
    signing: s.SMS_TEMPLATE_SIGNING,
    notice: s.SMS_TEMPLATE_NOTICE,
  }
  const settings: SmsSettings = {
    provider: 'outbox',
    accessKeyId: s.SMS_ACCESS_KEY_ID,
    accessKeySecret: s.SMS_ACCESS_KEY_SECRET,
    sdkAppId: s.SMS_SDK_APP_ID,
    region: s.SMS_REGION,
    signName: s.SMS_SIGN_NAME,
    templates,
    endpoint: endpoint(s.SMS_ENDPOINT, 'SMS_ENDPOINT'),
  }
  if (s.SMS_PROVIDER === 'outbox') return settings
  if (s.SMS_PROVIDER === 'aliyun')
    throw new SettingError(
      'setting SMS_PROVIDER=aliyun: the Alibaba Cloud sender is not available; use tencent or outbox',
    )
  const needed: [string, string][] = [
    ['SMS_ACCESS_KEY_ID', s.SMS_ACCESS_KEY_ID],
    ['SMS_ACCESS_KEY_SECRET', s.SMS_ACCESS_KEY_SECRET],
    ['SMS_SDK_APP_ID', s.SMS_SDK_APP_ID],
    ['SMS_SIGN_NAME', s.SMS_SIGN_NAME],
    ['SMS_TEMPLATE_REGISTRATION', templates.registration],
    ['SMS_TEMPLATE_RECOVERY', templates.recovery],
    ['SMS_TEMPLATE_SIGNING', templates.signing],
    ['SMS_TEMPLATE_NOTICE', templates.notice],
  ]
  const missing = needed.find(([, value]) => !value)
  if (missing) throw new SettingError(`setting ${missing[0]} is required with SMS_PROVIDER=${s.SMS_PROVIDER}`)
  return { ...settings, provider: 'tencent' }
}

/** Web Push is on when all three VAPID settings are given, off when none is; one or two alone stop the start. */
function vapid(s: Settings): VapidSettings | null {
  const given: [string, string][] = [
    ['VAPID_PUBLIC_KEY', s.VAPID_PUBLIC_KEY],
    ['VAPID_PRIVATE_KEY', s.VAPID_PRIVATE_KEY],
    ['VAPID_SUBJECT', s.VAPID_SUBJECT],
  ]
  const missing = given.filter(([, value]) => !value)
  if (missing.length === given.length) return null
  if (missing.length)
    throw new SettingError(`setting ${missing[0][0]} is required with the other VAPID settings (all three or none)`)
  return { publicKey: s.VAPID_PUBLIC_KEY, privateKey: s.VAPID_PRIVATE_KEY, subject: s.VAPID_SUBJECT }
}

function businessTz(value: string, build: string | undefined): string {
  try {
    return zoneOfSetting(value, build)
  } catch {
    throw invalid('BUSINESS_TZ', value || build || '', ZONE_SETTING)
  }
}

function testClock(value: string): string {
  if (!value) return ''
  try {
    return parseInstant(value).toISOString()
  } catch {
    throw invalid('TEST_CLOCK', value, `an instant with its offset, such as ${INSTANT_EXAMPLE}`)
  }
}

export function readConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): OperatorConfig {
  const s = readSettings(env)
  const databaseUrl = s.DATABASE_URL
  // PGlite lives in one process; "auto" is one per core
  const workers = !databaseUrl ? 1 : s.WORKERS === 'auto' ? availableParallelism() : s.WORKERS
  const memory = s.DATA_DIR === ':memory:'
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir: memory ? '' : path.resolve(cwd, s.DATA_DIR),
    databaseUrl,
    workers,
    // all processes together stay well inside PostgreSQL's default of 100 connections
    poolSize: s.DB_POOL_SIZE ?? (workers > 1 ? Math.max(2, Math.floor(64 / workers)) : 10),
    demo: s.DEMO,
    demoMemberPhone: '13800138000',
    demoMemberPassword: s.DEMO_MEMBER_PASSWORD,
    demoStaffAccount: 'staff01',
    demoStaffPassword: s.DEMO_STAFF_PASSWORD,
    seedRooms: s.SEED_ROOMS,
    appLatestVersion: s.APP_LATEST_VERSION,
    appForceUpdate: s.APP_FORCE_UPDATE,
    appDir: s.APP_DIR === undefined ? path.resolve(cwd, 'dist') : s.APP_DIR && path.resolve(cwd, s.APP_DIR),
    bodyLimit: s.BODY_LIMIT,
    logLevel: s.LOG_LEVEL,
    loginLimitPerPhoneAddress: s.LOGIN_LIMIT_PER_PHONE_ADDRESS,
    loginLimitPerPhone: s.LOGIN_LIMIT_PER_PHONE,
    loginLimitPerAddress: s.LOGIN_LIMIT_PER_ADDRESS,
    loginWindowSeconds: s.LOGIN_WINDOW_SECONDS,
    sessionDays: s.SESSION_DAYS,
    staffSessionHours: s.STAFF_SESSION_HOURS,
    cleanupIntervalSeconds: s.CLEANUP_INTERVAL_SECONDS,
    reconcileIntervalSeconds: s.RECONCILE_INTERVAL_SECONDS,
    // PGlite has no one to share the jobs with
    jobs: s.JOBS === 'auto' ? (databaseUrl ? 'queue' : 'in-process') : (s.JOBS as 'in-process' | 'off'),
    identityReview: s.IDENTITY_REVIEW as 'auto' | 'staff',
    trustProxy: trustedProxies(s.TRUST_PROXY),
    publicUrl: publicUrl(s.PUBLIC_URL),
    mapKey: (s.VITE_AMAP_KEY ?? buildSetting('VITE_AMAP_KEY', env, cwd)) !== '',
    frameHosts: s.FRAME_HOSTS
      ? origins(s.FRAME_HOSTS, 'FRAME_HOSTS')
      : builtFrameHosts(s.VITE_FRAME_HOSTS ?? buildSetting('VITE_FRAME_HOSTS', env, cwd)),
    smsIntervalSeconds: s.SMS_INTERVAL_SECONDS,
    smsLimitPerPhoneAddress: s.SMS_LIMIT_PER_PHONE_ADDRESS,
    smsLimitPerHour: s.SMS_LIMIT_PER_HOUR,
    smsLimitPerAddress: s.SMS_LIMIT_PER_ADDRESS,
    smsOutbox: s.SMS_OUTBOX,
    sms: smsSettings(s),
    vapid: vapid(s),
    demoTools: s.DEMO_TOOLS,
    uploadDir: s.UPLOAD_DIR ? path.resolve(cwd, s.UPLOAD_DIR) : memory ? '' : path.resolve(cwd, './uploads'),
    uploadLimitPerMember: s.UPLOAD_LIMIT_PER_MEMBER,
    reservationHoldMinutes: s.RESERVATION_HOLD_MINUTES,
    reservationOpenLimit: s.RESERVATION_OPEN_LIMIT,
    writeLimitPerMember: s.WRITE_LIMIT_PER_MEMBER,
    paymentExpiryMinutes: s.PAYMENT_EXPIRY_MINUTES,
    paySandbox: paySandbox(s.PAY_SANDBOX, env, publicUrl(s.PUBLIC_URL)),
    paySandboxKey: s.PAY_SANDBOX_KEY,
    wechat: weChatPay(s, cwd, publicUrl(s.PUBLIC_URL)),
    alipay: alipay(s, cwd, publicUrl(s.PUBLIC_URL)),
    businessTz: businessTz(s.BUSINESS_TZ, s.VITE_BUSINESS_TZ ?? buildSetting('VITE_BUSINESS_TZ', env, cwd)),
    testClock: testClock(s.TEST_CLOCK),
    shutdownGraceSeconds: s.SHUTDOWN_GRACE_SECONDS,
    s3: {
      bucket: s.S3_BUCKET,
      region: s.S3_REGION,
      endpoint: endpoint(s.S3_ENDPOINT, 'S3_ENDPOINT'),
      accessKeyId: s.S3_ACCESS_KEY_ID,
      secretAccessKey: s.S3_SECRET_ACCESS_KEY,
      forcePathStyle: s.S3_FORCE_PATH_STYLE ?? Boolean(s.S3_ENDPOINT),
    },
  }
}

/** The settings tests start from: memory database, no app, quiet logs. */
export function testConfig(overrides: Partial<OperatorConfig> = {}): OperatorConfig {
  // a test file registers its members from one address
  return {
    ...readConfig({
      APP_DIR: '',
      LOG_LEVEL: 'silent',
      DATA_DIR: ':memory:',
      VITE_AMAP_KEY: '',
      SMS_LIMIT_PER_ADDRESS: '1000',
    }),
    dataDir: '',
    ...overrides,
  }
}
