import type { Db } from '../db/adapter'

export async function documentKeyOf(db: Db, name: string): Promise<string | undefined> {
  return (await db.query<{ secret: string }>('SELECT secret FROM document_keys WHERE name = $1', [name])).rows[0]
    ?.secret
}

/** Keeps the key unless another operator kept one first; answers the one kept. */
export async function insertDocumentKey(db: Db, name: string, secret: string): Promise<string> {
  await db.query('INSERT INTO document_keys (name, secret) VALUES ($1, $2) ON CONFLICT DO NOTHING', [name, secret])
  return (await documentKeyOf(db, name)) as string
}
