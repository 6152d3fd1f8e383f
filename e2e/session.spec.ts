/*
 * Drives a browser through logins, reloads and logouts to check where a session lives and when it
 * ends. The tests sign in through the form, then set the hash or reload, and judge the result by
 * the address, the screen and the stored entry that `kept` reads. Member and staff sessions sit
 * under separate localStorage keys. Every test starts `watchPage` first and calls the function it
 * returned last.
 */
import { expect, test, type Page } from './support/test'
import { logout } from '../contract/members'
import { expectAccessible, login, openApp, toast } from './support/app'
import { createMember } from './support/accounts'
import { api, watchPage } from './support/listing'

/**
 * The function runs in the browser, so the key goes in as an argument. A key that is not stored
 * becomes the text 'null' and parses to null, which is how a logged-out state is recognised.
 */
const kept = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as { token: string; expires: string } | null, key)

test.describe('the session across launches', () => {
  test('a member stays logged in through a reload and a deep link, and logout then a reload logs out', async ({
    page,
    context,
    request,
  }) => {
    const done = watchPage(page)
    const member = await createMember(request)
    await openApp(page, '/MyBill', { skipGuide: true })
    await login(page, member.phone, member.password)
    await expect(page).toHaveURL(/#\/MyBill/)

    await page.reload()
    await expect(page).toHaveURL(/#\/MyBill(\?|$)/)
    await expect(page.getByRole('heading', { name: '您好！' })).toHaveCount(0)

    // a second window on a deep link: the installed app opened from a notice
    const other = await context.newPage()
    // Pages of one context share localStorage, so this window is logged in without using the form.
    await openApp(other, '/frame/My', { skipGuide: true })
    await expect(other.getByRole('button', { name: '退出登录' })).toBeVisible()
    await expectAccessible(other)
    await other.getByRole('button', { name: '退出登录' }).click()
    await expect(other).toHaveURL(/#\/login$/)
    expect(await kept(other, 'memberSession')).toBeNull()
    await other.close()

    // Setting the hash loads no document; the reload after it does, and the app starts again from
    // the storage the other window has emptied.
    await page.evaluate(() => {
      location.hash = '#/frame/My'
    })
    await page.reload()
    await expect(page).toHaveURL(/#\/login\?toPath=/)
    done()
  })

  test('a session the operator has ended logs out at its first refusal and returns after the login', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const member = await createMember(request)
    await openApp(page, '/login', { skipGuide: true })
    await login(page, member.phone, member.password)
    await expect(page).toHaveURL(/#\/frame\/Home$/)
    const session = await kept(page, 'memberSession')
    // An unreadable date parses to NaN, which is not above 0 and fails here.
    expect(Date.parse(session!.expires)).toBeGreaterThan(0)

    // ended elsewhere (a logout on the server, as a password change on another phone does)
    expect(
      (await request.post(api(logout.wire), { headers: { authorization: `Bearer ${session!.token}` }, data: {} })).ok(),
    ).toBe(true)
    // No reload here: the running page still holds its session and has to learn of the end from
    // the server's refusal.
    await page.evaluate(() => {
      location.hash = '#/frame/My'
    })
    await expect(toast(page)).toHaveText('登录已过期，请重新登录')
    await expect(page).toHaveURL(/#\/login\?toPath=%2Fframe%2FMy|#\/login\?toPath=\/frame\/My/)
    expect(await kept(page, 'memberSession')).toBeNull()
    await login(page, member.phone, member.password)
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
    done([/the server responded with a status of 401/])
  })

  test('staff stay logged in through a reload, apart from the member; their logout then a reload logs them out', async ({
    page,
  }) => {
    const done = watchPage(page)
    await openApp(page, '/Cement?orgid=org-xa', { skipGuide: true })
    await page.getByPlaceholder('请输入员工账号').fill('staff01')
    await page.getByPlaceholder('请输入密码').fill('staff1234')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByRole('heading', { name: '门店概况' })).toBeVisible()
    expect(await kept(page, 'memberSession')).toBeNull()

    await page.reload()
    await expect(page).toHaveURL(/#\/Cement\?orgid=org-xa$/)
    await expect(page.getByRole('heading', { name: '门店概况' })).toBeVisible()
    // the staff session opens no member screen
    await page.evaluate(() => {
      location.hash = '#/MyBill'
    })
    await expect(page).toHaveURL(/#\/login\?toPath=/)

    // Reaching the store screen without a form shows that the detour to the member login left the
    // staff session intact.
    await page.evaluate(() => {
      location.hash = '#/Cement?orgid=org-xa'
    })
    await expect(page.getByRole('heading', { name: '门店概况' })).toBeVisible()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/#\/staff\/login/)
    await page.reload()
    await expect(page.getByRole('heading', { name: '员工登录' })).toBeVisible()
    expect(await kept(page, 'staffSession')).toBeNull()
    done()
  })
})
