import type { Db } from '../db/adapter'
import { insertRows } from '../db/insert'
import { Random } from '../db/derived'

/** The demo's staff account: the operations desk of the default city's company. */
export const DEMO_STAFF = { id: new Random(1402).uuid(), name: '西安公司运营', orgid: 'org-xa', orgname: '西安公司' }

/** The account with its password's scrypt hash. */
export async function seedStaffDemo(db: Db, account: string, passwordHash: string): Promise<void> {
  await insertRows(db, 'staff', [
    { id: DEMO_STAFF.id, account, password_hash: passwordHash, name: DEMO_STAFF.name, orgid: DEMO_STAFF.orgid },
  ])
}
