/** What e-signing needs of every lease. */
import { createHash } from 'node:crypto'
import type { Db } from '../db/adapter'
import type { Tenancy } from './tenancies'

/** The lease's part: the key of its signing file (stable, from the lease) and the title of its contract. */
export async function prepareSigning(tx: Db, tenancy: Tenancy): Promise<void> {
  const key = createHash('sha256').update(`signa-file\n${tenancy.id}`).digest('hex').slice(0, 32)
  await tx.query(
    `UPDATE contracts c SET signa_file_key = $2, signa_file_title = '房屋租赁合同（' || f.fwmc || '）'
       FROM lcg_fwxx f WHERE c.id = $1 AND f.id = c.room_id`,
    [tenancy.id, key],
  )
}
