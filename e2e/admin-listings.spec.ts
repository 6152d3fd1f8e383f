/*
 * Checks both sides of the listing rights. In the first test a manager creates a store and a room
 * with pictures, puts them on offer, and a visitor without a login finds the room in the app. In
 * the second a 管家 can read a room but sees no controls to change it, and a direct request to
 * change its rent is refused by the operator. The tests share small helpers for selects, pictures
 * and staff tokens but no data: the first makes its own store, the second borrows an existing
 * room.
 */
import * as admin from '../contract/admin-listings'
import { staffLogin } from '../contract/staff'
import { consoleErrors } from './support/accounts'
import {
  consoleLogin,
  DEMO_STAFF_ACCOUNTS,
  DEMO_STAFF_PASSWORD,
  DESKTOP,
  expectConsoleAccessible,
  openConsole,
} from './support/admin'
import { openApp } from './support/app'
import { api, post } from './support/listing'
import { expect, newContext, test, type Page } from './support/test'
import { solidPng } from '../operator/src/test/uploads'

/**
 * Built in memory once at load, so the uploads need no image file on disk.
 */
const PNG = solidPng(64, 48, [0, 177, 178])

const message = (page: Page, text: string) => page.locator('.el-message', { hasText: text })

async function pickFirst(page: Page, label: string) {
  const box = page.getByRole('combobox', { name: label })
  await page.locator('.el-select', { has: box }).click()
  // Reads which list belongs to this combobox, so that the first option clicked comes from the
  // right select when several exist on the page.
  const list = await box.getAttribute('aria-controls')
  await page.locator(`[id="${list}"] [role="option"]`).first().click()
  // Returns only once the list has closed, which lets a second call follow at once, as with 城市 and
  // 商圈.
  await expect(box).toHaveAttribute('aria-expanded', 'false')
}

/**
 * Serves the store form and the room form alike. It expects a form without pictures: the new one
 * must be 图片1, and it must become the single cover without being chosen as such.
 */
async function addPicture(page: Page) {
  await page.getByLabel('选择图片').setInputFiles({ name: 'room.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByRole('img', { name: '图片1' })).toBeVisible()
  await expect(page.locator('.card.cover')).toHaveCount(1)
}

/**
 * Gets a token over HTTP, separate from the console login in the page, for requests that go
 * straight to the operator.
 */
async function staffToken(request: import('@playwright/test').APIRequestContext, account: string) {
  const reply = await post<{ data: { token: string } }>(request, staffLogin.wire, {
    account,
    password: DEMO_STAFF_PASSWORD,
  })
  return reply.data.token
}

test.describe('the back office’s stores and rooms', () => {
  test.use({ viewport: DESKTOP, isMobile: false, hasTouch: false })

  test('the 店长 lists a new store and room with a picture; a visitor finds the room in the app', async ({
    page,
    browser,
  }) => {
    const errors = consoleErrors(page)
    // The time in base 36 gives each run its own store name, so the searches below can expect
    // exactly one match even where earlier runs left stores behind.
    const storeName = `测试公寓${Date.now().toString(36)}`
    await openConsole(page, '/listings')
    await consoleLogin(page, DEMO_STAFF_ACCOUNTS.店长)
    await expect(page.getByRole('tab', { name: '门店' })).toBeVisible()
    await expect(page.locator('.el-table__row').first()).toBeVisible()
    await expectConsoleAccessible(page)

    await page.getByRole('button', { name: '新建门店' }).click()
    await page.getByLabel('门店名称').fill(storeName)
    await pickFirst(page, '城市')
    await pickFirst(page, '商圈')
    // Nobody types the longitude: picking the city and district must have moved it off 0.000000.
    await expect(page.getByRole('spinbutton', { name: '经度' })).not.toHaveValue('0.000000')
    await page.getByLabel('地址').fill('长安南路88号')
    await addPicture(page)
    await expectConsoleAccessible(page)
    await page.getByRole('button', { name: '保存' }).click()
    await expect(message(page, '门店已创建')).toBeVisible()
    // Waits for the store's own address, so that the id cut from its last segment on the next line
    // is the new store's and not part of the form's path.
    await expect(page).toHaveURL(/#\/listings\/store\/[\w-]+$/)
    const storeId = page.url().split('/').pop()!
    await page.getByRole('button', { name: '上架' }).click()
    await expect(message(page, '门店已上架')).toBeVisible()

    // Passes the store by its id, so the room form opens for it and no store has to be picked.
    await openConsole(page, `/listings/room?store=${storeId}`)
    await expect(page.getByRole('combobox', { name: '门店' })).toBeVisible()
    await page.getByLabel('楼栋房号').fill('1栋101')
    await page.getByRole('spinbutton', { name: '月租' }).fill('2680')
    await addPicture(page)
    await page.getByRole('button', { name: '保存' }).click()
    await expect(message(page, '房间已创建')).toBeVisible()
    await expect(page).toHaveURL(/#\/listings\/room\/[\w-]+$/)
    await expectConsoleAccessible(page)
    await page.getByRole('button', { name: '上架' }).click()
    await expect(message(page, '房间已上架')).toBeVisible()
    await expect(page.locator('.el-tag', { hasText: '空置' })).toBeVisible()

    // The state in the address must open the rooms tab and not the stores tab, so the search field
    // below is the one for rooms.
    await openConsole(page, '/listings?state=空置')
    await expect(page.getByRole('tab', { name: '房间', selected: true })).toBeVisible()
    await page.getByLabel('搜索房间').fill(storeName)
    await page.getByLabel('搜索房间').press('Enter')
    await expect(page.locator('.el-table__row')).toHaveCount(1)
    // The console writes the rent with two decimals, 2680.00, while the app's card below is
    // checked for 2680.
    await expect(page.locator('.el-table__row')).toContainText('2680.00')
    expect(errors).toEqual([])

    const phone = await newContext(browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const visitor = await phone.newPage()
    const visitorErrors = consoleErrors(visitor)
    await openApp(visitor, '/Search', { skipGuide: true })
    // Accepts either way of finding the search field, by its role or by its place in the markup.
    // Both may match, as long as they lead to the same element.
    await visitor.getByRole('searchbox').or(visitor.locator('.van-search input')).fill(storeName)
    await visitor.locator('.search__go').click()
    const card = visitor.locator('.room', { hasText: storeName })
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('2680')
    await card.click()
    await expect(visitor).toHaveURL(/#\/HomeDetails/)
    // The detail title joins the store's name and the room number, which shows that the card led
    // to this room.
    await expect(visitor.getByText(`${storeName} 1栋101`).first()).toBeVisible()
    await expect(visitor.getByText('2680').first()).toBeVisible()
    expect(visitorErrors).toEqual([])
    await phone.close()
  })

  test('the 管家 reads a room without changing its rent, and the operator refuses the change', async ({
    page,
    request,
  }) => {
    const errors = consoleErrors(page)
    const token = await staffToken(request, DEMO_STAFF_ACCOUNTS.管家)
    const auth = { authorization: `Bearer ${token}` }
    const table = await request.post(api(admin.roomTable.wire), { data: { orgid: 'org-xa', size: 1 }, headers: auth })
    // Takes whichever room the table lists first. An empty table would stop the test here, so the
    // organisation must have at least one room.
    const roomId = ((await table.json()) as { DATA: admin.RoomRow[] }).DATA[0].ID

    // Goes to the room before logging in, and the login must then lead to that room and not to a
    // start page.
    await openConsole(page, `/listings/room/${roomId}`)
    await consoleLogin(page, DEMO_STAFF_ACCOUNTS.管家)
    // Comes before the zero counts on purpose: toHaveCount(0) passes at once on a page that has
    // not drawn anything yet.
    await expect(page.getByText('房间详情')).toBeVisible()
    // The rent stays readable in a disabled field, while the buttons for saving, listing and
    // uploading are absent altogether.
    await expect(page.getByRole('spinbutton', { name: '月租' })).toBeDisabled()
    await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '上架' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '上传图片' })).toHaveCount(0)
    await expectConsoleAccessible(page)
    await openConsole(page, '/listings')
    await expect(page.locator('.el-table__row').first()).toBeVisible()
    await expect(page.getByRole('button', { name: '新建门店' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '下架' })).toHaveCount(0)
    expect(errors).toEqual([])

    // The full record is read with the same token, which also shows that reading is allowed to
    // this role.
    const room = (await (
      await request.post(api(admin.roomDetail.wire), { data: { id: roomId }, headers: auth })
    ).json()) as admin.RoomRecord
    // Sends the room back as it was read, with only the rent changed: 10000 fen less is 100 yuan,
    // so 268000 would become 258000. With the other fields filled from the record, the refusal
    // points to the role and not to an incomplete request.
    const update = await request.post(api(admin.roomUpdate.wire), {
      headers: auth,
      data: {
        id: room.ID,
        store: room.MDXQID,
        fanghao: room.FANGHAO,
        hxcode: room.HXCODE,
        hx: room.HX,
        rentaltype: room.RENTALTYPE,
        fxcode: room.FXCODE,
        area: room.FWMJ,
        cxcode: room.CXCODE,
        RENT_FEN: room.RENT_FEN - 10000,
        zjzffsy: room.ZJZFFSY,
        zjzffsf: room.ZJZFFSF,
        tags: room.TAGS,
        facilities: room.FACILITIES,
        pictures: room.PICTURES,
      },
    })
    // Proves that the limit is enforced by the operator itself and does not rest on the console
    // hiding its buttons.
    expect(update.status()).toBe(403)
  })
})
