/*
 * Takes a member through the contract list: signing in the window that opens over it, leaving that
 * window in different ways, and the cases where a contract cannot be signed yet. tenantAt prepares
 * the member and lands on the starting screen, and the page is driven from there. The contract
 * text and the signing form sit in a frame reached through signer, while the bar with its back
 * arrow belongs to signWindow. Signing needs a text-message code, which is read through the API.
 */
import { expect, test } from './support/test'
import { expectAccessible, toast } from './support/app'
import { readCode } from './support/accounts'
import { watchPage } from './support/listing'
import { drawSignature, signer, signWindow } from './support/signing'
import { failAuthentication, tenantAt } from './support/tenancy'

test.describe('signing a contract', () => {
  test('an authenticated member signs in the signing window, closes it with the back arrow and sees 已签署', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const me = await tenantAt(page, request, '/AgreeMentList')
    const row = page.locator('.contract')
    // Exactly one contract is expected, so the row locator can be used below without picking among
    // rows.
    await expect(row).toHaveCount(1)
    await expect(row).toContainText(`合同编号：${me.czhtbh}`)
    await expect(row).toContainText(/￥\d+\.\d\d\/月/)
    await expect(row).toContainText('平米')
    // Anchored at the start alone, so the button's name may go on after the state word.
    const button = row.getByRole('button', { name: /^未签署/ })
    await expect(button).toBeVisible()
    await expectAccessible(page)

    await button.click()
    await expect(signWindow(page)).toBeVisible()
    const frame = signer(page)
    await expect(frame.getByRole('heading', { name: '房屋租赁合同', exact: true })).toBeVisible()
    await expect(frame.getByText('第一条 房屋基本情况')).toBeVisible()
    await expectAccessible(page)

    // The code on record before the request is handed to the second read, so that an older code
    // can be told from the one just sent.
    const before = await readCode(request, me.phone)
    await frame.getByRole('button', { name: '获取验证码' }).click()
    await expect(frame.getByRole('status')).toHaveText('验证码已发送至您的手机')
    const code = await readCode(request, me.phone, before)
    // The agreement, the drawn signature and the code are all given before the confirming button
    // is pressed.
    await frame.getByText('我已阅读并同意以上合同条款').click()
    await drawSignature(page, frame)
    await frame.getByPlaceholder('请输入短信验证码').fill(code)
    await frame.getByRole('button', { name: '确认签署' }).click()
    await expect(frame.getByText('合同已签署')).toBeVisible()

    // the bar's back arrow closes the window and the list loads again
    await signWindow(page).locator('.van-nav-bar__left').click()
    await expect(signWindow(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/AgreeMentList(\?|$)/)
    // A locator is looked up afresh at every use, so row finds the contract again in the reloaded
    // list.
    await expect(row.getByRole('button', { name: /^已签署/ })).toBeVisible()
    done()
  })

  test('the device back button and the small back icon close the window without reloading; QQ分享 copies the link; the contract screen opens the PDF', async ({
    page,
    request,
    context,
  }) => {
    const done = watchPage(page)
    // Reading the clipboard back in the test needs the read permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await tenantAt(page, request, '/AgreeMentList')
    const button = page.getByRole('button', { name: /^未签署/ })
    await button.click()
    await expect(signWindow(page)).toBeVisible()
    // Recording starts once the list has loaded and the window is open, so the first load is not
    // counted.
    const loads: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('AgreeMentList')) loads.push(r.url())
    })
    // the web bridge turns Escape into the device's back button
    await page.keyboard.press('Escape')
    await expect(signWindow(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/AgreeMentList(\?|$)/)

    await button.click()
    await signWindow(page).getByRole('button', { name: '分享合同' }).click()
    // The text filter picks the share sheet, whatever other dialog is open at the time.
    const sheet = page.getByRole('dialog').filter({ hasText: 'QQ分享' })
    await expect(sheet.getByRole('button', { name: '微信分享' })).toBeVisible()
    await expectAccessible(page)
    await sheet.getByRole('button', { name: 'QQ分享' }).click()
    await expect(toast(page)).toHaveText('合同链接已复制，可粘贴到QQ分享')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(/\/documents\/contracts\/[\w-]+\.pdf\?expires=\d+&sig=/)
    // the shared link opens the document with no session
    const pdf = await request.get(link)
    expect(pdf.headers()['content-type']).toBe('application/pdf')

    await signWindow(page).getByRole('button', { name: '关闭签署窗口' }).click()
    await expect(signWindow(page)).toHaveCount(0)
    // The window has been closed twice by now, with Escape and with the small icon, and neither
    // asked for the list again. The back arrow in the test above does reload it.
    expect(loads).toEqual([])

    // the contract screen offers the document for download
    await page.getByRole('link', { name: /合同编号/ }).click()
    await expect(page.getByText('待签署', { exact: true })).toBeVisible()
    await expectAccessible(page)
    // The array is evaluated in order, so the wait for the popup is in place before the click that
    // opens it.
    const [opened] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: '下载合同PDF' }).click(),
    ])
    expect(opened.url()).toMatch(/\/documents\/contracts\/[\w-]+\.pdf\?expires=\d+&sig=/)
    done()
  })

  test('a member whose authentication failed sees 去认证 and is sent to the authentication screen', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const me = await tenantAt(page, request, '/frame/My', { authenticated: false })
    // The failure is set while the My tab is showing, before the list is opened, so the list loads
    // with it already in force.
    await failAuthentication(request, me.phone, me.password)
    await page.getByText('我的合同').click()
    await expect(page).toHaveURL(/#\/AgreeMentList(\?|$)/)
    const verify = page.getByRole('button', { name: '去认证' })
    await expect(verify).toBeVisible()
    // The pattern matches both 未签署 and 已签署, so neither signing button may be there.
    await expect(page.getByRole('button', { name: /签署/ })).toHaveCount(0)
    await expectAccessible(page)
    await verify.click()
    await expect(page).toHaveURL(/#\/Authentication/)
    done()
  })

  test('an unreleased contract says so, on the list and on the contract screen, with no document yet', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    await tenantAt(page, request, '/AgreeMentList', { state: 'draft' })
    await page.getByRole('button', { name: /^未签署/ }).click()
    await expect(toast(page)).toHaveText('该合同暂未发布')
    // Checked after the toast, which proves the tap was handled; before it, a count of zero would
    // hold anyway.
    await expect(signWindow(page)).toHaveCount(0)

    await page.getByRole('link', { name: /合同编号/ }).click()
    await expect(page).toHaveURL(/#\/AgreeMentDetail\?id=.+&key=.+/)
    await expect(page.getByRole('heading', { name: /^房屋租赁合同（.+）$/ })).toBeVisible()
    await expect(page.getByText('暂未发布', { exact: true })).toBeVisible()
    // The heading and the state have appeared by now, so a missing button is not just a screen
    // still loading.
    await expect(page.getByRole('button', { name: '下载合同PDF' })).toHaveCount(0)
    await expectAccessible(page)
    done()
  })
})
