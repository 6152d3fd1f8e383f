import type { Db } from '../../db/adapter'
import { insertRows } from '../../db/insert'
import type { Tenancy } from '../contracts/index'

export async function insertContract(db: Db, contract: Tenancy & { signed_at: string | null }): Promise<void> {
  await insertRows(db, 'contracts', [{ ...contract }])
}

/** The room is let: off the market until its lease ends. */
export async function letRoom(db: Db, roomId: string): Promise<void> {
  await db.query(`UPDATE lcg_fwxx SET fwstate = '2' WHERE id = $1`, [roomId])
}
