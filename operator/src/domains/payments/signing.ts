import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { OperatorConfig } from '../../config'
import type { Db } from '../../db/adapter'
import { insertKey, keyOf } from './queries'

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
