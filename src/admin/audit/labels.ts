import * as bills from '#contract/admin-bills'
import * as leases from '#contract/admin-leases'
import * as listings from '#contract/admin-listings'
import * as meters from '#contract/admin-meters'
import * as staff from '#contract/admin-staff'
import { staffChangePassword } from '#contract/staff'

/** The log's words for the writes, by the wire name each write records; an unknown one shows its wire name. */
const ACTIONS: Record<string, string> = {
  [staff.staffAdd.wire]: '新增员工',
  [staff.staffUpdate.wire]: '修改员工',
  [staff.staffDisable.wire]: '停用员工',
  [staff.staffEnable.wire]: '启用员工',
  [staff.staffResetPassword.wire]: '重置密码',
  [staffChangePassword.wire]: '修改本人密码',
  [bills.issueExtraBill.wire]: '开具其他账单',
  [bills.adjustLateFee.wire]: '调整滞纳金',
  [bills.recordOfflinePayment.wire]: '登记线下收款',
  [bills.setLateFeeRule.wire]: '设置滞纳金规则',
  [leases.adminLeaseCreate.wire]: '新建租约',
  [leases.adminLeaseEdit.wire]: '修改租约',
  [leases.adminLeaseRenew.wire]: '续租',
  [leases.adminLeaseEnd.wire]: '退租',
  [listings.storeCreate.wire]: '新增门店',
  [listings.storeUpdate.wire]: '修改门店',
  [listings.storeListing.wire]: '门店上下架',
  [listings.roomCreate.wire]: '新增房间',
  [listings.roomCopy.wire]: '复制房间',
  [listings.roomUpdate.wire]: '修改房间',
  [listings.roomListing.wire]: '房间上下架',
  [meters.setMeterPrice.wire]: '设置水电燃气单价',
  [meters.recordReading.wire]: '录入读数',
}

export const actionLabel = (wire: string): string => ACTIONS[wire] ?? wire

/** The log's words for the kinds of record; an unknown kind shows as it is. */
const KINDS: Record<string, string> = {
  staff: '员工',
  organisation: '组织',
  store: '门店',
  room: '房间',
  lease: '租约',
  bill: '账单',
  meter: '表计',
  meter_price: '单价',
  payment: '支付',
}

export const kindLabel = (kind: string): string => KINDS[kind] ?? kind

/** What the staff fields of a staff record read as. */
const KEYS: Record<string, string> = {
  account: '账号',
  name: '姓名',
  role: '角色',
  orgid: '组织',
  state: '状态',
}

export const keyLabel = (key: string): string => KEYS[key] ?? key

/** Changes with the known keys first, in the order above (the database keeps the keys in an order of its own). */
export function inKeyOrder<C extends { key: string }>(changes: C[]): C[] {
  const known = Object.keys(KEYS)
  const rank = (key: string) => (known.includes(key) ? known.indexOf(key) : known.length)
  return [...changes].sort((a, b) => rank(a.key) - rank(b.key))
}
