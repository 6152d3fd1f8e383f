/*
 * Checks how a visitor gets through the login and out again: by the My tab, by a guarded address,
 * with refused input and by logging out. A guarded screen sends the visitor to `/login` with its
 * own address in `toPath`, and a successful login goes there, or to the home tab when there is
 * none.
 */
import { expect, test } from './support/test'
import { expectAccessible, login, openApp, toast } from './support/app'

test.describe('login', () => {
  test('the My tab sends a visitor to the login, which returns to it', async ({ page }) => {
    await openApp(page, '/frame/Home', { skipGuide: true })
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await expect(page).toHaveURL(/#\/login\?toPath=/)
    await expect(page.getByRole('heading', { name: '您好！' })).toBeVisible()
    await expectAccessible(page)
    await login(page)
    await expect(page).toHaveURL(/#\/frame\/My/)
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('我的')
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
    await expectAccessible(page)
    // the login screen left the history
    await page.goBack()
    await expect(page).not.toHaveURL(/#\/login/)
  })

  test('a guarded screen opens directly after the login', async ({ page }) => {
    await openApp(page, '/MyBill', { skipGuide: true })
    await expect(page).toHaveURL(/#\/login\?toPath=%2FMyBill|#\/login\?toPath=\/MyBill/)
    await login(page)
    await expect(page).toHaveURL(/#\/MyBill/)
  })

  test.describe('refused input', () => {
    // Phone, password and expected toast. With both empty the phone is reported first. A wrong
    // password and a malformed number get the same text, so the answer does not tell which was
    // wrong.
    const cases: [string, string, string][] = [
      ['', '', '账号不能为空'],
      ['13800138000', '', '密码不能为空'],
      ['13800138000', 'wrong-password', '登录失败,账号或密码错误'],
      ['1380013', 'demo1234', '登录失败,账号或密码错误'],
    ]
    for (const [phone, password, message] of cases) {
      test(`"${phone}" / "${password}" toasts ${message}`, async ({ page }) => {
        await openApp(page, '/login', { skipGuide: true })
        await login(page, phone, password)
        await expect(toast(page)).toHaveText(message)
        await expect(page).toHaveURL(/#\/login/)
        // A refusal must leave the typed number in place.
        await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(phone)
      })
    }
  })

  test('logout forgets the member; the next login without toPath lands on the home tab', async ({ page }) => {
    await openApp(page, '/login', { skipGuide: true })
    await login(page)
    await expect(page).toHaveURL(/#\/frame\/Home$/)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    // Changing only the hash does not reload the page, so the member must be gone from the running
    // app too, not just from storage.
    await page.evaluate(() => {
      location.hash = '#/frame/My'
    })
    await expect(page).toHaveURL(/#\/login\?toPath=/)
  })
})
