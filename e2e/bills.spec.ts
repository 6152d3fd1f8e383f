/*
 * Walks a tenant through the bills screen: a normal payment by checkout, a bill of zero that is
 * settled by two dialogs, and a push notification that opens the list. Each test gets its tenant
 * from tenantAt, whose contract number czhtbh begins the titles by which bills are found. Amounts
 * and order numbers are read from one screen and expected on the next, so the tests follow a value
 * through the flow without knowing it beforehand.
 */
import { expect, test, type Page } from './support/test'
import { expectAccessible } from './support/app'
import { watchPage } from './support/listing'
import { rentFree, tenantAt } from './support/tenancy'

/**
 * The title may be part of the region's name. 第1期 does not match 第11期, because 期 has to follow the
 * 1 directly.
 */
const bill = (page: Page, title: string) => page.getByRole('region', { name: title })

test.describe('My bills', () => {
  test('pay a due bill in the sandbox checkout and see 已缴费', async ({ page, request }) => {
    const done = watchPage(page)
    const me = await tenantAt(page, request, '/MyBill')
    const first = bill(page, `${me.czhtbh}合同第1期缴费`)
    await expect(first).toContainText('待缴费')
    await expect(first).toContainText(/有效期：\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}/)
    // Each charge needs a yuan sign and exactly two decimals at least in form, such as
    // 月租金：￥1200.00; the amounts themselves are left open.
    for (const name of ['月租金', '服务费', '手续费', '房屋押金', '滞纳金', '钥匙押金'])
      await expect(first).toContainText(new RegExp(`${name}：￥\\d+\\.\\d{2}`))
    // Taken without its sign, since the screens write it differently: ￥1200.00 gives 1200.00,
    // expected next as 支付1200.00元 and then again as ￥1200.00.
    const total = (await first.locator('.bill__total strong').textContent())!.replace('￥', '')
    // the instalments to come show no state and no button
    const second = bill(page, `${me.czhtbh}合同第2期缴费`)
    await expect(second.getByRole('button')).toHaveCount(0)
    await expect(second).not.toContainText('待缴费')
    await expectAccessible(page)

    await first.getByRole('button', { name: '去缴费' }).click()
    await expect(page).toHaveURL(/#\/payment$/)
    await expect(page.locator('.payment__amount')).toHaveText(`支付${total}元`)
    // Has to be read before paying, as the result screen replaces this one.
    const order = ((await page.locator('.payment__number').textContent()) ?? '').replace('订单号：', '')
    await page.getByRole('button', { name: /微信支付/ }).click()
    const confirm = page.getByRole('dialog').filter({ hasText: '确认支付？' })
    await confirm.getByRole('button', { name: '确认' }).click()
    const checkout = page.frameLocator('iframe[title="微信支付收银台"]')
    await expect(checkout.getByText('账单支付')).toBeVisible()
    await checkout.getByRole('button', { name: '立即支付' }).click()
    await expect(page).toHaveURL(/#\/payment\/resultPage\?/)
    await expect(page.locator('.result__amount')).toHaveText(`￥${total}`)
    // the order number in groups of four, the same number the payment screen showed
    await expect(page.locator('.result__order')).toHaveText(`订单号：${order.match(/.{1,4}/g)!.join('')}`)
    // The joined text above would also pass for an undivided number; this shows that the first
    // four digits stand in an element of their own.
    await expect(page.locator('.result__number span').first()).toHaveText(order.slice(0, 4))
    await expectAccessible(page)
    await page.getByRole('button', { name: '支付成功' }).click()
    await expect(page).toHaveURL(/#\/MyBill\?pay_id=/)
    await expect(first).toContainText('已缴费')
    await expect(first.getByRole('button', { name: '去缴费' })).toHaveCount(0)
    done()
  })

  test('a bill with nothing to pay goes through the two dialogs and is marked paid', async ({ page, request }) => {
    const done = watchPage(page)
    const me = await tenantAt(page, request, '/frame/My')
    // Needs the phone of the new tenant and must run before the list is opened, which is why this
    // test starts on /frame/My and not on the bills.
    await rentFree(request, me.phone)
    await page.getByText('我的账单').click()
    const first = bill(page, `${me.czhtbh}合同第1期缴费`)
    await expect(first).toContainText('合计应收：￥0.00')
    // The two dialogs follow each other and both have a 确认 button, so each is identified by its
    // text.
    const free = page.getByRole('dialog').filter({ hasText: '该笔账单不需要支付' })
    const sure = page.getByRole('dialog').filter({ hasText: '是否将您的账单设为已支付?' })

    // confirmed, then cancelled: the bill stays due
    await first.getByRole('button', { name: '去缴费' }).click()
    await expect(free).toContainText('该笔账单不需要支付,如果您想退款请联系您的管家或平台!')
    // The first dialog offers no way out but 确认; the choice to cancel comes with the second.
    await expect(free.getByRole('button', { name: '取消' })).toHaveCount(0)
    await expectAccessible(page)
    await free.getByRole('button', { name: '确认' }).click()
    await expect(free).toBeHidden()
    await expect(sure.getByRole('button', { name: '取消' })).toBeVisible()
    await expectAccessible(page)
    await sure.getByRole('button', { name: '取消' }).click()
    await expect(sure).toBeHidden()
    await expect(first).toContainText('待缴费')
    await expect(page).toHaveURL(/#\/MyBill(\?|$)/)

    // The whole sequence is run again, because cancelling has to leave the bill payable.
    await first.getByRole('button', { name: '去缴费' }).click()
    await free.getByRole('button', { name: '确认' }).click()
    await sure.getByRole('button', { name: '确认' }).click()
    await expect(first).toContainText('已缴费')
    // No checkout took place, so the address must not carry the pay_id that a real payment adds.
    await expect(page).toHaveURL(/#\/MyBill$/)
    done()
  })

  test('a tapped push notification opens My bills', async ({ page, request }) => {
    const done = watchPage(page)
    await tenantAt(page, request, '/frame/My')
    // Imitates the push plugin's event. jsonExtra is itself a JSON string inside the detail, so
    // the app has to parse it before it finds the url /MyBill.
    await page.evaluate(() =>
      document.dispatchEvent(
        new CustomEvent('jpush.openNotification', { detail: { extras: { jsonExtra: '{"url":"/MyBill"}' } } }),
      ),
    )
    await expect(page).toHaveURL(/#\/MyBill$/)
    await expect(page.getByRole('region', { name: /合同第1期缴费$/ })).toBeVisible()
    done()
  })
})
