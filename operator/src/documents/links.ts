import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/adapter'
import { documentKeyOf, insertDocumentKey } from './queries'

const keys = new WeakMap<Db, Map<string, Promise<string>>>()

/** The key of a kind of document link: made at random the first time, kept in the database for every operator. */
function linkKey(db: Db, kind: string): Promise<string> {
  let byKind = keys.get(db)
  if (!byKind) keys.set(db, (byKind = new Map()))
  let key = byKind.get(kind)
  if (!key) {
    key = (async () =>
      (await documentKeyOf(db, kind)) ?? (await insertDocumentKey(db, kind, randomBytes(32).toString('base64url'))))()
    key.catch(() => byKind.delete(kind))
    byKind.set(kind, key)
  }
  return key
}

const signature = (key: string, kind: string, id: string, expires: number) =>
  createHmac('sha256', key).update(`${kind}\n${id}\n${expires}`, 'utf8').digest('base64url')

export interface LinkQuery {
  expires?: unknown
  sig?: unknown
}

/**
 * The query of a link to one document that anyone holding it may read until it expires, with no
 * session: "expires=…&sig=…". Links made within the same minute are the same.
 */
export async function signLink(
  db: Db,
  kind: string,
  id: string,
  lifetimeSeconds: number,
  now = Date.now(),
): Promise<string> {
  const expires = Math.ceil(now / 60_000) * 60 + lifetimeSeconds
  return `expires=${expires}&sig=${signature(await linkKey(db, kind), kind, id, expires)}`
}

/** Whether a link's query is the signature of this document and has not expired. */
export async function verifyLink(
  db: Db,
  kind: string,
  id: string,
  query: LinkQuery,
  now = Date.now(),
): Promise<boolean> {
  const expires = typeof query.expires === 'string' && /^\d{1,12}$/.test(query.expires) ? Number(query.expires) : 0
  if (!expires || expires * 1000 <= now || typeof query.sig !== 'string') return false
  const given = Buffer.from(query.sig, 'base64url')
  const expected = Buffer.from(signature(await linkKey(db, kind), kind, id, expires), 'base64url')
  return given.length === expected.length && timingSafeEqual(given, expected)
}
