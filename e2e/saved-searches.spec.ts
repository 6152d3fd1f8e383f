/*
 * Follows a member's saved searches from the places they are made, the room list and the map's
 * filter panel, to the page where they are opened, renamed and deleted. A saved search keeps its
 * filters and counts the matching rooms listed since. The first test adds such a room through the
 * sandbox and watches the news show in the bell and on the card, then clear once the search is
 * opened. Each test makes a new member, so the searches start empty, and all share one check that
 * the browser console stayed free of errors.
 */
import { expect, test, type Page } from './support/test'
import { expectAccessible, login, openApp, toast } from './support/app'
import { consoleErrors, createMember } from './support/accounts'

const base = () => process.env.E2E_BASE_URL ?? ''
/** Vant's pop-ups fade in and out: axe reads them once they stand still. */
const settled = (page: Page) =>
  expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
/**
 * Finds a card by the whole name; exact keeps a name from matching a longer one that contains it.
 */
const card = (page: Page, name: string) => page.locator('.saved-item', { has: page.getByText(name, { exact: true }) })

test.describe('saved searches', () => {
  let errors: string[] = []
  test.beforeEach(({ page }) => {
    // The array is handed over empty and fills while the page runs, and afterEach reads the same
    // one. Listening therefore has to start before a test opens its first page.
    errors = consoleErrors(page)
  })
  test.afterEach(() => {
    expect(errors).toEqual([])
  })

  test('save the room list’s search, see a new matching room counted, open it and see the count clear', async ({
    page,
    request,
  }) => {
    const member = await createMember(request)
    await openApp(page, '/frame/Home', { skipGuide: true })
    // Waiting for the city first shows that the home tab is up, so the missing bell is not just a
    // page still loading.
    await expect(page.locator('.home__city-name')).toHaveText('西安市')
    // a visitor has no bell
    await expect(page.getByRole('button', { name: /^我的订阅/ })).toHaveCount(0)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await login(page, member.phone, member.password)
    await expect(page).toHaveURL(/#\/frame\/My/)
    await page.getByRole('link', { name: '我的订阅' }).click()
    await expect(page).toHaveURL(/#\/MySubscription$/)
    await expect(page.getByText('还没有订阅')).toBeVisible()
    await expectAccessible(page)

    await page.getByRole('button', { name: '去看房源' }).click()
    await expect(page).toHaveURL(/#\/integration$/)
    await page.locator('.type-trigger').click()
    const panel = page.locator('.type')
    await panel.getByRole('tab', { name: '整租' }).click()
    await panel.getByRole('group', { name: '户型' }).getByRole('button', { name: '二居' }).click()
    await panel.getByRole('button', { name: '确认' }).click()
    await expect(panel).toBeHidden()
    // Polled because the list is filled again after the panel has closed. The second line in each
    // room's body begins with the number of bedrooms, so 二居 has to give 2室 throughout.
    await expect
      .poll(async () =>
        (await page.locator('.room .room__body > .room__meta:nth-child(2)').allTextContents()).every((t) =>
          t.startsWith('2室'),
        ),
      )
      .toBe(true)
    await page.getByRole('button', { name: '订阅' }).click()
    const dialog = page.getByRole('dialog', { name: '保存搜索' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByText('西安市 · 整租 · 二居')).toBeVisible()
    const name = dialog.getByRole('textbox', { name: '名称' })
    // The name offered leaves out the city that the summary shows: 西安市 · 整租 · 二居 becomes 整租 · 二居.
    await expect(name).toHaveValue('整租 · 二居')
    await settled(page)
    await expectAccessible(page)
    await name.fill('')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('请输入订阅名称')
    // A refused name leaves the dialog open, so the member can correct it at once.
    await expect(dialog).toBeVisible()
    await name.fill('西安整租两居')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('已保存到我的订阅')
    await expect(dialog).toBeHidden()
    // the same name again is refused, and what was typed stays
    await page.getByRole('button', { name: '订阅' }).click()
    await name.fill('西安整租两居')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('已有同名的订阅')
    await expect(name).toHaveValue('西安整租两居')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()

    // the room the operator will list a twin of
    await page.locator('.room').first().click()
    await expect(page).toHaveURL(/#\/HomeDetails\?fwid=/)
    // The # is dropped so that what follows the ? is read as a query and not as part of the
    // fragment.
    const like = new URL(page.url().replace('#', '')).searchParams.get('fwid')!
    // The way here went from the searches to the room list to this room, so two steps back end at
    // the searches.
    await page.goBack()
    await page.goBack()
    await expect(page).toHaveURL(/#\/MySubscription$/)
    const saved = card(page, '西安整租两居')
    await expect(saved).toContainText('西安市 · 整租 · 二居')
    // Rooms that already matched when the search was saved are not news, so the count starts at
    // none.
    await expect(saved).toContainText('暂无新房源')

    // like comes from the filtered list, so its twin fits the search too. It has to be listed
    // after the saving, or it would not count as new.
    const listed = await request.post(`${base()}/sandbox/demo/room`, { data: { like, name: '新上二居样板间' } })
    expect(listed.ok()).toBe(true)

    // the home tab's bell shows there is news, and leads to the searches
    await page.goBack()
    await expect(page).toHaveURL(/#\/frame\/My/)
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await page.getByRole('button', { name: '我的订阅，有新房源' }).click()
    await expect(page).toHaveURL(/#\/MySubscription$/)
    await expect(saved).toContainText('1套新房源')
    await expectAccessible(page)
    await saved.locator('.saved-item__open').click()
    // The saved filters travel in the address, so the list opens already narrowed: the rooms below
    // are all 2室 without the panel being touched.
    await expect(page).toHaveURL(/#\/integration\?whereSql=/)
    // the news come first, marked
    await expect(page.locator('.room').first()).toContainText('新上二居样板间')
    await expect(page.locator('.room').first().locator('.room__new')).toHaveText('新')
    // Just one mark in the whole list: the rooms known at the time of saving stay without it.
    await expect(page.locator('.room__new')).toHaveCount(1)
    await expect
      .poll(async () =>
        (await page.locator('.room .room__body > .room__meta:nth-child(2)').allTextContents()).every((t) =>
          t.startsWith('2室'),
        ),
      )
      .toBe(true)
    await expectAccessible(page)

    await page.goBack()
    // Opening the search is what clears its count, and the card has to show that on the way back.
    await expect(saved).toContainText('暂无新房源')
    await page.goBack()
    // exact matters here: without it the name 我的订阅，有新房源 would match as well, and a bell still
    // showing news would pass.
    await expect(page.getByRole('button', { name: '我的订阅', exact: true })).toBeVisible()
  })

  test('save from the map’s filter panel after logging in, rename and delete it', async ({ page, request }) => {
    const member = await createMember(request)
    await openApp(page, '/frame/LookRoom', { skipGuide: true })
    await page.locator('.type-trigger').click()
    const panel = page.locator('.type')
    await panel.getByRole('button', { name: '保存搜索' }).click()
    await expect(toast(page)).toHaveText('请先登录')
    // toPath carries the page to return to, which is why the login below ends on the map again.
    await expect(page).toHaveURL(/#\/login\?toPath=/)
    await login(page, member.phone, member.password)
    await expect(page).toHaveURL(/#\/frame\/LookRoom/)

    // The panel has to be opened again after the login, and the search is chosen and saved from
    // there.
    await page.locator('.type-trigger').click()
    await panel.getByRole('tab', { name: '品牌公寓' }).click()
    await panel.getByRole('button', { name: '保存搜索' }).click()
    const dialog = page.getByRole('dialog', { name: '保存搜索' })
    await expect(dialog.getByRole('textbox', { name: '名称' })).toHaveValue('品牌公寓')
    await settled(page)
    await expectAccessible(page)
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('已保存到我的订阅')

    // Changing the hash moves the running app to another route without loading the page anew, so
    // the login and the state in memory stay.
    await page.evaluate(() => {
      location.hash = '#/MySubscription'
    })
    const saved = card(page, '品牌公寓')
    await expect(saved).toContainText('品牌公寓')
    // One and not two: the press made before the login saved nothing.
    await expect(page.getByText('共1个订阅，最多20个')).toBeVisible()

    await saved.getByRole('button', { name: '品牌公寓：更多操作' }).click()
    await page.getByRole('button', { name: '重命名' }).click()
    const rename = page.getByRole('dialog', { name: '重命名订阅' })
    await rename.getByRole('textbox', { name: '名称' }).fill('看看品牌公寓')
    await settled(page)
    await expectAccessible(page)
    await rename.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('已修改')
    // The card is looked up again by its new name; finding it shows that the list has taken the
    // change over.
    const renamed = card(page, '看看品牌公寓')
    await expect(renamed).toBeVisible()

    await renamed.getByRole('button', { name: '看看品牌公寓：更多操作' }).click()
    await page.getByRole('button', { name: '删除' }).click()
    // The menu and this question both offer 删除, so the second press is looked for inside the
    // dialog that names this very search.
    const sure = page.getByRole('dialog').filter({ hasText: '确定删除“看看品牌公寓”吗？' })
    await expect(sure).toBeVisible()
    await sure.getByRole('button', { name: '删除' }).click()
    await expect(toast(page)).toHaveText('已删除')
    await expect(page.getByText('还没有订阅')).toBeVisible()
    // Leaving the page and coming back opens it again, so the deletion has to hold beyond the
    // moment it was made.
    await page.goBack()
    await page.goForward()
    await expect(page.getByText('还没有订阅')).toBeVisible()
  })

  test('a search made from a home category is offered the category as its name', async ({ page, request }) => {
    const member = await createMember(request)
    await openApp(page, '/frame/My', { skipGuide: true })
    await login(page, member.phone, member.password)
    await expect(page).toHaveURL(/#\/frame\/My/)
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await page.getByRole('button', { name: '合租' }).click()
    await expect(page).toHaveURL(/#\/integration\?whereSql=/)
    await page.getByRole('button', { name: '订阅' }).click()
    const dialog = page.getByRole('dialog', { name: '保存搜索' })
    // The category pressed on the home tab is offered as the name by itself, while the summary
    // puts the city before it.
    await expect(dialog.getByRole('textbox', { name: '名称' })).toHaveValue('合租')
    await expect(dialog.getByText('西安市 · 合租')).toBeVisible()
  })
})
