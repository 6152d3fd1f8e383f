/*
 * Pins down what a step back does in the app, by browser history and by the device button, which
 * the browser build hears as Escape. An open layer has to close first and leave the screen and the
 * typed values alone; a login must lead to the home tab or be skipped, and a form already sent
 * must not come back. The tests build up real history by clicking through screens, so the order of
 * their navigation steps is part of what they check.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, login, openApp, toast } from './support/app'
import { createMember } from './support/accounts'
import { rooms, watchPage } from './support/listing'

/** The device's back button, as the browser build hears it. */
const deviceBack = (page: Page) => page.keyboard.press('Escape')

test.describe('back closes what is open first', () => {
  test('on the viewing form: the date picker and the menu close first, what was typed stays, then the screen goes', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    // Indexes into the room list, so the data needs at least 13 rooms; with fewer, room is
    // undefined and reading its ID throws.
    const room = (await rooms(request))[12]
    const member = await createMember(request)
    await openApp(page, `/HomeDetails?fwid=${room.ID}`, { skipGuide: true })
    await page.getByRole('button', { name: '预约看房' }).click()
    await login(page, member.phone, member.password)
    await expect(page).toHaveURL(/#\/AppointmentSeeRoom\?/)
    // Kept whole, query included, so that a later comparison notices any navigation, even to the
    // same route with other parameters.
    const form = page.url()
    await page.getByPlaceholder('姓名').fill('王五')

    const picker = page.getByRole('dialog', { name: '选择年月日' })
    // Both ways back are tried in turn, and each round opens the picker again. If closing it left
    // a stale history entry behind, the last goBack of the test would not reach the room.
    for (const back of [() => page.goBack(), () => deviceBack(page)]) {
      await page.getByPlaceholder('点击选择时间').click()
      await expect(picker).toBeVisible()
      await expectAccessible(page)
      await back()
      await expect(picker).toBeHidden()
      // page.url() is read once without retrying, so it has to come after the wait for the picker
      // to hide.
      expect(page.url()).toBe(form)
      await expect(page.getByPlaceholder('姓名')).toHaveValue('王五')
    }

    await page.getByRole('button', { name: /选择范围/ }).click()
    const afternoon = page.getByRole('menuitem', { name: '下午' })
    await expect(afternoon).toBeVisible()
    await page.goBack()
    await expect(afternoon).toBeHidden()
    expect(page.url()).toBe(form)

    // nothing open: back leaves the form for the room
    await page.goBack()
    await expect(page).toHaveURL(/#\/HomeDetails\?/)
    done()
  })

  test('the rules of a reservation and a picture preview close before their screen', async ({ page, request }) => {
    const done = watchPage(page)
    const room = (await rooms(request))[13]
    const member = await createMember(request)
    await openApp(page, `/HomeDetails?fwid=${room.ID}`, { skipGuide: true })
    await page.getByRole('button', { name: '预定' }).click()
    await login(page, member.phone, member.password)
    await expect(page).toHaveURL(/#\/ScheduledPage\?/)
    await page.getByPlaceholder('姓名').fill('张三')
    // The button of this name opens the rules, while other tests use the checkbox of the same name
    // to tick them.
    await page.getByRole('button', { name: '我同意预定规则' }).click()
    const rules = page.getByRole('dialog', { name: '预定规则' })
    await expect(rules).toContainText('栎川公寓预定规则')
    await page.goBack()
    await expect(rules).toBeHidden()
    await expect(page).toHaveURL(/#\/ScheduledPage\?/)
    await expect(page.getByPlaceholder('姓名')).toHaveValue('张三')

    // With the rules closed, the same call now leaves the form; the first one was used up by the
    // dialog.
    await page.goBack()
    await expect(page).toHaveURL(/#\/HomeDetails\?/)
    await page.getByRole('button', { name: '查看房源图片' }).click()
    await page
      .getByRole('button', { name: /^查看.*大图/ })
      .first()
      .click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // The preview is closed once by the device button and once by history, and the picture screen
    // has to stay in place both times.
    await deviceBack(page)
    await expect(preview).toBeHidden()
    await expect(page).toHaveURL(/#\/Picture\?/)
    await page
      .getByRole('button', { name: /^查看.*大图/ })
      .first()
      .click()
    await expect(preview).toBeVisible()
    await page.goBack()
    await expect(preview).toBeHidden()
    await expect(page).toHaveURL(/#\/Picture\?/)
    done()
  })
})

test.describe('back never leaves the app from a login', () => {
  test('a login opened from the 我的 tab, or by logging out, steps back to the home tab', async ({ page, request }) => {
    const done = watchPage(page)
    const member = await createMember(request)
    await openApp(page, '/frame/Home', { skipGuide: true })
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await expect(page).toHaveURL(/#\/login\?toPath=/)
    // The tab led to a login because nobody was logged in. Stepping back must reach home and not
    // the 我的 tab, which would ask for the login again.
    await page.goBack()
    await expect(page).toHaveURL(/#\/frame\/Home$/)
    await expect(page.locator('.van-tabbar')).toBeVisible()

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await login(page, member.phone, member.password)
    await page.getByRole('button', { name: '退出登录' }).click()
    // After logging out the address has no toPath, unlike the login opened from the tab, so the
    // pattern ends right after login.
    await expect(page).toHaveURL(/#\/login$/)
    await expectAccessible(page)
    await page.goBack()
    await expect(page).toHaveURL(/#\/frame\/Home$/)
    // The highlighted tab is checked too, as the address alone would not show a tab bar still
    // marking 我的.
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
    done()
  })

  test('a login opened first, by a deep link, leads to the home tab by 返回上一页', async ({ page }) => {
    // The deep link is the first screen, so there is no earlier app screen to return to and the
    // button has to supply the home tab itself.
    await openApp(page, '/MyBill', { skipGuide: true })
    await expect(page).toHaveURL(/#\/login\?toPath=/)
    await page.getByRole('button', { name: '返回上一页' }).click()
    await expect(page).toHaveURL(/#\/frame\/Home$/)
  })
})

test.describe('a sent form is not opened again by back', () => {
  test('after 提交合作意向 succeeds, back returns to the building page', async ({ page, request }) => {
    const done = watchPage(page)
    const member = await createMember(request)
    await openApp(page, '/frame/BuildingCooperation', { skipGuide: true })
    await page.getByRole('button', { name: '提交合作意向' }).click()
    await login(page, member.phone, member.password)
    await expect(page).toHaveURL(/#\/CooperationIntention/)
    const form = page.locator('.intention')
    await form.getByLabel('楼盘名称').fill('曲江国际大厦')
    await form.getByLabel('姓名').fill('赵先生')
    await form.getByLabel('联系方式').fill('13912345678')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('提交成功!')
    // Success moves on to another tab, so the step back starts from there and not from the form.
    await expect(page).toHaveURL(/#\/frame\/houseOwner$/)
    await page.goBack()
    // The sent form lay between these two screens; landing on the building page shows that its
    // history entry was replaced, so it cannot be submitted twice by going back.
    await expect(page).toHaveURL(/#\/frame\/BuildingCooperation$/)
    await expect(page.getByRole('button', { name: '提交合作意向' })).toBeVisible()
    done()
  })
})
