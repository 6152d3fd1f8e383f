/*
 * Walks a visitor through the ways of finding a room: the home tab, the listing list with its
 * filters and sorting, the brand apartments, the search and the map. The flows need no login and
 * lean on seeded names, such as 西安市 and 小寨. Lists reload after a choice while the old rows may
 * still be showing, so the checks often poll until the new content has arrived. In some flows the
 * rooms' names then tell whether the filter that led there was the right one.
 */
import { expect, test, type Page } from './support/test'
import { expectAccessible, openApp } from './support/app'
import { api } from './support/listing'
import { theList } from '../contract/listings'

/**
 * Reads the rows present at this moment without waiting, and gives an empty list when there are
 * none. Callers wait for a first row or poll.
 */
const roomNames = (page: Page) => page.locator('.room .room__name').allTextContents()
/**
 * Drops everything but digits and dots, so ￥1280.50/月 becomes 1280.5. A text with no digit would
 * become 0.
 */
const roomPrices = async (page: Page) =>
  (await page.locator('.room .room__price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))

test.describe('home tab', () => {
  test('settles the default city and the picker changes the recommended rooms', async ({ page }) => {
    await openApp(page, '/frame/Home', { skipGuide: true })
    const city = page.locator('.home__city-name')
    await expect(city).toHaveText('西安市')
    const recommended = page.locator('.home__section').first().locator('.room')
    await expect(recommended).toHaveCount(3)
    // Kept to tell the second city's rooms from the first's.
    const before = await recommended.locator('.room__name').allTextContents()
    await expect(page.locator('.article').first()).toBeVisible()
    await expectAccessible(page)

    await page.locator('.home__city').click()
    const picker = page.locator('.van-picker')
    await expect(picker).toBeVisible()
    await picker.getByText('成都市').click()
    // Gives the wheel time to come to rest on the tapped city before the confirming button takes
    // its choice.
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(city).toHaveText('成都市')
    // An empty list in the middle of a reload also differs from the old names, so the count of
    // three is checked again afterwards.
    await expect
      .poll(async () => (await recommended.locator('.room__name').allTextContents()).join())
      .not.toBe(before.join())
    await expect(recommended).toHaveCount(3)
  })

  test('the rental categories open the listing list, the others toast', async ({ page }) => {
    await openApp(page, '/frame/Home', { skipGuide: true })
    await expect(page.locator('.home__city-name')).toHaveText('西安市')
    await page.getByRole('button', { name: '短租' }).click()
    await expect(page.locator('.van-toast')).toHaveText('该功能暂未上线，敬请期待')
    await page.getByRole('button', { name: '保洁' }).click()
    // The check retries until the text matches, so the earlier toast may still be showing when it
    // starts.
    await expect(page.locator('.van-toast')).toHaveText('请联系管家')
    // The closing anchor allows nothing after Home: neither toast may have moved the visitor.
    await expect(page).toHaveURL(/#\/frame\/Home$/)

    await page.getByRole('button', { name: '合租' }).click()
    await expect(page).toHaveURL(/#\/integration\?whereSql=/)
    await expect(page.locator('.room').first()).toBeVisible()
    // shared rooms are named after their room in the flat
    for (const name of await roomNames(page)) expect(name).toMatch(/居室-/)
    await expectAccessible(page)
  })

  test('an advertising slide with an app path navigates there', async ({ page }) => {
    await openApp(page, '/frame/Home', { skipGuide: true })
    const slide = page.locator('.ad__slide').first()
    await expect(slide).toBeVisible()
    await slide.click()
    // The slide's target comes from the seeded advertising, so a change of that data shows up
    // here.
    await expect(page).toHaveURL(/#\/LoftList$/)
    await expect(page.locator('.store').first()).toBeVisible()
  })

  test('the static home page shows its banner and lists the articles of each tab', async ({ page }) => {
    // Listening starts before the app is opened, because the banner is among the earliest
    // requests.
    const banners: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('.advertising.GgLoading')) banners.push(r.url())
    })
    await openApp(page, '/HomePage', { skipGuide: true })
    // the host page asks for the banner before the code arrives; the screen takes that reply
    await expect(page.locator('.ad__slide img').first()).toBeVisible()
    const rows = page.locator('.home-page__news .article')
    await expect(rows.first()).toBeVisible()
    const first = await rows.first().textContent()
    await page.getByRole('tab', { name: '行业动态' }).click()
    // The first article is compared with the one kept from the former tab, which stays in place
    // until the new list arrives.
    await expect.poll(async () => rows.first().textContent()).not.toBe(first)
    await expectAccessible(page)
    expect(banners).toHaveLength(1)
  })
})

test.describe('listing list', () => {
  test('the filter panel narrows the rooms, and reset brings them back', async ({ page }) => {
    await openApp(page, '/integration', { skipGuide: true })
    await expect(page.locator('.room').first()).toBeVisible()
    await page.locator('.type-trigger').click()
    const panel = page.locator('.type')
    await expect(panel).toBeVisible()
    await panel.getByRole('tab', { name: '整租' }).click()
    // The layout choices are awaited after the switch of tab, before one of them is pressed.
    await expect(panel.getByRole('group', { name: '户型' }).getByRole('button').first()).toBeVisible()
    await panel.getByRole('group', { name: '户型' }).getByRole('button', { name: '二居' }).click()
    await expectAccessible(page)
    await panel.getByRole('button', { name: '确认' }).click()
    await expect(panel).toBeHidden()
    // Polls until the filtered rows replace the old ones; reading all the layouts at once would
    // still catch the unfiltered list.
    await expect.poll(async () => (await page.locator('.room .room__meta').first().textContent()) ?? '').toMatch(/^2室/)
    // A row's body holds more than one line of this class, and the second child is the one with
    // the layout.
    const layouts = await page.locator('.room .room__body > .room__meta:nth-child(2)').allTextContents()
    for (const layout of layouts) expect(layout).toMatch(/^2室/)

    await page.locator('.type-trigger').click()
    await panel.getByRole('button', { name: '重置' }).click()
    // Unlike the confirming button, reset leaves the panel open, so it has to be closed
    // separately.
    await expect(panel).toBeVisible()
    // the tap outside closes the panel
    await page
      .getByRole('button', { name: '关闭' })
      .last()
      .click({ position: { x: 10, y: 10 } })
    await expect(panel).toBeHidden()
    await expect(page).toHaveURL(/#\/integration/)
    // Needs at least one room of another layout. An empty list gives false here, so a list still
    // loading does not pass.
    await expect
      .poll(async () =>
        (await page.locator('.room .room__body > .room__meta:nth-child(2)').allTextContents()).some(
          (t) => !t.startsWith('2室'),
        ),
      )
      .toBe(true)
  })

  test('the position picker narrows to the chosen business area', async ({ page, request }) => {
    await openApp(page, '/integration', { skipGuide: true })
    await expect(page.locator('.room').first()).toBeVisible()
    // The first trigger opens the position picker and the last one the sorting, as the next test
    // uses it.
    await page.locator('.picker-trigger').first().click()
    const panel = page.locator('.position')
    await panel.getByRole('button', { name: '西安市' }).click()
    await panel.getByRole('button', { name: '雁塔区' }).click()
    await panel.getByRole('button', { name: '小寨' }).click()
    await expectAccessible(page)
    await panel.getByRole('button', { name: '确认' }).click()
    await expect(panel).toBeHidden()
    // States the chosen area as a condition for the API, so the screen can be held against the
    // server's own answer.
    const whereSql = " and yh.mdxqid in (select MdXqID from lcg_fwwz where PositionID='p-xa-yt-xz') "
    const expected = (
      await (await request.post(api(theList.wire), { data: { whereSql, pageNumber: 1, pageRowSize: 10 } })).json()
    ).DATA.map((r: { FWMC: string }) => r.FWMC)
    // With nothing expected, the comparison below would set an empty slice against an empty list
    // and pass whatever the screen shows.
    expect(expected.length).toBeGreaterThan(0)
    // Compares as many rows as the first page returned, in the same order, so further rows on the
    // screen do not matter.
    await expect.poll(async () => (await roomNames(page)).slice(0, expected.length)).toEqual(expected)
  })

  test('sorting by price reorders the rooms', async ({ page }) => {
    await openApp(page, '/integration', { skipGuide: true })
    await expect(page.locator('.room').first()).toBeVisible()
    const sortTrigger = page.locator('.picker-trigger').last()
    await sortTrigger.click()
    await page.getByRole('button', { name: '价格从低到高' }).click()
    await expect
      .poll(async () => {
        const p = await roomPrices(page)
        // Equal neighbours are allowed: 900, 900, 1200, 1500 passes. More than three rows are
        // required, since an empty or very short list would count as sorted, and the test for i
        // === 0 keeps the first price from being compared with nothing.
        return p.length > 3 && p.every((v, i) => i === 0 || p[i - 1] <= v)
      })
      .toBe(true)
    await sortTrigger.click()
    await page.getByRole('button', { name: '价格从高到低' }).click()
    await expect
      .poll(async () => {
        const p = await roomPrices(page)
        // The ascending list left by the step before fails here unless all its prices are equal,
        // so the poll waits for the new order.
        return p.length > 3 && p.every((v, i) => i === 0 || p[i - 1] >= v)
      })
      .toBe(true)
  })
})

test.describe('brand apartments', () => {
  test('lists the stores of the city and sorts them by price', async ({ page }) => {
    await openApp(page, '/frame/Home', { skipGuide: true })
    // The city must be settled before the category is pressed, because the address that opens
    // carries the city's id.
    await expect(page.locator('.home__city-name')).toHaveText('西安市')
    await page.getByRole('navigation', { name: '分类' }).getByRole('button', { name: '品牌公寓' }).click()
    await expect(page).toHaveURL(/#\/LoftList\?SxCsID=c-xa/)
    const stores = page.locator('.store')
    await expect(stores.first()).toBeVisible()
    await expectAccessible(page)
    await page.locator('.picker-trigger').last().click()
    await page.getByRole('button', { name: '价格从低到高' }).click()
    // Keeps digits alone, without the dot that roomPrices keeps, so it is meant for whole prices:
    // ￥1280起 becomes 1280.
    const prices = async () =>
      (await page.locator('.store__price').allTextContents()).map((t) => Number(t.replace(/[^\d]/g, '')))
    await expect
      .poll(async () => {
        const p = await prices()
        // The same pairwise check as for rooms, content with three stores.
        return p.length > 2 && p.every((v, i) => i === 0 || p[i - 1] <= v)
      })
      .toBe(true)
    await stores.first().click()
    await expect(page).toHaveURL(/#\/LoftDetail\?id=/)
  })
})

test.describe('search', () => {
  test('records the term, drops the oldest of eleven, and opens the list', async ({ page }) => {
    // 旧词0 to 旧词9, with the oldest first: the eleventh term pushes out 旧词0.
    const ten = Array.from({ length: 10 }, (_, i) => ({ name: `旧词${i}` }))
    await page.addInitScript((terms) => {
      // An init script runs at every document load in the page. The mark in sessionStorage lets it
      // seed once, so a later load does not overwrite the history the search has written.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('searchName', terms)
        sessionStorage.setItem('seeded', '1')
      }
    }, JSON.stringify(ten))
    await openApp(page, '/Search', { skipGuide: true })
    // The second block holds the popular terms; the first holds the visitor's own history, read
    // further down.
    const hot = page.locator('.search__block').nth(1).locator('.search__term')
    await expect(hot.first()).toBeVisible()
    await expectAccessible(page)
    const term = (await hot.first().textContent())!.trim()
    await hot.first().click()
    // Accepts the input by its role or by its place in the search bar; when both find the same
    // element it counts as one.
    await expect(page.getByRole('searchbox').or(page.locator('.van-search input'))).toHaveValue(term)
    await page.locator('.search__go').click()
    await expect(page).toHaveURL(/#\/integration\?whereSql=/)
    await expect(page.locator('.room').first()).toBeVisible()
    for (const name of await roomNames(page)) expect(name).toContain(term)

    await page.goBack()
    const history = page.locator('.search__block').first().locator('.search__term')
    // The newest term is shown first, although the seeded list is stored with its oldest entry in
    // front.
    await expect(history.first()).toHaveText(term)
    // Ten seeded terms and one new make eleven, and one is dropped.
    await expect(history).toHaveCount(10)
    await expect(history.filter({ hasText: '旧词0' })).toHaveCount(0)
  })
})

test.describe('find-room map', () => {
  test('labels regroup as the zoom crosses the bands and a store label opens its rooms', async ({ page }) => {
    await openApp(page, '/frame/LookRoom', { skipGuide: true })
    const labels = page.locator('.look-room-label')
    await expect(labels.first()).toBeVisible()
    // zoom 10 lies below the seeded district band: whole cities
    await expect(labels.filter({ hasText: '西安市' })).toHaveCount(1)
    // The city label is already showing, so the missing district is not just a map without labels
    // yet.
    await expect(labels.filter({ hasText: '雁塔区' })).toHaveCount(0)
    await expectAccessible(page)
    // Tapping a label zooms in to the next band, so the test goes down from city to district to
    // business area by taps alone.
    await labels.filter({ hasText: '西安市' }).click()
    // band one: districts
    await expect(labels.filter({ hasText: '雁塔区' })).toHaveCount(1)
    await labels.filter({ hasText: '雁塔区' }).click()
    // band two: business areas
    await expect(labels.filter({ hasText: '小寨' })).toHaveCount(1)
    // The bands replace one another: a district's label has to go when its business areas appear.
    await expect(labels.filter({ hasText: '雁塔区' })).toHaveCount(0)
    await labels.filter({ hasText: '小寨' }).click()
    // band three: stores
    const store = labels.filter({ hasText: '栎川公寓·小寨' }).first()
    // The full store name is needed, since 小寨 alone would also match the business area label just
    // tapped.
    await expect(store).toBeVisible()
    await store.click()
    // The condition in the address names mdxqid, so the list is narrowed to the store and not to
    // the whole city.
    await expect(page).toHaveURL(/#\/integration\?whereSql=.*mdxqid/)
    await expect(page.locator('.room').first()).toBeVisible()
    for (const name of await roomNames(page)) expect(name).toContain('小寨')
  })

  test("without a map key the map draws the city's districts, named, and zooms with large buttons", async ({
    page,
  }) => {
    await openApp(page, '/frame/LookRoom', { skipGuide: true })
    await expect(page.locator('.look-room-label').first()).toBeVisible()
    // the shapes of Xi'an's districts lie under the labels, their names beside them
    await expect(page.locator('.leaflet-mapBackground-pane path')).toHaveCount(14)
    await expect(page.locator('.map-district-name span', { hasText: '长安区' })).toBeVisible()
    await expect(page.locator('.map-district-name span', { hasText: '灞桥区' })).toBeVisible()
    for (const name of ['放大', '缩小']) {
      const box = await page.getByRole('button', { name }).boundingBox()
      // The shorter side counts: a button of 48 by 40 would fail with its 40. 44 pixels is a
      // customary smallest size for a touch target.
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44)
    }
    await expectAccessible(page)
  })

  test('a place suggestion centres the stores there, and the filter panel narrows them', async ({ page }) => {
    await openApp(page, '/frame/LookRoom', { skipGuide: true })
    const labels = page.locator('.look-room-label')
    await expect(labels.first()).toBeVisible()
    await page.getByRole('searchbox', { name: '查找地点' }).fill('小寨')
    const tip = page.locator('.look-room__tip').filter({ hasText: '小寨' }).first()
    await expect(tip).toBeVisible()
    await expectAccessible(page)
    await tip.click()
    // A pattern and not the bare word, because the suggestion may fill in a longer name than was
    // typed.
    await expect(page.getByRole('searchbox', { name: '查找地点' })).toHaveValue(/小寨/)
    // street level: the stores around the place
    await expect(labels.filter({ hasText: '栎川公寓·小寨' }).first()).toBeVisible()
    await page.locator('.type-trigger').click()
    await page.locator('.type').getByRole('tab', { name: '品牌公寓' }).click()
    await page.locator('.type').getByRole('button', { name: '确认' }).click()
    await expect(labels.first()).toBeVisible()
    // every is true of an empty list, so a visible label is awaited first. The poll then gives the
    // stores of other kinds time to leave the map.
    await expect.poll(async () => (await labels.allTextContents()).every((t) => t.startsWith('栎川公寓'))).toBe(true)
  })
})
