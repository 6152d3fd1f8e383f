import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { readConfig, SettingError } from './config'

const dir = mkdtempSync(path.join(tmpdir(), 'operator-config-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('settings', () => {
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['https://app.lichuan-gongyu.cn', 'https://app.lichuan-gongyu.cn'],
    ['https://app.lichuan-gongyu.cn/', 'https://app.lichuan-gongyu.cn'],
    ['http://10.0.0.5:8080/gongyu/', 'http://10.0.0.5:8080/gongyu'],
  ])('reads the public address %j', (value, expected) => {
    expect(readConfig({ PUBLIC_URL: value, PAY_SANDBOX: '0' }, dir).publicUrl).toBe(expected)
  })

  it.each(['app.lichuan-gongyu.cn', 'ftp://files.example.cn', 'https://a.cn/?x=1'])(
    'stops on a public address that is no address: %j',
    (value) => {
      expect(() => readConfig({ PUBLIC_URL: value }, dir)).toThrow()
    },
  )

  it('reads the frame hosts as origins, and stops on anything else', () => {
    expect(readConfig({ FRAME_HOSTS: 'https://vr.example.cn/tour, https://sign.example.cn' }, dir).frameHosts).toEqual([
      'https://vr.example.cn',
      'https://sign.example.cn',
    ])
    expect(readConfig({}, dir).frameHosts).toEqual([])
    // the app's own frame hosts reach the policy too, unless FRAME_HOSTS names others
    expect(readConfig({ VITE_FRAME_HOSTS: 'vr.example.cn, *.pano.cn, not a host' }, dir).frameHosts).toEqual([
      'https://vr.example.cn',
      'http://vr.example.cn',
      'https://*.pano.cn',
      'http://*.pano.cn',
    ])
    expect(
      readConfig({ VITE_FRAME_HOSTS: 'vr.example.cn', FRAME_HOSTS: 'https://sign.example.cn' }, dir).frameHosts,
    ).toEqual(['https://sign.example.cn'])
    expect(() => readConfig({ FRAME_HOSTS: 'javascript:alert(1)' }, dir)).toThrow()
  })

  it('knows of a map key from the environment or from the .env files the app is built with', () => {
    // The steps build on each other: no file exists yet here, and those written below stay for the
    // later checks.
    expect(readConfig({}, dir).mapKey).toBe(false)
    expect(readConfig({ VITE_AMAP_KEY: 'k' }, dir).mapKey).toBe(true)
    writeFileSync(path.join(dir, '.env'), 'VITE_AMAP_KEY=from-file\n')
    expect(readConfig({}, dir).mapKey).toBe(true)
    // .env.local is read before .env, and an empty value still counts as set, so it hides the key
    // in .env.
    writeFileSync(path.join(dir, '.env.local'), 'VITE_AMAP_KEY=\n')
    expect(readConfig({}, dir).mapKey).toBe(false)
    expect(readConfig({ VITE_AMAP_KEY: '' }, dir).mapKey).toBe(false)
  })
})

describe('readConfig: server processes', () => {
  const PG = 'postgres://db/app'
  it.each([
    [{}, 1],
    [{ WORKERS: '4' }, 1],
    [{ DATABASE_URL: PG }, availableParallelism()],
    [{ DATABASE_URL: PG, WORKERS: 'auto' }, availableParallelism()],
    [{ DATABASE_URL: PG, WORKERS: '3' }, 3],
  ])('%j: %i', (env, workers) => {
    expect(readConfig(env, '/app').workers).toBe(workers)
  })

  it.each<[Record<string, string>, string]>([
    [{}, 'in-process'],
    [{ DATABASE_URL: PG }, 'queue'],
    [{ DATABASE_URL: PG, JOBS: 'in-process' }, 'in-process'],
    [{ DATABASE_URL: PG, JOBS: 'off' }, 'off'],
    [{ JOBS: 'off' }, 'off'],
  ])('%j runs the jobs: %s', (env, jobs) => {
    expect(readConfig(env, '/app').jobs).toBe(jobs)
  })

  it("keeps all processes' connections together within PostgreSQL's default limit", () => {
    for (const workers of [2, 8, 16, 32, 64]) {
      const config = readConfig({ DATABASE_URL: PG, WORKERS: String(workers) }, '/app')
      expect(config.poolSize * workers).toBeLessThanOrEqual(Math.max(64, 2 * workers))
    }
    expect(readConfig({ DATABASE_URL: PG, WORKERS: '1' }, '/app').poolSize).toBe(10)
    expect(readConfig({ DATABASE_URL: PG, WORKERS: '8', DB_POOL_SIZE: '20' }, '/app').poolSize).toBe(20)
  })
})

describe('readConfig: a setting that does not fit stops the start with one line naming it', () => {
  it.each<[Record<string, string>, string]>([
    [{ PORT: 'abc' }, 'setting PORT="abc" is not valid: expected a whole number from 0 to 65535'],
    [{ PORT: '70000' }, 'setting PORT="70000" is not valid: expected a whole number from 0 to 65535'],
    [{ PORT: '80.5' }, 'setting PORT="80.5" is not valid: expected a whole number from 0 to 65535'],
    [{ WORKERS: 'x' }, 'setting WORKERS="x" is not valid: expected "auto" or a whole number of at least 1'],
    [
      { DATABASE_URL: 'postgres://db/app', WORKERS: '0' },
      'setting WORKERS="0" is not valid: expected "auto" or a whole number of at least 1',
    ],
    [
      { LOGIN_LIMIT_PER_PHONE: '-5' },
      'setting LOGIN_LIMIT_PER_PHONE="-5" is not valid: expected a whole number of at least 0',
    ],
    [
      { STAFF_SESSION_HOURS: '0' },
      'setting STAFF_SESSION_HOURS="0" is not valid: expected a whole number of at least 1',
    ],
    [{ BODY_LIMIT: '1mb' }, 'setting BODY_LIMIT="1mb" is not valid: expected a whole number of at least 1'],
    [{ DEMO: 'maybe' }, 'setting DEMO="maybe" is not valid: expected 1 or 0 (or true/false, yes/no, on/off)'],
    [
      { LOG_LEVEL: 'loud' },
      'setting LOG_LEVEL="loud" is not valid: expected one of fatal, error, warn, info, debug, trace, silent',
    ],
    [{ JOBS: '1' }, 'setting JOBS="1" is not valid: expected "auto", "in-process" or "off"'],
    [{ HOST: 'local host' }, 'setting HOST="local host" is not valid: expected text without blanks'],
    [
      { PUBLIC_URL: 'app.lichuan-gongyu.cn' },
      'setting PUBLIC_URL="app.lichuan-gongyu.cn" is not valid: expected an http or https address without query',
    ],
    [
      { FRAME_HOSTS: 'javascript:alert(1)' },
      'setting FRAME_HOSTS="javascript:alert(1)" is not valid: expected http or https origins, separated by blanks or commas',
    ],
    [{ S3_ENDPOINT: 'minio:9000' }, 'setting S3_ENDPOINT="minio:9000" is not valid: expected an http or https address'],
    [
      { BUSINESS_TZ: 'Beijing' },
      'setting BUSINESS_TZ="Beijing" is not valid: expected a time zone name such as Asia/Shanghai',
    ],
    [
      { VITE_BUSINESS_TZ: 'UTC+8' },
      'setting BUSINESS_TZ="UTC+8" is not valid: expected a time zone name such as Asia/Shanghai',
    ],
    [
      { TEST_CLOCK: '2026-12-31 23:30' },
      'setting TEST_CLOCK="2026-12-31 23:30" is not valid: expected an instant with its offset, such as 2026-12-31T23:30:00+08:00',
    ],
    // a database address is shown without its password
    [
      { DATABASE_URL: 'mysql://app:s3cret@db/app' },
      'setting DATABASE_URL="mysql://app:***@db/app" is not valid: expected a postgres:// or postgresql:// address',
    ],
  ])('%j', (env, line) => {
    let thrown: unknown
    try {
      readConfig(env, '/app')
    } catch (err) {
      thrown = err
    }
    expect(thrown).toBeInstanceOf(SettingError)
    expect((thrown as Error).message).toBe(line)
  })

  it.each<[Record<string, string>, Partial<ReturnType<typeof readConfig>>]>([
    [
      {},
      {
        port: 8080,
        host: '0.0.0.0',
        demo: true,
        trustProxy: false,
        logLevel: 'info',
        bodyLimit: 1024 * 1024,
        seedRooms: 540,
        appDir: '/app/dist',
        dataDir: '/app/data',
      },
    ],
    [
      { PORT: '0', DEMO: '0', TRUST_PROXY: 'yes', LOG_LEVEL: 'warn', APP_DIR: '', DATA_DIR: ':memory:' },
      { port: 0, demo: false, trustProxy: 1, logLevel: 'warn', appDir: '', dataDir: '', uploadDir: '' },
    ],
    // empty counts as unset
    [
      { PORT: '', HOST: '', DEMO: '', SESSION_DAYS: '' },
      { port: 8080, host: '0.0.0.0', demo: true, sessionDays: 30 },
    ],
    [
      { PORT: ' 3000 ', DEMO: 'OFF', SMS_OUTBOX: 'true' },
      { port: 3000, demo: false, smsOutbox: true },
    ],
    [{}, { businessTz: 'Asia/Shanghai', testClock: '' }],
    // the app's build zone unless the operator's own is set
    [{ VITE_BUSINESS_TZ: 'Asia/Urumqi' }, { businessTz: 'Asia/Urumqi' }],
    [{ VITE_BUSINESS_TZ: 'Asia/Urumqi', BUSINESS_TZ: 'Asia/Hong_Kong' }, { businessTz: 'Asia/Hong_Kong' }],
    [{ TEST_CLOCK: '2026-12-31T23:30:00+08:00' }, { testClock: '2026-12-31T15:30:00.000Z' }],
  ])('reads %j', (env, expected) => {
    expect(readConfig(env, '/app')).toMatchObject(expected)
  })
})
describe('readConfig: the pay sandbox', () => {
  it.each<[string, NodeJS.ProcessEnv, boolean | 'refused']>([
    ['on by default for a local start', {}, true],
    ['on behind a plain http address', { PUBLIC_URL: 'http://10.0.0.5:8080' }, true],
    ['turned off', { PAY_SANDBOX: '0' }, false],
    ['refused on by default with an https address', { PUBLIC_URL: 'https://app.lichuan-gongyu.cn' }, 'refused'],
    ['refused on by default in production', { NODE_ENV: 'production' }, 'refused'],
    ['refused on by a loose "yes" in production', { NODE_ENV: 'production', PAY_SANDBOX: 'yes' }, 'refused'],
    [
      'kept on by PAY_SANDBOX=1 with an https address',
      { PUBLIC_URL: 'https://app.lichuan-gongyu.cn', PAY_SANDBOX: '1' },
      true,
    ],
    ['kept on by PAY_SANDBOX=1 in production', { NODE_ENV: 'production', PAY_SANDBOX: '1' }, true],
    ['off in production', { NODE_ENV: 'production', PAY_SANDBOX: '0' }, false],
  ])('%s', (_what, env, expected) => {
    if (expected === 'refused') expect(() => readConfig(env, dir)).toThrow(/PAY_SANDBOX=0.*PAY_SANDBOX=1/)
    else expect(readConfig(env, dir).paySandbox).toBe(expected)
  })
})

describe('readConfig: trusted proxies', () => {
  it.each<[string | undefined, false | number | string[]]>([
    [undefined, false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['true', 1],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.2, 10.1.0.0/16,fd00::/8', ['10.0.0.2', '10.1.0.0/16', 'fd00::/8']],
  ])('TRUST_PROXY=%j', (value, expected) => {
    expect(readConfig({ TRUST_PROXY: value }, dir).trustProxy).toEqual(expected)
  })

  it.each(['lb.internal', '10.0.0.0/33', '10.0.0.1/8/1', '-1'])('stops on %j, naming the setting', (value) => {
    expect(() => readConfig({ TRUST_PROXY: value }, dir)).toThrow(/TRUST_PROXY/)
  })
})

describe('readConfig: the text-message provider', () => {
  const TENCENT = {
    SMS_PROVIDER: 'tencent',
    SMS_ACCESS_KEY_ID: 'AKIDexample',
    SMS_ACCESS_KEY_SECRET: 'secret-of-the-test',
    SMS_SDK_APP_ID: '1400006666',
    SMS_SIGN_NAME: '栎川公寓',
    SMS_TEMPLATE_REGISTRATION: '100001',
    SMS_TEMPLATE_RECOVERY: '100002',
    SMS_TEMPLATE_SIGNING: '100003',
    SMS_TEMPLATE_NOTICE: '100004',
  }
  const without = (name: keyof typeof TENCENT) => ({ ...TENCENT, [name]: '' })

  it('is the outbox unless SMS_PROVIDER names one, which then has every setting it sends with', () => {
    expect(readConfig({}, dir).sms.provider).toBe('outbox')
    // the other settings alone switch nothing on
    expect(readConfig({ ...TENCENT, SMS_PROVIDER: '' }, dir).sms.provider).toBe('outbox')
    expect(readConfig({ ...TENCENT, SMS_ENDPOINT: 'http://127.0.0.1:9/' }, dir).sms).toEqual({
      provider: 'tencent',
      accessKeyId: 'AKIDexample',
      accessKeySecret: 'secret-of-the-test',
      sdkAppId: '1400006666',
      region: 'ap-guangzhou',
      signName: '栎川公寓',
      templates: { registration: '100001', recovery: '100002', signing: '100003', notice: '100004' },
      endpoint: 'http://127.0.0.1:9/',
    })
  })

  it.each<[Record<string, string>, string]>([
    [{ SMS_PROVIDER: 'twilio' }, 'setting SMS_PROVIDER="twilio" is not valid: expected one of outbox, aliyun, tencent'],
    [
      { ...TENCENT, SMS_PROVIDER: 'aliyun' },
      'setting SMS_PROVIDER=aliyun: the Alibaba Cloud sender is not available; use tencent or outbox',
    ],
    [without('SMS_ACCESS_KEY_ID'), 'setting SMS_ACCESS_KEY_ID is required with SMS_PROVIDER=tencent'],
    [without('SMS_ACCESS_KEY_SECRET'), 'setting SMS_ACCESS_KEY_SECRET is required with SMS_PROVIDER=tencent'],
    [without('SMS_SDK_APP_ID'), 'setting SMS_SDK_APP_ID is required with SMS_PROVIDER=tencent'],
    [without('SMS_SIGN_NAME'), 'setting SMS_SIGN_NAME is required with SMS_PROVIDER=tencent'],
    [without('SMS_TEMPLATE_SIGNING'), 'setting SMS_TEMPLATE_SIGNING is required with SMS_PROVIDER=tencent'],
    [without('SMS_TEMPLATE_NOTICE'), 'setting SMS_TEMPLATE_NOTICE is required with SMS_PROVIDER=tencent'],
    [
      { ...TENCENT, SMS_SDK_APP_ID: 'app-1' },
      'setting SMS_SDK_APP_ID="app-1" is not valid: expected the digits of the SMS application id',
    ],
    [
      { ...TENCENT, SMS_REGION: 'Guangzhou' },
      'setting SMS_REGION="Guangzhou" is not valid: expected a region such as ap-guangzhou',
    ],
    [
      { ...TENCENT, SMS_TEMPLATE_RECOVERY: '1 OR 1' },
      'setting SMS_TEMPLATE_RECOVERY="1 OR 1" is not valid: expected the id of an approved template',
    ],
    [
      { ...TENCENT, SMS_ENDPOINT: 'sms.tencentcloudapi.com' },
      'setting SMS_ENDPOINT="sms.tencentcloudapi.com" is not valid: expected an http or https address',
    ],
  ])('%j stops the start: %s', (env, line) => {
    let thrown: unknown
    try {
      readConfig(env, dir)
    } catch (err) {
      thrown = err
    }
    expect(thrown).toBeInstanceOf(SettingError)
    expect((thrown as Error).message).toBe(line)
    expect((thrown as Error).message).not.toContain('secret-of-the-test')
  })

  it('reads a key from the file NAME_FILE names, and never shows it', () => {
    const file = path.join(dir, 'sms-secret')
    writeFileSync(file, 'secret-from-a-file\n')
    const env = { ...TENCENT, SMS_ACCESS_KEY_SECRET: '', SMS_ACCESS_KEY_SECRET_FILE: file }
    expect(readConfig(env, dir).sms.accessKeySecret).toBe('secret-from-a-file')
    expect(() => readConfig({ ...env, SMS_ACCESS_KEY_SECRET_FILE: path.join(dir, 'missing') }, dir)).toThrow(
      /^setting SMS_ACCESS_KEY_SECRET_FILE=".*missing" is not valid: expected a file the operator can read$/,
    )
    expect(() => readConfig({ ...env, SMS_ACCESS_KEY_SECRET: 'also-given' }, dir)).toThrow(
      'settings SMS_ACCESS_KEY_SECRET and SMS_ACCESS_KEY_SECRET_FILE are both set: keep one',
    )
    // an empty file is a missing key
    writeFileSync(file, '')
    expect(() => readConfig(env, dir)).toThrow('setting SMS_ACCESS_KEY_SECRET is required with SMS_PROVIDER=tencent')
  })
})

describe('readConfig: Web Push', () => {
  // a key pair made for this test only
  const VAPID = {
    VAPID_PUBLIC_KEY: 'BFswVObjU2liThXQKFOb0XYcvkIGPEnZHILoAseCeM8_AbMZIHJBT6tSyxnOTjAvwtNVB0mxr2QnyClfBOh6zcM',
    VAPID_PRIVATE_KEY: '7N3xd5Lw_BHl621-KjgCyuo3NLKczypuPR65pcQWDOY',
    VAPID_SUBJECT: 'mailto:ops@example.cn',
  }

  it('is off without the VAPID settings and on with all three', () => {
    expect(readConfig({}, dir).vapid).toBeNull()
    expect(readConfig(VAPID, dir).vapid).toEqual({
      publicKey: VAPID.VAPID_PUBLIC_KEY,
      privateKey: VAPID.VAPID_PRIVATE_KEY,
      subject: 'mailto:ops@example.cn',
    })
  })

  it.each<[Record<string, string>, string]>([
    [
      { ...VAPID, VAPID_SUBJECT: '' },
      'setting VAPID_SUBJECT is required with the other VAPID settings (all three or none)',
    ],
    [
      { VAPID_PUBLIC_KEY: VAPID.VAPID_PUBLIC_KEY },
      'setting VAPID_PRIVATE_KEY is required with the other VAPID settings (all three or none)',
    ],
    [
      { ...VAPID, VAPID_PRIVATE_KEY: 'too-short' },
      'setting VAPID_PRIVATE_KEY="(hidden)" is not valid: expected a P-256 private key in base64url (43 characters)',
    ],
    [
      { ...VAPID, VAPID_SUBJECT: 'http://example.cn' },
      'setting VAPID_SUBJECT="http://example.cn" is not valid: expected a mailto: or https: address',
    ],
  ])('%j stops the start: %s', (env, line) => {
    expect(() => readConfig(env, dir)).toThrow(new SettingError(line))
  })

  it('never shows the private key', () => {
    const wrong = { ...VAPID, VAPID_PRIVATE_KEY: `${VAPID.VAPID_PRIVATE_KEY}x` }
    expect(() => readConfig(wrong, dir)).toThrow(SettingError)
    expect(() => readConfig(wrong, dir)).not.toThrow(/7N3xd5Lw/)
  })
})

describe('readConfig: WeChat Pay', () => {
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const pkcs1 = merchant.privateKey.export({ format: 'pem', type: 'pkcs1' }).toString()
  const pkcs8 = merchant.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString()
  const platformPem = platform.publicKey.export({ format: 'pem', type: 'spki' }).toString()
  const keyFile = path.join(dir, 'apiclient_key.pem')
  writeFileSync(keyFile, pkcs1)
  const API_V3_KEY = 'a'.repeat(32)
  const full: Record<string, string> = {
    PAY_SANDBOX: '0',
    PUBLIC_URL: 'https://app.lichuan-gongyu.cn',
    WECHAT_MCH_ID: '1900000109',
    WECHAT_APP_ID: 'wx0123456789abcdef',
    WECHAT_MCH_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    WECHAT_MCH_PRIVATE_KEY: pkcs8,
    WECHAT_API_V3_KEY: API_V3_KEY,
    WECHAT_PLATFORM_PUBLIC_KEY: platformPem,
    WECHAT_PLATFORM_SERIAL: 'PUB_KEY_ID_0119000001092025010100000000',
  }

  it('is off without a merchant number, whatever else is set', () => {
    expect(readConfig({ WECHAT_APP_ID: 'wx0123456789abcdef' }, dir).wechat).toBeNull()
  })

  it('reads a merchant with its keys as PEM text or a file, the production API by default', () => {
    const wechat = readConfig(full, dir).wechat
    expect(wechat).toMatchObject({
      mchId: '1900000109',
      endpoint: 'https://api.mch.weixin.qq.com',
      notifyUrl: '',
      platformPublicKey: platformPem.trim(),
    })
    expect(readConfig({ ...full, WECHAT_MCH_PRIVATE_KEY: 'apiclient_key.pem' }, dir).wechat?.mchPrivateKey).toBe(
      pkcs1.trim(),
    )
    expect(
      readConfig(
        { ...full, WECHAT_ENDPOINT: 'http://127.0.0.1:9/', WECHAT_NOTIFY_URL: 'https://pay.example.cn/n' },
        dir,
      ).wechat,
    ).toMatchObject({ endpoint: 'http://127.0.0.1:9', notifyUrl: 'https://pay.example.cn/n' })
  })

  it.each<[string, Record<string, string>, RegExp]>([
    ['no app id', { WECHAT_APP_ID: '' }, /^setting WECHAT_APP_ID is required with WECHAT_MCH_ID$/],
    ['no serial', { WECHAT_MCH_SERIAL: '' }, /^setting WECHAT_MCH_SERIAL is required with WECHAT_MCH_ID$/],
    [
      'a serial of other letters',
      { WECHAT_MCH_SERIAL: 'serial-1' },
      /^setting WECHAT_MCH_SERIAL="serial-1" is not valid/,
    ],
    [
      'no private key',
      { WECHAT_MCH_PRIVATE_KEY: '' },
      /^setting WECHAT_MCH_PRIVATE_KEY is required with WECHAT_MCH_ID$/,
    ],
    [
      'a key file that is not there',
      { WECHAT_MCH_PRIVATE_KEY: 'missing.pem' },
      /^setting WECHAT_MCH_PRIVATE_KEY is not valid: no file/,
    ],
    [
      'a public key for the private one',
      { WECHAT_MCH_PRIVATE_KEY: platformPem },
      /^setting WECHAT_MCH_PRIVATE_KEY=\(hidden\) is not valid: expected an RSA private key/,
    ],
    [
      'a broken platform key',
      { WECHAT_PLATFORM_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----' },
      /^setting WECHAT_PLATFORM_PUBLIC_KEY=\(hidden\) is not valid: expected an RSA public key/,
    ],
    [
      'no platform serial',
      { WECHAT_PLATFORM_SERIAL: '' },
      /^setting WECHAT_PLATFORM_SERIAL is required with WECHAT_MCH_ID$/,
    ],
    [
      'an APIv3 key of 31 characters',
      { WECHAT_API_V3_KEY: 'a'.repeat(31) },
      /^setting WECHAT_API_V3_KEY="\(hidden\)" is not valid: expected 32 characters$/,
    ],
    ['a merchant number with letters', { WECHAT_MCH_ID: 'mch1' }, /^setting WECHAT_MCH_ID="mch1" is not valid/],
    [
      'an endpoint without a scheme',
      { WECHAT_ENDPOINT: 'api.mch.weixin.qq.com' },
      /^setting WECHAT_ENDPOINT=.* expected an http or https address/,
    ],
    ['a notify address without a scheme', { WECHAT_NOTIFY_URL: 'pay/notify' }, /^setting WECHAT_NOTIFY_URL=/],
    [
      'neither a notify address nor PUBLIC_URL',
      { PUBLIC_URL: '' },
      /^setting WECHAT_NOTIFY_URL \(or PUBLIC_URL\) is required with WECHAT_MCH_ID$/,
    ],
  ])('stops the start on %s with one line naming the setting', (_what, change, line) => {
    let thrown: unknown
    try {
      readConfig({ ...full, ...change }, dir)
    } catch (err) {
      thrown = err
    }
    expect(thrown).toBeInstanceOf(SettingError)
    const message = (thrown as Error).message
    expect(message).toMatch(line)
    expect(message).not.toContain('\n')
    // no key is ever shown
    expect(message).not.toMatch(/BEGIN|aaaaaaaa/)
  })
})

describe('readConfig: Alipay', () => {
  const app = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const pkcs1 = app.privateKey.export({ format: 'pem', type: 'pkcs1' }).toString()
  const alipayPem = alipay.publicKey.export({ format: 'pem', type: 'spki' }).toString()
  writeFileSync(path.join(dir, 'alipay_public.pem'), alipayPem)
  const full: Record<string, string> = {
    PAY_SANDBOX: '0',
    PUBLIC_URL: 'https://app.lichuan-gongyu.cn',
    ALIPAY_APP_ID: '2021004100000001',
    ALIPAY_PRIVATE_KEY: pkcs1,
    ALIPAY_PUBLIC_KEY: alipayPem,
  }

  it('is off without an app id, and reads keys as PEM text or a file, the production gateway by default', () => {
    expect(readConfig({ ALIPAY_PRIVATE_KEY: pkcs1 }, dir).alipay).toBeNull()
    expect(readConfig(full, dir).alipay).toEqual({
      appId: '2021004100000001',
      privateKey: pkcs1.trim(),
      publicKey: alipayPem.trim(),
      gateway: 'https://openapi.alipay.com/gateway.do',
      notifyUrl: '',
    })
    const fromFile = { ...full, ALIPAY_PUBLIC_KEY: 'alipay_public.pem', ALIPAY_NOTIFY_URL: 'https://pay.example.cn/a' }
    expect(readConfig(fromFile, dir).alipay).toMatchObject({
      publicKey: alipayPem.trim(),
      notifyUrl: 'https://pay.example.cn/a',
    })
  })

  it.each<[string, Record<string, string>, RegExp]>([
    ['no private key', { ALIPAY_PRIVATE_KEY: '' }, /^setting ALIPAY_PRIVATE_KEY is required with ALIPAY_APP_ID$/],
    ['no public key', { ALIPAY_PUBLIC_KEY: '' }, /^setting ALIPAY_PUBLIC_KEY is required with ALIPAY_APP_ID$/],
    [
      'a private key that is no PEM',
      { ALIPAY_PRIVATE_KEY: '-----BEGIN RSA PRIVATE KEY-----\nAAAA\n-----END RSA PRIVATE KEY-----' },
      /^setting ALIPAY_PRIVATE_KEY=\(hidden\) is not valid: expected an RSA private key/,
    ],
    [
      'a public key where the private key goes',
      { ALIPAY_PRIVATE_KEY: alipayPem },
      /^setting ALIPAY_PRIVATE_KEY=\(hidden\) is not valid: expected an RSA private key/,
    ],
    [
      'a key file that is not there',
      { ALIPAY_PUBLIC_KEY: 'nowhere.pem' },
      /^setting ALIPAY_PUBLIC_KEY is not valid: no file/,
    ],
    ['an app id with letters', { ALIPAY_APP_ID: 'app1' }, /^setting ALIPAY_APP_ID="app1" is not valid/],
    ['a gateway without a scheme', { ALIPAY_ENDPOINT: 'openapi.alipay.com/gateway.do' }, /^setting ALIPAY_ENDPOINT=/],
    [
      'neither a notify address nor PUBLIC_URL',
      { PUBLIC_URL: '' },
      /^setting ALIPAY_NOTIFY_URL \(or PUBLIC_URL\) is required with ALIPAY_APP_ID$/,
    ],
  ])('stops the start on %s with one line naming the setting, showing no key', (_what, change, line) => {
    let thrown: unknown
    try {
      readConfig({ ...full, ...change }, dir)
    } catch (err) {
      thrown = err
    }
    expect(thrown).toBeInstanceOf(SettingError)
    const message = (thrown as Error).message
    expect(message).toMatch(line)
    expect(message).not.toContain('\n')
    expect(message).not.toContain('AAAA')
    expect(message).not.toContain(pkcs1.split('\n')[1])
  })
})
