/*
 * Drives the listing screens in a browser: room and store detail, the picture gallery, map views,
 * VR tours, articles and the about page. Several tests first ask the server for the expected
 * records through `post` or `rooms`, then open the screen and compare, so they follow the seeded
 * data instead of fixed texts. Where a test begins with `watchPage`, the function it returns is
 * called last, with patterns for the complaints that test expects. The tests share only the
 * constant room id and the title locator, so they can run in any order.
 */
import { expect, test, type Page } from './support/test'
import { expectAccessible, login, openApp, toast } from './support/app'
import { post, rooms, watchPage, type ListedRoom } from './support/listing'
import { yuan } from '../contract/money'

/**
 * The room the detail screen must show when its address carries no `fwid`. The first test relies
 * on that default; others pass the id explicitly.
 */
const FALLBACK_ROOM = 'ed6b9c0c-5718-4153-809e-448b505a6fca'
/**
 * Room and store detail share this heading. A locator is looked up anew by each `expect`, so the
 * helper also holds after a navigation.
 */
const title = (page: Page) => page.locator('.detail-title')

/**
 * The fields of a room's detail reply that are compared with the screen. `FWSS` is a
 * comma-separated list, and `MDXQID` ties the room to its store.
 */
interface RoomRecord {
  FWMC: string
  FWDJ: string
  FX: string
  FWMJ: string
  FWLC: string
  CX: string
  MDXQID: string
  FWSS: string
}

test.describe('room detail', () => {
  test('shows the seeded room: picture, name, rent, facts, tags, map, description, items and its store’s rooms', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const room = (
      await post<{ DATA: RoomRecord[] }>(request, 'restapi_data.lcg.Detalis.Homeinit', { id: FALLBACK_ROOM })
    ).DATA[0]
    // No `fwid` here on purpose: the screen has to choose the same room that was read above.
    await openApp(page, '/HomeDetails', { skipGuide: true })
    await expect(title(page)).toHaveText(room.FWMC)
    await expect(page.locator('.detail-price')).toHaveText(`￥${yuan(room.FWDJ)}/月`)
    // The element's text is compared as one run, value before label, with no separators. With FX
    // 一室, FWMJ 30, FWLC 5 and CX 南 it reads 一室房型30㎡面积高/5层楼层南朝向.
    await expect(page.locator('.facts')).toHaveText(
      `${room.FX}房型${room.FWMJ}㎡面积高/${room.FWLC}层楼层${room.CX}朝向`,
    )
    await expect(page.locator('.room-detail__tags li').first()).toBeVisible()
    // One item for each entry: `a,b,c` expects 3. Splitting an empty string still gives one entry,
    // so the seeded room needs at least one facility.
    await expect(page.locator('.facilities__item')).toHaveCount(room.FWSS.split(',').length)
    await expect(page.locator('.facilities__icon').first()).toHaveAttribute('src', /\/files\/seed\/icon\/ss_/)
    await expect(page.getByRole('heading', { name: '周边配套及交通' })).toBeVisible()
    await expect(page.locator('.rich-text').first()).toContainText(room.FX)
    // the recommended rooms are the store's, highest weight first
    const expected = (await rooms(request, ` AND yh.FwTjz NOTNULL AND yh.MdXqID='${room.MDXQID}' `)).map((r) => r.FWMC)
    const recommended = page.locator('.detail-list-card')
    await recommended.scrollIntoViewIfNeeded()
    // Only the top row is compared, which is enough to show the order. A store without recommended
    // rooms must show the empty text instead of a blank card.
    if (expected.length) await expect(recommended.locator('.room__name').first()).toHaveText(expected[0])
    else await expect(recommended).toContainText('暂无房源')
    await page.locator('.show-map__cover').scrollIntoViewIfNeeded()
    await expect(page.locator('.show-map .show-map__name')).toHaveText(room.FWMC)
    await expect(page.locator('.detail-bar a[href^="tel:"]')).toHaveText('咨询')
    await expectAccessible(page)
    done()
  })

  test('a recommended room reloads the screen in place, and back returns', async ({ page, request }) => {
    const recommended = await rooms(request, ' AND yh.FwTjz NOTNULL ')
    const byStore = new Map<string, ListedRoom[]>()
    // A room's list holds rooms of its own store, so a store with two is needed. Rooms A1, B1, A2
    // become A: [A1, A2] and B: [B1], which makes `first` A1 and `second` A2. The order of the
    // reply is kept within a store. If no store had two, the destructuring below would throw.
    for (const r of recommended) byStore.set(r.MDXQID, [...(byStore.get(r.MDXQID) ?? []), r])
    const [first, second] = [...byStore.values()].find((list) => list.length >= 2)!
    await openApp(page, `/HomeDetails?fwid=${first.ID}`, { skipGuide: true })
    await expect(title(page)).toHaveText(first.FWMC)
    // the list loads as it comes near the screen, as a member scrolls to it: whether it already
    // was, depends on whether the description above it had been drawn
    await page.locator('.detail-list-card').scrollIntoViewIfNeeded()
    // `hasText` matches part of a text, and a click needs exactly one match, so the second room's
    // name must not occur in another row.
    const other = page.locator('.detail-list-card .room', { hasText: second.FWMC })
    await other.scrollIntoViewIfNeeded()
    await other.click()
    await expect(page).toHaveURL(new RegExp(`fwid=${second.ID}`))
    await expect(title(page)).toHaveText(second.FWMC)
    // The page was scrolled down to the list before the tap, so zero shows that the new room
    // starts at its top although the route stayed the same.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await page.goBack()
    await expect(title(page)).toHaveText(first.FWMC)
  })

  test('"预定" and "预约看房" lead a visitor through the login to their screens', async ({ page }) => {
    await openApp(page, `/HomeDetails?fwid=${FALLBACK_ROOM}`, { skipGuide: true })
    await page.getByRole('button', { name: '预约看房' }).click()
    await expect(page).toHaveURL(/#\/login\?toPath=/)
    await login(page)
    await expect(page).toHaveURL(new RegExp(`#/AppointmentSeeRoom\\?id=${FALLBACK_ROOM}`))
    // Going back lands on the room, not on the login. The member is still logged in, so the next
    // button leads straight to its screen.
    await page.goBack()
    await page.getByRole('button', { name: '预定' }).click()
    await expect(page).toHaveURL(new RegExp(`#/ScheduledPage\\?id=${FALLBACK_ROOM}`))
  })

  test('an unknown room says so', async ({ page }) => {
    await openApp(page, '/HomeDetails?fwid=no-such-room', { skipGuide: true })
    await expect(page.getByText('房源不存在或已下架')).toBeVisible()
  })

  // Records a measurement and sets no limit: the test fails only if a room does not open under the
  // name its row showed.
  test('the time from a tap in a list to the room’s name', async ({ page }) => {
    await openApp(page, '/theList', { skipGuide: true })
    const times: number[] = []
    for (let i = 0; i < 5; i++) {
      const row = page.locator('.room').nth(i)
      // Read before the tap, because the row is gone once the detail screen is up, and before the
      // clock starts, so that it costs no measured time.
      const name = (await row.locator('.room__name').textContent())!.trim()
      const start = Date.now()
      await row.click()
      // `expect` polls, so a time also includes the wait until the next retry.
      await expect(title(page)).toHaveText(name)
      times.push(Date.now() - start)
      await page.goBack()
      // The next round reads its row straight away, so the list must be back first.
      await expect(page.locator('.room').nth(i)).toBeVisible()
    }
    // Index 2 is the middle of the five rounds and must change with their number. Times 310, 120,
    // 150, 140, 900 sort to 120, 140, 150, 310, 900 and give 150. The copy keeps `times` in tap
    // order for the report, and the comparator is needed because a plain sort compares numbers as
    // text.
    const median = [...times].sort((a, b) => a - b)[2]
    test.info().annotations.push({ type: 'tap to name (ms)', description: `median ${median} of ${times.join(', ')}` })
    console.log(`tap to name: median ${median} ms of ${times.join(', ')}`)
  })
})

test.describe('gallery', () => {
  test('opens on the first category, a tab switches picture and text, a tap previews every picture', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const categories = (
      await post<{ DATA: { ID: string; TJFXMC: string }[] }>(request, 'restapi_data.lcg.Detalis.Picture', {
        fwID: FALLBACK_ROOM,
      })
    ).DATA
    // The third category is read ahead so that the tab's text and picture can be checked against
    // its own record.
    const third = (
      await post<{ DATA: { PICEXPLAIN: string; PICPATH: string }[] }>(request, 'restapi_data.lcg.Detalis.Pictures', {
        tjflID: categories[2].ID,
      })
    ).DATA[0]
    await openApp(page, `/HomeDetails?fwid=${FALLBACK_ROOM}`, { skipGuide: true })
    await page.getByRole('button', { name: '查看房源图片' }).click()
    await expect(page).toHaveURL(new RegExp(`#/Picture\\?fwID=${FALLBACK_ROOM}`))
    // Given an array, `toHaveText` checks the number of tabs, their order and each name.
    await expect(page.getByRole('tab')).toHaveText(categories.map((c) => c.TJFXMC))
    // A category's picture file carries the category's id, so the address tells which category is
    // showing. The same check after the tab tap proves the switch.
    await expect(page.locator('.gallery__picture img')).toHaveAttribute(
      'src',
      new RegExp(`${categories[0].ID}-0\\.svg$`),
    )
    await expectAccessible(page)
    await page.getByRole('tab', { name: categories[2].TJFXMC }).click()
    await expect(page.locator('.gallery__text')).toHaveText(third.PICEXPLAIN)
    await expect(page.locator('.gallery__picture img')).toHaveAttribute(
      'src',
      new RegExp(`${categories[2].ID}-0\\.svg$`),
    )
    // `PICPATH` is a JSON array kept as text: two paths in it expect the preview to open at `1 /
    // 2`.
    const count = (JSON.parse(third.PICPATH) as unknown[]).length
    await page.locator('.gallery__picture').click()
    await expect(page.locator('.van-image-preview__index')).toHaveText(`1 / ${count}`)
    done()
  })
})

test.describe('store detail', () => {
  test('shows the store with its own rooms, and the heart of a visitor leads to the login', async ({ page }) => {
    const done = watchPage(page)
    await openApp(page, '/LoftList', { skipGuide: true })
    const store = page.locator('.store').first()
    const name = (await store.locator('.store__name').textContent())!.trim()
    await store.click()
    await expect(page).toHaveURL(/#\/LoftDetail\?id=/)
    await expect(title(page)).toHaveText(name)
    await expect(page.getByRole('heading', { name: '公寓特色' })).toBeVisible()
    const roomNames = page.locator('.detail-list-card .room__name')
    // `allTextContents` does not wait. Without this line the loop below could run over an empty
    // list and pass.
    await expect(roomNames.first()).toBeVisible()
    // The rooms carry the store's name as a prefix, which is how a room of another store would
    // show up here.
    for (const roomName of await roomNames.allTextContents()) expect(roomName.startsWith(name)).toBe(true)
    await expect(page.locator('.tag-list').last().locator('li').first()).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('button', { name: '收藏' }).click()
    await expect(toast(page)).toHaveText('请先登录')
    // The slash of the target may arrive encoded or plain, so both forms are accepted.
    await expect(page).toHaveURL(/#\/login\?toPath=(%2F|\/)LoftDetail/)
    await login(page)
    // The login returns to the same store, so `toPath` must have kept the id as well as the route.
    await expect(title(page)).toHaveText(name)
    done()
  })
})

test.describe('map views', () => {
  test('the surroundings switch categories, clearing the last markers, and 导航 routes from the default position', async ({
    page,
  }) => {
    const done = watchPage(page)
    await openApp(page, `/HomeDetails?fwid=${FALLBACK_ROOM}`, { skipGuide: true })
    await expect(title(page)).not.toBeEmpty()
    await page.locator('.show-map__cover').click()
    await expect(page).toHaveURL(
      /#\/AddressPeriphery\?lnglat=[\d.]+%2C[\d.]+|#\/AddressPeriphery\?lnglat=[\d.]+,[\d.]+/,
    )
    // The query stands behind the `#` and would count as part of the fragment. Dropping `#/` turns
    // it into an ordinary query, and `searchParams` also decodes `%2C` to a comma.
    const lnglat = new URL(page.url().replace('#/', '')).searchParams.get('lnglat')!
    const names = page.locator('.periphery__name')
    await expect(names.first()).toBeVisible()
    const transport = await names.allTextContents()
    const markers = page.locator('.map-marker[aria-label]')
    // One marker for each listed place.
    await expect(markers).toHaveCount(transport.length)
    await expectAccessible(page)

    await page.getByRole('tab', { name: '医疗' }).click()
    await expect(page.getByRole('tab', { name: '医疗' })).toHaveAttribute('aria-selected', 'true')
    await expect(names.first()).toBeVisible()
    const health = await names.allTextContents()
    expect(health.some((n) => transport.includes(n))).toBe(false)
    const markerNames = await markers.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
    // Markers need not stand in the list's order, so both sides are sorted. Comparing the full
    // lists also catches a marker left over from the transport category.
    expect(markerNames.sort()).toEqual([...health].sort())

    await page.getByText('导航').click()
    // The coordinates may be encoded or plain, and their dots are escaped so that they match only
    // dots: 104.06,30.57 becomes `104\.06%2C30\.57` or `104\.06,30\.57`.
    await expect(page).toHaveURL(
      new RegExp(
        `#/LxAmap\\?lntlat=${encodeURIComponent(lnglat).replace(/\./g, '\\.')}|#/LxAmap\\?lntlat=${lnglat.replace(/\./g, '\\.')}`,
      ),
    )
    await expect(page.locator('.route-guide__summary')).toContainText('公交 · 约')
    await expect(page.locator('.route-guide__step').first()).toContainText('步行')
    await expect(page.locator('.route-guide__step--transit')).toContainText(/乘坐地铁\d+号线/)
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
    expect(await page.title()).toBe('交通指引')
    await expectAccessible(page)
    done()
  })

  test('route guidance drives where no transit reaches', async ({ page }) => {
    await openApp(page, '/LxAmap?lntlat=104.081,30.657', { skipGuide: true })
    await expect(page.locator('.route-guide__summary')).toContainText('驾车 · 约')
    await expect(page.locator('.route-guide__step').last()).toContainText('到达终点')
  })

  test('the position-picking page writes the centre into the form that opened it', async ({ page, context }) => {
    // Any page of the app's origin will do. `setContent` keeps that origin, and a page opened from
    // here can only write into the form if both share it.
    await page.goto(`${process.env.E2E_BASE_URL}/healthz`)
    // Two inputs share one name, and `index=1` in the picker's address means the second, counting
    // from zero. The input with id `1` holds the position the form already has.
    await page.setContent(`<form>
      <input name="dtrip_way.list.mapaddressname"><input name="dtrip_way.list.mapaddressname" id="second">
      <input id="1" value="104.06,30.57"><input id="lng"><input id="lat"></form>`)
    // The wait starts together with the opening, or the new page's event could be missed. `void`
    // keeps the window object from being handed back as the result.
    const [picker] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((url) => void window.open(url), `${process.env.E2E_BASE_URL}/#/queryAddress?index=1&uuid=u-1`),
    ])
    await expect(picker.getByRole('heading', { name: '选择地点经纬度' })).toBeVisible()
    // the form's position is marked; the centre stays the default
    await expect(picker.locator('.map-marker')).toHaveCount(1)
    await expectAccessible(picker)
    // Listened for before the tap, since the page may be gone by the time the click returns.
    const closed = picker.waitForEvent('close')
    // the page closes itself in the tap's own handler: the click may not see its end
    await picker
      .getByRole('button', { name: '确\u00a0\u00a0定' })
      .click()
      .catch((err: unknown) => {
        // An error from the click is accepted only when the page has really closed; any other
        // failure still fails the test.
        if (!picker.isClosed()) throw err
      })
    await closed
    // The centre is written with three decimals here and in the position input, and with five in
    // the separate fields: 108.94358 becomes 108.944 and 34.33667 becomes 34.337.
    expect(await page.locator('#second').inputValue()).toBe('108.944,34.337')
    // An id that begins with a digit is no valid `#` selector, hence the attribute form. The old
    // value 104.06,30.57 must have been replaced.
    expect(await page.locator('[id="1"]').inputValue()).toBe('108.944,34.337')
    expect(await page.locator('#lng').inputValue()).toBe('108.94358')
    expect(await page.locator('#lat').inputValue()).toBe('34.33667')
  })
})

test.describe('media and pages', () => {
  test('the VR list opens a tour in a sandboxed frame that shows a panorama', async ({ page }) => {
    const done = watchPage(page)
    await openApp(page, '/VR', { skipGuide: true })
    const first = page.locator('.vr-room').first()
    await expect(first).toBeVisible()
    // the picture is named by the caption beside it, not a second time by its alt
    await expect(first).toHaveAccessibleName((await first.locator('.vr-room__name').textContent())!.trim())
    await expectAccessible(page)
    await first.click()
    await expect(page).toHaveURL(/#\/VRLJ\?id=/)
    const frame = page.locator('iframe.vr-tour__frame')
    // The value is matched whole: the tour may run scripts but gets no `allow-same-origin`, so it
    // cannot reach the app's storage or page.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts')
    await expect(frame).toHaveAttribute('src', /\/sandbox\/vr\//)
    // The canvas is drawn by the viewer's script, so its presence shows that the tour runs under
    // the sandbox.
    await expect(page.frameLocator('iframe.vr-tour__frame').locator('.pnlm-render-container canvas')).toBeAttached()
    done()
  })

  for (const address of [
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'https://elsewhere.example.org/tour',
  ]) {
    test(`a tour address ${address} is not framed`, async ({ page }) => {
      // Set before the app opens, so that its first request already gets this one room, whose id
      // matches the address below.
      await page.route('**/restapi_data.lcg.Housestatus.VR', (route) =>
        route.fulfill({ json: { DATA: [{ ID: 'r', FWMC: '房', MAINIMGPATH: '[]', VRPATH: address }] } }),
      )
      await openApp(page, '/VRLJ?id=r', { skipGuide: true })
      await expect(page.getByText('该房源暂无VR看房')).toBeVisible()
      await expect(page.locator('iframe')).toHaveCount(0)
    })
  }

  test('an article shows its HTML with the server’s pictures', async ({ page }) => {
    const done = watchPage(page)
    await openApp(page, '/article?id=news-2-01', { skipGuide: true })
    await expect(page.locator('.rich-text h3')).toBeVisible()
    // The article's picture must carry the server's full address, not a path relative to the app.
    await expect(page.locator('.rich-text img')).toHaveAttribute(
      'src',
      `${process.env.E2E_BASE_URL}/files/seed/article/news-2-01-1.svg`,
    )
    expect(await page.title()).toBe('文章详情')
    await expectAccessible(page)
    done()
  })

  test('script and event handlers in server HTML do not run', async ({ page, request }) => {
    const done = watchPage(page)
    // Each way in writes its own number, so a failure names the one that ran: 1 for the event
    // handler, 2 for the script element, 3 for the link.
    const html =
      '<p>正文</p><img src="/files/none.png" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a><iframe src="/"></iframe>'
    // staff wrote it so: the article comes to the phone as the operator serves it
    const published = await request.post(`${process.env.E2E_BASE_URL ?? ''}/sandbox/demo/article`, {
      data: { content: html },
    })
    expect(published.ok()).toBe(true)
    const { articleId } = (await published.json()) as { articleId: string }
    await openApp(page, `/article?id=${articleId}`, { skipGuide: true })
    await expect(page.locator('.rich-text')).toContainText('正文')
    await page.getByText('链接').click()
    // Read after the tap on the link, because a script address runs only when followed.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await expect(page.locator('.rich-text script, .rich-text iframe, .rich-text [onerror]')).toHaveCount(0)
    // the broken picture is the one complaint: no handler ran, no content policy had to step in
    done([/404/])
  })

  test('the about page shows the version', async ({ page }) => {
    const done = watchPage(page)
    await openApp(page, '/AboutUs', { skipGuide: true })
    await expect(page.getByText('V 1.0.14', { exact: true })).toBeVisible()
    await expect(page.locator('.rich-text')).toContainText('栎川公寓')
    await expectAccessible(page)
    done()
  })
})
