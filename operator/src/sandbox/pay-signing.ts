import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'

export type Fields = Record<string, string>

/** The text a signature covers: every field but `sign`, sorted by name, as name=value joined by &. */
export function signingText(fields: Fields): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

export function sign(fields: Fields, key: string): string {
  return createHmac('sha256', key).update(signingText(fields), 'utf8').digest('base64')
}

/** Whether `sign` is the key's signature of the other fields (compared in constant time). */
export function verify(fields: Fields, key: string): boolean {
  const given = Buffer.from(fields.sign ?? '', 'base64')
  const expected = Buffer.from(sign(fields, key), 'base64')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

async function keyOf(db: Db): Promise<string | undefined> {
  return (await db.query<{ secret: string }>("SELECT secret FROM pay_keys WHERE name = 'sandbox'")).rows[0]?.secret
}

/** Keeps the key unless another operator kept one first; answers the one kept. */
async function insertKey(db: Db, secret: string): Promise<string> {
  await db.query("INSERT INTO pay_keys (name, secret) VALUES ('sandbox', $1) ON CONFLICT DO NOTHING", [secret])
  return (await keyOf(db)) as string
}

const keys = new WeakMap<Db, Promise<string>>()

/**
 * The key the sandbox provider and the operator share: the setting, or one made at random the
 * first time and kept in the database, so every operator of one database signs alike.
 */
export function payKey(db: Db, config: Pick<OperatorConfig, 'paySandboxKey'>): Promise<string> {
  if (config.paySandboxKey) return Promise.resolve(config.paySandboxKey)
  let key = keys.get(db)
  if (!key) {
    key = (async () => (await keyOf(db)) ?? (await insertKey(db, randomBytes(32).toString('base64url'))))()
    key.catch(() => keys.delete(db))
    keys.set(db, key)
  }
  return key
}
