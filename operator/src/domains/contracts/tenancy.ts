import { createHash } from 'node:crypto'
import type { Db } from '../../db/adapter'
import { setSigningFile } from './queries'

/** A lease as it is made, with its parts, for the demo. Dates are "YYYY-MM-DD". */
export interface Tenancy {
  id: string
  member_id: string
  room_id: string
  czhtbh: string
  start_date: string
  end_date: string
  rent: number
  deposit: number
  state: '0' | '1' | '2'
}

/**
 * What e-signing needs of every lease: the key of its signing file (stable, from the lease) and the title of its
 * contract.
 */
export async function prepareSigning(tx: Db, tenancy: Tenancy): Promise<void> {
  const key = createHash('sha256').update(`signa-file\n${tenancy.id}`).digest('hex').slice(0, 32)
  await setSigningFile(tx, tenancy.id, key)
}
