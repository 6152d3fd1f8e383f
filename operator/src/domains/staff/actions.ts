/*
 * Answers the staff side's requests: login, own password, logout, the organisation tree, the
 * dashboard, the charts and the room board, with the account handlers joined in front. Most
 * handlers pass the checked parameters to a query and reshape its rows into the reply. Login and
 * password change differ: they count an attempt before they look at the password, and clear the
 * count once it has proved right.
 */
import * as staff from '#contract/staff'
import { cardsOf, dashboard } from '#contract/admin-dashboard'
import { orgTree } from '#contract/admin-orgs'
import { ALBUM_LIMIT } from '#contract/staff'
import { dummyPasswordHash, hashPassword, verifyPassword } from '../../auth/password'
import { staffWrite } from '../audit/index'
import { MIN_STAFF_PASSWORD } from './command'
import { clearAttempts, takeAttempt } from '../../auth/rate-limit'
import { createStaffSession, endStaffSession } from '../../auth/staff-sessions'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { today as businessToday } from '../../clock'
import { BOARD_STATES, OPERATION_CHOICES, STORE_TYPES, containsPattern } from './board-states'
import { accountHandlers } from './accounts'
import { nestOrgs } from './org-tree'
import { oneOf } from './params'
import { periods } from './periods'
import * as q from './queries'

/**
 * One chart line as two comma-joined strings, paired by position: labels 'a,b,c' with values [3,
 * 0, 5] give y '3,0,5'.
 */
const series = (labels: string, values: number[]) => ({ x: labels, y: values.join(',') })

export const staffHandlers = [
  ...accountHandlers,
  handle(staff.staffLogin, async ({ params, db, config, ip }) => {
    // the same limits as the members' login, on keys of their own
    const pair = `staff-pair:${params.account}|${ip}`
    // The attempt is counted before the password is looked at, against three keys: the address,
    // the account from this address, and the account from anywhere.
    const allowed = await takeAttempt(
      db,
      [
        { key: `staff-addr:${ip}`, limit: config.loginLimitPerAddress },
        { key: pair, limit: config.loginLimitPerPhoneAddress },
        { key: `staff:${params.account}`, limit: config.loginLimitPerPhone },
      ],
      config.loginWindowSeconds,
    )
    if (!allowed) throw new HttpError(429, 'too many login attempts, try again later')
    const account = await q.staffByAccount(db, params.account)
    // An unknown account is checked against a dummy hash, so it costs a password verification too
    // and the answer's timing does not give it away.
    const ok = await verifyPassword(params.password, account?.password_hash ?? (await dummyPasswordHash()))
    // a disabled account answers as a wrong password: the login tells no one which accounts exist
    if (!account || !ok || account.disabled) return { message: 'fail' as const }
    // The address's own count stays, so logging in to one account does not reset the limit for
    // attempts on others from the same address.
    await clearAttempts(db, pair, `staff:${params.account}`)
    const { token, expires } = await createStaffSession(db, account.id, config.staffSessionHours)
    return {
      message: 'success' as const,
      data: {
        staff: {
          ID: account.id,
          ACCOUNT: account.account,
          NAME: account.name,
          ORGID: account.orgid,
          ORGNAME: account.orgname,
          ROLE: account.role,
          MUSTCHANGEPASSWORD: account.must_change_password,
        },
        token,
        expires,
      },
    }
  }),
  handle(staff.staffChangePassword, async ({ params, db, staff: session }) => {
    // Counted per staff member whatever the address: five attempts in 15 * 60 = 900 seconds.
    const key = `staff-password:${session!.staffId}`
    if (!(await takeAttempt(db, [{ key, limit: 5 }], 15 * 60)))
      throw new HttpError(429, 'too many password attempts, try again later')
    const account = await q.staffById(db, session!.staffId)
    if (!account || !(await verifyPassword(params.oldPassword, account.password_hash)))
      return { message: 'fail' as const }
    // Checked only after the old password has proved right. A refusal here or just below leaves
    // the attempt counted, since the count is cleared further down.
    if (params.newPassword.length < MIN_STAFF_PASSWORD)
      throw new HttpError(400, `the new password needs at least ${MIN_STAFF_PASSWORD} characters`)
    if (params.newPassword === params.oldPassword)
      throw new HttpError(400, 'the new password must differ from the present one')
    await clearAttempts(db, key)
    await staffWrite(db, session!, async (tx, audit) => {
      await q.setOwnPassword(tx, account.id, await hashPassword(params.newPassword), session!.tokenHash)
      // the values of a password are never logged, only that it changed
      await audit({ action: staff.staffChangePassword.wire, kind: 'staff', id: account.id, orgid: account.orgid })
    })
    return { message: 'success' as const }
  }),
  handle(staff.staffLogout, async ({ db, staff: session }) => {
    await endStaffSession(db, session!)
    return { message: 'success' as const }
  }),
  handle(orgTree, async ({ db, staff: session }) => ({ DATA: nestOrgs(await q.orgSubtree(db, session!.orgid)) })),
  handle(dashboard, async ({ params, db, config, staff: session }) => {
    // All counts are fetched first; the role's cards then pick which of them leave the server.
    const counts = await q.dashboardCounts(db, params.orgid, config.reservationHoldMinutes)
    // a role is told only the counts of what it may act on
    return Object.fromEntries(cardsOf(session!.role).map((card) => [card.key, counts[card.key]]))
  }),
  handle(staff.dropDown, async ({ params, db }) => ({ DATA: await q.orgOptions(db, params.orgid) })),
  handle(staff.orgArray, async ({ params, db }) => ({ DATA: await q.orgOptions(db, params.orgid) })),
  handle(staff.pieInit, async ({ params, db, config }) => ({
    DATA: [await q.roomStates(db, params.orgid, config.reservationHoldMinutes)],
  })),
  handle(staff.lineInit, async ({ params, db }) => {
    // Type 2 asks for the second kind of period; any other value, a missing one included, falls
    // back to 1.
    const categories = periods(businessToday(), params.type === 2 ? 2 : 1)
    // The counts must come back one per period and in the order of categories, because the labels
    // and values below are matched by position alone.
    const counts = await q.movements(db, params.orgid, categories)
    const labels = categories.map((c) => c.label).join(',')
    return {
      cfjDATA: series(
        labels,
        counts.map((c) => c.let_out),
      ),
      ydfjDATA: series(
        labels,
        counts.map((c) => c.reserved),
      ),
      tzjsDATA: series(
        labels,
        counts.map((c) => c.given_back),
      ),
      xzfjDATA: series(
        labels,
        counts.map((c) => c.renewed),
      ),
      bgDATA: series(
        labels,
        counts.map((c) => c.changed),
      ),
    }
  }),
  handle(staff.fourData, async ({ params, db }) => {
    const today = businessToday()
    // Figures run from the first day of the current year up to today: '2031-05-17' gives
    // '2031-01-01' as the start.
    return { DATA: [await q.keyFigures(db, params.orgid, `${today.slice(0, 4)}-01-01`, today)] }
  }),
  handle(staff.album, async ({ params, db, config }) => {
    // The two free-text filters become patterns, with a missing one treated as empty, while the
    // three choices must be among their listed values. Reserved rooms depend on holdMinutes, as in
    // the dashboard's counts.
    const rows = await q.boardRooms(db, {
      orgid: params.orgid,
      storePattern: containsPattern(params.MdName ?? ''),
      numberPattern: containsPattern(params.FangHao ?? ''),
      storeType: oneOf('MdType', params.MdType, STORE_TYPES),
      state: oneOf('FwState', params.FwState, Object.keys(BOARD_STATES)),
      operation: oneOf('HxCode', params.HxCode, OPERATION_CHOICES),
      today: businessToday(),
      holdMinutes: config.reservationHoldMinutes,
      limit: ALBUM_LIMIT,
    })
    // Each row carries the total, so it is read from the first one, with 0 when there are no rows,
    // and then dropped from the data. A row's FWSTATE has to be a key of BOARD_STATES, or the name
    // lookup throws; a new state needs an entry there first.
    return {
      COUNT: rows[0]?.total ?? 0,
      DATA: rows.map(({ total: _total, ...row }) => ({
        ...row,
        FWSTATENAME: BOARD_STATES[row.FWSTATE].name,
        STYLE: BOARD_STATES[row.FWSTATE].style,
      })),
    }
  }),
]
