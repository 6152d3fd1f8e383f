import type { Db } from '../db/adapter'
import { hashPassword } from '../auth/password'
import { insertRows } from './insert'
import { Random } from './random'

/** The demo's staff account: the operations desk of the default city's company. */
export const DEMO_STAFF = { id: new Random(1402).uuid(), name: '西安公司运营', orgid: 'org-xa', orgname: '西安公司' }

export async function seedStaffDemo(db: Db, account: string, password: string): Promise<void> {
  await insertRows(db, 'staff', [{ id: DEMO_STAFF.id, account, password_hash: await hashPassword(password), name: DEMO_STAFF.name, orgid: DEMO_STAFF.orgid }])
}
