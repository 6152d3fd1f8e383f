import type { Db } from '../db/adapter'
import { insertRows } from '../db/insert'
import { Random } from '../db/derived'

/** The demo's staff account: the operations desk of the default city's company. */
export const DEMO_STAFF = { id: new Random(1402).uuid(), name: '西安公司运营', orgid: 'org-xa', orgname: '西安公司' }

/** The demo's other roles in the same company, so the back office can be tried as each; same password. */
export const DEMO_ROLE_ACCOUNTS = [
  { account: 'manager01', role: '店长', name: '雁塔店长', phone: '' },
  // the member calls the 管家 who meets them at a viewing
  { account: 'keeper01', role: '管家', name: '王管家', phone: '13709180101' },
  { account: 'finance01', role: '财务', name: '李会计', phone: '' },
] as const

/** The accounts with their password's scrypt hash; the first is the company's 管理员. */
export async function seedStaffDemo(db: Db, account: string, passwordHash: string): Promise<void> {
  const random = new Random(1403)
  await insertRows(db, 'staff', [
    {
      id: DEMO_STAFF.id,
      account,
      password_hash: passwordHash,
      name: DEMO_STAFF.name,
      orgid: DEMO_STAFF.orgid,
      role: '管理员',
      phone: '',
    },
    ...DEMO_ROLE_ACCOUNTS.map((a) => ({
      id: random.uuid(),
      account: a.account,
      password_hash: passwordHash,
      name: a.name,
      orgid: DEMO_STAFF.orgid,
      role: a.role,
      phone: a.phone,
    })),
  ])
}
