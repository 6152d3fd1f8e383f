/*
 * Tests the console's menu, its route guard and its calls to the operator without a server. Each
 * case sets the shared staffSession through logIn, or leaves it empty for a visitor, and then
 * looks at navOf, at the address a fresh router settles on, or at what adminCall and adminDownload
 * do with a stubbed fetch. Session and stubbed globals outlive a test, so afterEach resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STAFF_ROLES, staffLogin, pieInit, type StaffRecord, type StaffRole } from '#contract/staff'
import { staffSession } from '@/core/staff-session'
import { AdminError, actionUrl, adminCall, adminDownload, fileNameOf, refusals } from './api'
import { NAV, navOf } from './nav'
import { createAdminRouter } from './routes'

const record = (role: StaffRole, mustChange = false): StaffRecord => ({
  ID: 's1',
  ACCOUNT: 'a1',
  NAME: '某人',
  ORGID: 'org-xa',
  ORGNAME: '西安公司',
  ROLE: role,
  MUSTCHANGEPASSWORD: mustChange,
})
/**
 * The token is 43 characters of "t", which the header checks below rebuild with the same repeat.
 * The expiry lies an hour ahead, so the session is current while the test runs.
 */
const logIn = (role: StaffRole, mustChange = false) =>
  staffSession.set(record(role, mustChange), 't'.repeat(43), new Date(Date.now() + 3600_000).toISOString())

afterEach(() => {
  staffSession.clear()
  vi.unstubAllGlobals()
})

describe('the menu', () => {
  it.each([
    [
      '管理员',
      [
        '工作台',
        '房源',
        '租约',
        '账单',
        '水电燃气',
        '报修',
        '投诉建议',
        '预约看房',
        '预定',
        '业主线索',
        '实名审核',
        '收支',
        '内容',
        '员工',
        '操作日志',
      ],
    ],
    ['店长', ['工作台', '房源', '租约', '账单', '水电燃气', '报修', '投诉建议', '预约看房', '预定', '业主线索']],
    ['管家', ['工作台', '房源', '租约', '报修', '投诉建议', '预约看房', '实名审核']],
    ['财务', ['工作台', '账单', '预定', '收支']],
  ] as const)('of a %s', (role, texts) => {
    // toEqual compares the order too, so moving an entry in NAV fails here just as changing its
    // roles does.
    expect(navOf(role).map((i) => i.text)).toEqual(texts)
  })

  it('shows nothing without a session', () => expect(navOf(undefined)).toEqual([]))
})

describe('the guard', () => {
  // Gives the address left after all the guard's redirects. A rejected push is swallowed, so the
  // assertion compares the address actually reached.
  const landing = async (to: string) => {
    const router = createAdminRouter()
    await router.push(to).catch(() => undefined)
    return router.currentRoute.value.fullPath
  }

  it('sends a visitor to the login, keeping where it was going', async () => {
    expect(await landing('/bills')).toBe('/login?back=/bills')
  })

  it('holds a password someone else chose at its change', async () => {
    logIn('店长', true)
    expect(await landing('/leases')).toBe('/password')
  })

  // Crosses every role with every menu entry. navOf filters NAV without copying its items, so
  // includes can match them by identity. For example 财务 opening /leases is not in that role's menu
  // and ends at /dashboard.
  it.each(STAFF_ROLES.flatMap((role) => NAV.map((item) => [role, item.path, navOf(role).includes(item)] as const)))(
    'a %s opening %s stays there: %s',
    async (role, path, allowed) => {
      logIn(role)
      expect(await landing(path)).toBe(allowed ? path : '/dashboard')
    },
  )
})

describe('a call', () => {
  const answer = (status: number, body: unknown) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(body), { status })),
    )

  it('goes below the main path the console is served under, with the staff token', async () => {
    // The ".." climbs from /apps/rent/admin/ to /apps/rent/, and the action's path is added below
    // it.
    expect(actionUrl('restapi_data.lcg.x', 'https://h.example/apps/rent/admin/')).toBe(
      'https://h.example/apps/rent/lcgApi/aras/restapi_data.lcg.x',
    )
    logIn('管理员')
    answer(200, { DATA: [] })
    await adminCall(pieInit, { orgid: 'org-xa' })
    // The first element of the recorded call is the address; only the request options matter here.
    const [, init] = vi.mocked(fetch).mock.calls[0]!
    expect((init!.headers as Record<string, string>).authorization).toBe(`Bearer ${'t'.repeat(43)}`)
  })

  it('downloads an export with the token in its header, never in the address, under the name the reply gives', async () => {
    logIn('财务')
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response('a,b', {
            headers: { 'content-disposition': `attachment; filename="l.csv"; filename*=UTF-8''%E6%94%B6%E6%94%AF.csv` },
          }),
      ),
    )
    const saved: string[] = []
    // A regular function, because `this` must be the clicked anchor; its download attribute holds
    // the name the file would be saved under.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download)
    })
    // Adds the two blob methods to the real URL instead of replacing it, because adminDownload
    // also builds its address with new URL.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }))
    await adminDownload('/exports/ledger.csv', { orgid: 'org-xa', from: '2031-05-01', channel: '' }, 'ledger.csv')
    const [url, init] = vi.mocked(fetch).mock.calls[0]!
    // The empty channel is missing from the address, since adminDownload leaves out parameters
    // without a value.
    expect(String(url)).toMatch(/\/exports\/ledger\.csv\?orgid=org-xa&from=2031-05-01$/)
    expect(String(url)).not.toContain('t'.repeat(43))
    expect((init!.headers as Record<string, string>).authorization).toBe(`Bearer ${'t'.repeat(43)}`)
    // The reply offers both l.csv and an encoded UTF-8 name; the UTF-8 one wins and decodes to
    // 收支.csv.
    expect(saved).toEqual(['收支.csv'])
    expect(fileNameOf('attachment; filename="plain.xlsx"', 'x')).toBe('plain.xlsx')
    expect(fileNameOf(null, 'fallback.csv')).toBe('fallback.csv')
  })

  it.each([
    [401, 'staff login required', '登录已失效，请重新登录'],
    [403, 'not for this role', '没有权限进行此操作'],
    [403, 'password change required', '请先修改初始密码'],
    [409, 'the room is let', '操作未完成：the room is let'],
    [429, 'too many', '操作过于频繁，请稍后再试'],
    [500, 'internal error', '服务暂时不可用，请稍后重试'],
  ])('refused with %i (%s) tells %s', async (status, reason, message) => {
    logIn('管理员')
    answer(status, { error: reason })
    const loggedOut = vi.fn()
    const passwordChange = vi.fn()
    // Replaces the handlers on the shared refusals object, where a router puts its own, so the
    // test can count the calls.
    Object.assign(refusals, { onLoggedOut: loggedOut, onPasswordChange: passwordChange })
    await expect(adminCall(pieInit, { orgid: 'org-xa' })).rejects.toEqual(new AdminError(status, reason, message))
    // a 401 ends the session on the device; a required change leads to its form
    expect(staffSession.get() === null).toBe(status === 401)
    expect(loggedOut).toHaveBeenCalledTimes(status === 401 ? 1 : 0)
    expect(passwordChange).toHaveBeenCalledTimes(reason === 'password change required' ? 1 : 0)
  })

  it('does not end a session on a failed login', async () => {
    answer(401, { error: 'x' })
    const loggedOut = vi.fn()
    refusals.onLoggedOut = loggedOut
    // adminCall compares the entry's wire name with staffLogin's: a 401 to the login itself means
    // wrong credentials, so the session and the logged-out handler are left alone.
    await expect(adminCall(staffLogin, { account: 'a', password: 'b' })).rejects.toBeInstanceOf(AdminError)
    expect(loggedOut).not.toHaveBeenCalled()
  })
})
