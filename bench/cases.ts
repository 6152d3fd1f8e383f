import type { Db } from '../operator/src/db/adapter'
import { roomListQuery, type RoomListParams } from '../operator/src/actions/housestatus'

/** A server action measured through HTTP and, where it is one query, directly in the database. */
export interface BenchCase {
  name: string
  action: string
  /** Parameters of the n-th run, so pages vary. */
  params(run: number): Record<string, unknown>
  /** The same work straight in the database. */
  direct?(db: Db, params: Record<string, unknown>): Promise<unknown>
}

const DEFAULT_CITY = 'c-xa'

async function directRoomList(db: Db, params: Record<string, unknown>) {
  const q = roomListQuery(params as RoomListParams)
  if (q.sql) await db.query(q.sql, q.values)
}

export const CASES: BenchCase[] = [
  {
    name: 'TheList page (default city)',
    action: 'restapi_data.lcg.Housestatus.TheList',
    params: (run) => ({ SxCsID: DEFAULT_CITY, pageNumber: 1 + (run % 50), pageRowSize: 10 }),
    direct: directRoomList,
  },
]
