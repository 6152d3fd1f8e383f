/*
 * Walks registration and password recovery through the app's own screens and proves each by
 * logging in afterwards, so a success toast alone is not enough. The refused entries are checked
 * by the message they raise. The tests share one list of page errors, which is renewed before each
 * test and must be empty after it.
 */
import { expect, test } from './support/test'
import { expectAccessible, login, openApp, toast } from './support/app'
import { consoleErrors, createMember, requestCodeOnScreen, uniquePhone } from './support/accounts'

test.describe('registration and recovery', () => {
  // Kept outside the hooks because the page is watched before the test's first navigation and the
  // list is judged after its last step.
  let errors: string[] = []
  test.beforeEach(({ page }) => {
    errors = consoleErrors(page)
  })
  test.afterEach(() => {
    expect(errors).toEqual([])
  })

  test('register with the slider check and a texted code, then log in with the new account', async ({
    page,
    request,
  }) => {
    // One number runs through the whole test: the form, the code request and the final login must
    // agree on it.
    const phone = uniquePhone()
    await openApp(page, '/login', { skipGuide: true })
    await page.getByRole('link', { name: '注册' }).click()
    await expect(page).toHaveURL(/#\/Register$/)
    await expectAccessible(page)
    await page.getByPlaceholder('请输入手机号码').fill(phone)
    // The number has to be in its field first, since a code is sent to a number and the entry is
    // matched against the last one sent there.
    const code = await requestCodeOnScreen(page, request, phone)
    await page.getByPlaceholder('请输入验证码').fill(code)
    // Both password fields have the same placeholder, so only their position tells the password
    // from its repetition.
    await page.getByPlaceholder('请输入密码').nth(0).fill('newpass1')
    await page.getByPlaceholder('请输入密码').nth(1).fill('newpass1')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await expect(toast(page)).toHaveText('注册成功')
    // Registering does not log the member in: it ends on the login page, where the login below
    // starts.
    await expect(page).toHaveURL(/#\/login$/)
    await login(page, phone, 'newpass1')
    await expect(page).toHaveURL(/#\/frame\/Home$/)
  })

  test('the slider dialog is accessible, and a failed drop says so', async ({ page }) => {
    await openApp(page, '/Register', { skipGuide: true })
    await page.getByPlaceholder('请输入手机号码').fill(uniquePhone())
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.locator('.slider__picture')).toBeVisible()
    await expectAccessible(page)
    // let go at once: the piece stays far from the gap
    const handle = (await page.locator('.slider__handle').boundingBox())!
    // boundingBox and mouse.move both count from the viewport's corner, so adding 20 pixels each
    // way moves the pointer from the handle's corner onto the handle.
    await page.mouse.move(handle.x + 20, handle.y + 20)
    await page.mouse.down()
    await page.mouse.up()
    await expect(toast(page)).toHaveText('人机验证失败')
    await expect(page.locator('.slider__picture')).toBeVisible()
  })

  test.describe('registration refusals show one message and keep the fields', () => {
    // Each row is phone, code and expected toast. The passwords and the checkbox stay untouched,
    // so these refusals must come before any about them. The second number has ten digits, one
    // short.
    const cases: [string, string, string][] = [
      ['', '', '手机号不能为空'],
      ['1380013800', '', '请输入正确的手机号'],
      // no code was sent to the number, so no entry is valid
      ['13712340000', '123456', '验证码不正确'],
    ]
    // The loop registers one test per row, so each starts on a page of its own and fails by
    // itself.
    for (const [phone, code, message] of cases) {
      test(`"${phone}" / "${code}" toasts ${message}`, async ({ page }) => {
        await openApp(page, '/Register', { skipGuide: true })
        await page.getByPlaceholder('请输入手机号码').fill(phone)
        await page.getByPlaceholder('请输入验证码').fill(code)
        await page.getByRole('button', { name: '注册', exact: true }).click()
        await expect(toast(page)).toHaveText(message)
        await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(phone)
      })
    }
  })

  test('recover a forgotten password, then log in with the new one', async ({ page, request }) => {
    const member = await createMember(request)
    await openApp(page, '/login', { skipGuide: true })
    await page.getByRole('link', { name: '忘记密码' }).click()
    await expect(page).toHaveURL(/#\/ForgetPassword$/)
    await expectAccessible(page)
    await page.getByPlaceholder('请输入手机号码').fill(member.phone)
    const code = await requestCodeOnScreen(page, request, member.phone)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByPlaceholder('请输入密码').nth(0).fill('found123')
    await page.getByPlaceholder('请输入密码').nth(1).fill('found123')
    await page.getByRole('button', { name: '找回密码' }).click()
    await expect(toast(page)).toHaveText('修改成功,请登录')
    await expect(page).toHaveURL(/#\/login$/)
    // The old password is tried first: its refusal shows that recovery replaced it, and leaves the
    // page ready for the second login.
    await login(page, member.phone, member.password)
    await expect(toast(page)).toHaveText('登录失败,账号或密码错误')
    await login(page, member.phone, 'found123')
    await expect(page).toHaveURL(/#\/frame\/Home$/)
  })

  test('recovery for a number without an account says so before anything else', async ({ page }) => {
    await openApp(page, '/ForgetPassword', { skipGuide: true })
    // The entry is not all digits and the code and passwords are empty, yet the missing account is
    // what gets reported.
    await page.getByPlaceholder('请输入手机号码').fill("1370000'000")
    await page.getByRole('button', { name: '找回密码' }).click()
    await expect(toast(page)).toHaveText('该账户不存在')
  })
})
