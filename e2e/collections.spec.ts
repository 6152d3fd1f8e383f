/*
 * Drives the heart on room and store details, the two-tab collections list and the footprints list
 * as one shared demo member. The tests take their rooms by fixed index, so no two of them work on
 * the same room. Because the server call behind the heart flips the state, the collection helper
 * reads it first and brings a room or store to a known start. The first test then checks the
 * result on the screen and through the API.
 */
import { expect, test, type APIRequestContext } from './support/test'
import { expectAccessible, login, openApp, toast } from './support/app'
import { demoSession, post, rooms, watchPage } from './support/listing'

// Other flows use the same demo member at the same time: each flow takes rooms and stores of
// its own, asserts on them alone, and puts back what it changed.

async function collection(request: APIRequestContext) {
  const { memberId, token } = await demoSession(request)
  // A non-empty DATA list means collected, an empty one means not.
  const isCollected = async (id: string) =>
    (
      await post<{ DATA: unknown[] }>(
        request,
        'restapi_data.lcg.Detalis.isSc',
        { MemberID: memberId, BusinessID: id },
        token,
      )
    ).DATA.length > 0
  // The body carries no wanted state: the call flips whatever is stored, so sending it twice
  // changes nothing in the end.
  const shift = (id: string) =>
    post(request, 'restapi_data.lcg.loft.ShiftCollected', { memberId, businessId: id }, token)
  return {
    isCollected,
    /** Collected or not, whatever it was before. */
    async make(id: string, collected: boolean) {
      // With false wanted and true stored, one flip is sent; with false stored, none. The read and
      // the flip are separate requests, so another flow working on the same id between them would
      // turn the result round.
      if ((await isCollected(id)) !== collected) await shift(id)
    },
  }
}

test.describe('collections', () => {
  test('a visitor’s heart leads to the login and back; collecting and removing toast and switch the heart', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const room = (await rooms(request))[40]
    const member = await collection(request)
    // The first heart check below expects an unpressed heart, whatever an earlier run left behind.
    await member.make(room.ID, false)

    await openApp(page, `/HomeDetails?fwid=${room.ID}`, { skipGuide: true })
    const heart = page.getByRole('button', { name: '收藏' })
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    await heart.click()
    await expect(toast(page)).toHaveText('请先登录')
    await expect(page).toHaveURL(/#\/login\?toPath=/)
    await login(page)
    await expect(page).toHaveURL(new RegExp(`#/HomeDetails\\?fwid=${room.ID}`))
    // Waiting for the title makes sure the detail is drawn again after the login before the heart
    // is tapped a second time.
    await expect(page.locator('.detail-title')).toHaveText(room.FWMC)

    await heart.click()
    await expect(toast(page)).toHaveText('已收藏')
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    // The toast and the pressed state are the screen's word; this asks the server.
    expect(await member.isCollected(room.ID)).toBe(true)
    await expectAccessible(page)
    await heart.click()
    await expect(toast(page)).toHaveText('已取消收藏')
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    expect(await member.isCollected(room.ID)).toBe(false)
    done()
  })

  test('the two tabs list the collections, and coming back from a detail reopens the same tab', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const room = (await rooms(request))[41]
    const stores = (
      await post<{ DATA: { ID: string; MDNAME: string }[] }>(request, 'restapi_data.lcg.loft.LoftList', {
        pageNumber: 1,
        pageRowSize: 10,
      })
    ).DATA
    // The last store of a first page of at most ten.
    const store = stores[stores.length - 1]
    const member = await collection(request)
    await member.make(room.ID, true)
    await member.make(store.ID, true)
    try {
      // The tab numbers are fixed by the URL: active=1 is the rooms tab, active=0 the stores tab.
      await openApp(page, '/mycollection?active=1', { skipGuide: true })
      await login(page)
      await expect(page).toHaveURL(/#\/mycollection\?active=1/)
      await expect(page.getByRole('tab', { name: '房屋' })).toHaveAttribute('aria-selected', 'true')
      // Found by name, since the shared member may have other rooms collected.
      const roomRow = page.locator('.room', { hasText: room.FWMC })
      await expect(roomRow).toBeVisible()
      await expectAccessible(page)
      await roomRow.click()
      await expect(page).toHaveURL(new RegExp(`#/HomeDetails\\?fwid=${room.ID}`))
      await expect(page.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
      await page.goBack()
      await expect(page.getByRole('tab', { name: '房屋' })).toHaveAttribute('aria-selected', 'true')

      await page.getByRole('tab', { name: '门店小区' }).click()
      await expect(page).toHaveURL(/#\/mycollection\?active=0/)
      const storeRow = page.locator('.store-row', { hasText: store.MDNAME })
      await expect(storeRow).toBeVisible()
      await storeRow.click()
      await expect(page).toHaveURL(new RegExp(`#/LoftDetail\\?id=${store.ID}`))
      // a collected store opens with the filled heart; a tap removes it
      const heart = page.getByRole('button', { name: '收藏' })
      await expect(heart).toHaveAttribute('aria-pressed', 'true')
      // After this tap the store is no longer collected, so the cleanup below finds nothing to
      // flip for it.
      await heart.click()
      await expect(toast(page)).toHaveText('已取消收藏')
      await expect(heart).toHaveAttribute('aria-pressed', 'false')
      await page.goBack()
      await expect(page.getByRole('tab', { name: '门店小区' })).toHaveAttribute('aria-selected', 'true')
      await page.locator('.van-nav-bar__left').click()
      await expect(page).toHaveURL(/#\/frame\/My/)
      done()
    } finally {
      // Runs after a failed step too, and reads before flipping, so it ends uncollected wherever
      // the flow stopped.
      await member.make(room.ID, false)
      await member.make(store.ID, false)
    }
  })

  test('opening a room records a footprint that the footprints list shows', async ({ page, request }) => {
    const done = watchPage(page)
    const room = (await rooms(request))[42]
    await openApp(page, '/footprint', { skipGuide: true })
    await login(page)
    await expect(page).toHaveURL(/#\/footprint/)
    await expect(
      page.getByRole('heading', { name: '我的足迹' }).or(page.locator('.van-nav-bar__title', { hasText: '我的足迹' })),
    ).toBeVisible()
    // Changing just the hash keeps the document loaded and leaves the footprints list one step
    // back in the history.
    await page.evaluate((id) => {
      location.hash = `#/HomeDetails?fwid=${id}`
    }, room.ID)
    await expect(page.locator('.detail-title')).toHaveText(room.FWMC)
    await page.goBack()
    await expect(page).toHaveURL(/#\/footprint/)
    const row = page.locator('.room', { hasText: room.FWMC })
    await expect(row).toBeVisible()
    await expectAccessible(page)
    await row.click()
    await expect(page).toHaveURL(new RegExp(`#/HomeDetails\\?fwid=${room.ID}`))
    done()
  })
})
