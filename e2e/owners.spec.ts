/*
 * Drives the landlord tab and the screens reached from it in a browser: entrusting a flat, the
 * service team pages and the whole-building proposal, plus the notice an outdated browser gets.
 * Where a test checks what was sent, it starts listening through `body`, acts on the page, then
 * compares the captured JSON. Both forms pass through the login on the way, so the tests also show
 * that the member lands on the form afterwards. Tests that collect page errors attach the
 * listeners before the first navigation and compare the list with an empty one at the end.
 */
import { expect, test, type Page } from './support/test'
import { expectAccessible, login, openApp, toast } from './support/app'
import { actionPath } from '../contract/gateway'
import { submitEntrust } from '../contract/owners'

/** Console errors, uncaught errors and content-policy refusals the page met. */
function watchErrors(page: Page): string[] {
  // The listeners keep pushing into this one array after the function has returned, so the caller
  // reads it at the end of its test. Errors raised before the call are not recorded.
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

/**
 * Returns a promise that must be created before the click or navigation that sends the request,
 * because a request already sent is not seen. Await it after that action; awaiting it first would
 * block until the timeout. The match is on the end of the URL, so a query string after the action
 * path would not match.
 */
const body = (page: Page, action: string) =>
  page
    .waitForRequest((req) => req.url().endsWith(actionPath(action)))
    .then((req) => req.postDataJSON() as Record<string, string>)

/**
 * Matches by prefix because the button's accessible name goes on with the chosen value after the
 * label. The label goes into the pattern unescaped, so it must hold no regex characters.
 */
const choice = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) })

/**
 * Picks one option in the bottom sheet that a choice button opens. `hasText` matches a substring,
 * so the option must fit a single item or the click fails as ambiguous.
 */
async function pick(page: Page, label: string, option: string) {
  await choice(page, label).click()
  const sheet = page.getByRole('dialog', { name: label })
  await sheet.locator('.van-picker-column__item', { hasText: option }).click()
  // Gives the picker column time to come to rest on the tapped option; confirming while it still
  // moves could take another value.
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

test.describe('landlord tab', () => {
  test('an owner entrusts a flat through the login and hears it waits for review', async ({ page }) => {
    const errors = watchErrors(page)
    await openApp(page, '/frame/houseOwner', { skipGuide: true })
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('房东')
    const hotline = page.getByRole('link', { name: /业主专线/ })
    await expect(hotline).toHaveAttribute('href', 'tel:400-029-8866')
    await expect(page.getByRole('button', { name: /管家.*专属管家，一对一服务/ })).toBeVisible()
    await expect(page.locator('.owner-article').first()).toBeVisible()
    await expect(page.locator('.ad__slide').first()).toBeVisible()
    await expectAccessible(page)

    const phone = page.getByPlaceholder('输入手机号码')
    // Eleven digits, but the second is 2, and the tab refuses it without leaving the page. The
    // number used next differs in that digit alone, 3 instead of 2, and is let through.
    await phone.fill('12912345678')
    await page.getByRole('button', { name: '立即委托' }).click()
    await expect(toast(page)).toHaveText('请填写正确的手机号码')
    await expect(page).toHaveURL(/#\/frame\/houseOwner$/)

    await phone.fill('13912345678')
    await page.getByRole('button', { name: '立即委托' }).click()
    await expect(page).toHaveURL(/#\/login\?toPath=/)
    await login(page)
    // The phone typed on the tab has to survive the detour through the login: it comes back in the
    // query and then prefills the form.
    await expect(page).toHaveURL(/#\/SubmitEntrust\?phone=13912345678/)
    const form = page.locator('.entrust')
    await expect(choice(page, '所在城市')).toContainText('西安市')
    await expect(choice(page, '户型')).toContainText('一室')
    await expect(form.getByLabel('手机号码')).toHaveValue('13912345678')
    await expectAccessible(page)

    const submit = form.getByRole('button', { name: '提交' })
    // The phone is already filled, so the first thing missing is the estate name, and the toast
    // names just that.
    await submit.click()
    await expect(toast(page)).toHaveText('请填写小区名称')
    await form.getByLabel('小区名称').fill('曲江池小区')
    await form.getByLabel('楼栋门牌').fill('3号楼2单元501')
    await form.getByLabel('如何称呼').fill('王先生')
    // Ten digits, one short. The other text fields are filled by now, so the toast can only be
    // about the phone.
    await form.getByLabel('手机号码').fill('1391234567')
    await submit.click()
    await expect(toast(page)).toHaveText('手机号码不正确，请重新填写')
    await form.getByLabel('手机号码').fill('13912345678')
    await pick(page, '户型', '两室一厅')
    await expect(choice(page, '户型')).toContainText('两室一厅')

    const sent = body(page, 'restapi_data.lcg.serveTeam.SubmitEntrust')
    await submit.click()
    // The pickers send codes, not their labels: 西安市 goes out as c-xa and 两室一厅 as 2s1t.
    // `toMatchObject` lets the request carry further fields.
    expect(await sent).toMatchObject({
      ChenShi: 'c-xa',
      XiaoQu: '曲江池小区',
      LdMp: '3号楼2单元501',
      Hx: '2s1t',
      SqrXm: '王先生',
      SqrDh: '13912345678',
      MemberID: expect.any(String),
    })
    await expect(page).toHaveURL(/#\/frame\/houseOwner$/)
    await expect(toast(page)).toHaveText('已提交，等待审核中')
    expect(errors).toEqual([])
  })

  test('a refused entrust is told on the tab after the form has closed', async ({ page }) => {
    // Set before the page opens, so the submission is answered here and never reaches the server.
    // The HTTP status stays 200; the refusal is in the body's `result`.
    await page.route(`**${actionPath(submitEntrust.wire)}`, (route) => route.fulfill({ json: { result: 'fail' } }))
    await openApp(page, '/frame/houseOwner', { skipGuide: true })
    await page.getByPlaceholder('输入手机号码').fill('15012345678')
    await page.getByRole('button', { name: '立即委托' }).click()
    await login(page)
    const form = page.locator('.entrust')
    await expect(form.getByLabel('手机号码')).toHaveValue('15012345678')
    await form.getByLabel('小区名称').fill('紫薇田园都市')
    await form.getByLabel('楼栋门牌').fill('8号楼1201')
    await form.getByLabel('如何称呼').fill('刘女士')
    await form.getByRole('button', { name: '提交' }).click()
    // The form closes on a refusal as it does on success, so the toast on the tab is what tells
    // the two apart.
    await expect(page).toHaveURL(/#\/frame\/houseOwner$/)
    await expect(toast(page)).toHaveText('提交失败，请重新操作')
  })

  test('a team card opens its area, and the back arrow returns to the tab', async ({ page }) => {
    const errors = watchErrors(page)
    await openApp(page, '/frame/houseOwner', { skipGuide: true })
    const asked = body(page, 'restapi_data.lcg.serveTeam.GetTeamInfo')
    await page.getByRole('button', { name: /^配置/ }).click()
    await expect(page).toHaveURL(/#\/ServeTeam\/Team\?tabIndex=1$/)
    // The tab index and the content type are different numbers: tabIndex 1 asks for type 6, and
    // tabIndex 2 in the service team test asks for type 7. `toEqual` also fails on an extra field.
    expect(await asked).toEqual({ contentType: '6' })
    await expect(page.getByRole('tab', { name: '配置' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('heading', { name: '品质家居统一配置' })).toBeVisible()
    await page.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/frame\/houseOwner$/)
    expect(errors).toEqual([])
  })
})

test.describe('service team', () => {
  test('opens on the tab of tabIndex 2 and changes page with the tab', async ({ page }) => {
    const errors = watchErrors(page)
    // Opening the page itself sends this request, so the listener has to come before `openApp`.
    const asked = body(page, 'restapi_data.lcg.serveTeam.GetTeamInfo')
    await openApp(page, '/ServeTeam/Team?tabIndex=2', { skipGuide: true })
    expect(await asked).toEqual({ contentType: '7' })
    await expect(page.getByRole('tab', { name: '保洁' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('heading', { name: '专业保洁团队' })).toBeVisible()
    // `complete` is also true for an image that failed to load, hence the width check after it.
    // This assertion retries until loading has ended, while `evaluate` reads the width once, so
    // the order matters.
    await expect(page.locator('.team__content img')).toHaveJSProperty('complete', true)
    expect(
      await page.locator('.team__content img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0)
    await expectAccessible(page)

    await page.getByRole('tab', { name: '家修' }).click()
    await expect(page.getByRole('heading', { name: '快速响应，及时维修' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '专业保洁团队' })).toBeHidden()
    expect(errors).toEqual([])
  })

  test('shows the first area without a usable tabIndex', async ({ page }) => {
    // Index 9 matches no tab, and the page falls back to the first one instead of staying empty.
    await openApp(page, '/ServeTeam/Team?tabIndex=9', { skipGuide: true })
    await expect(page.getByRole('tab', { name: '管家' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('heading', { name: '一对一专属管家' })).toBeVisible()
  })
})

test.describe('building cooperation', () => {
  test('an owner proposes a building; the form shows its three messages at once', async ({ page }) => {
    const errors = watchErrors(page)
    await openApp(page, '/frame/houseOwner', { skipGuide: true })
    await page.getByRole('link', { name: '整栋合作' }).click()
    await expect(page).toHaveURL(/#\/frame\/BuildingCooperation/)
    await expect(page.getByRole('heading', { name: '整栋合作，让资产持续增值' })).toBeVisible()
    await expect(page.getByRole('img', { name: '整栋合作' }).first()).toBeVisible()
    // no tab is highlighted for this page
    await expect(page.locator('.van-tabbar-item--active')).toHaveCount(0)
    await expectAccessible(page)

    await page.getByRole('button', { name: '提交合作意向' }).click()
    await login(page)
    await expect(page).toHaveURL(/#\/CooperationIntention/)
    const form = page.locator('.intention')
    const submit = form.getByRole('button', { name: '提交' })
    // Unlike the entrust form, which reports one problem at a time in a toast, this form marks the
    // three empty required fields together and shows no toast.
    await submit.click()
    for (const message of ['请输入楼盘名称', '请输入姓名', '请输入联系方式'])
      await expect(form.getByText(message)).toBeVisible()
    await expect(toast(page)).toBeHidden()
    await expectAccessible(page)

    await form.getByLabel('楼盘名称').fill('高新国际大厦')
    await form.getByLabel('姓名').fill('李女士')
    // Ten digits are refused; the eleven digits filled in further down pass although they start
    // with 2, so this check is looser than the one on the landlord tab.
    await form.getByLabel('联系方式').fill('2912345678')
    await submit.click()
    await expect(toast(page)).toHaveText('请输入正确手机号')
    await expect(form.getByText('请输入楼盘名称')).toBeHidden()

    await pick(page, '所在城市', '成都市')
    await form.getByLabel('联系方式').fill('29123456789')
    const sent = body(page, 'restapi_data.lcg.zdhz.Submit')
    await submit.click()
    // Fields left untouched are still sent, as empty strings, and the city picked above goes out
    // as its code, c-cd.
    expect(await sent).toMatchObject({
      ChenShi: 'c-cd',
      lpmc: '高新国际大厦',
      WyDz: '',
      zdmj: '',
      YyrXm: '李女士',
      YyrDh: '29123456789',
      memberid: expect.any(String),
    })
    await expect(toast(page)).toHaveText('提交成功!')
    await expect(page).toHaveURL(/#\/frame\/houseOwner$/)
    expect(errors).toEqual([])
  })
})

test.describe('outdated browser', () => {
  // These options hold for this describe block alone. The user agent is that of Internet Explorer
  // 11, and the mobile and touch flags are off so that the page meets a desktop browser.
  test.use({
    userAgent: 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  })

  test('an old desktop browser gets the notice with download links', async ({ page }) => {
    const errors = watchErrors(page)
    // Goes to the root directly instead of through `openApp`, since the visitor ends on a static
    // HTML page outside the app's hash routes.
    await page.goto(`${process.env.E2E_BASE_URL}/`)
    await expect(page).toHaveURL(/\/src\/pages\/outdated-browser\.html$/)
    await expect(page.getByRole('heading', { name: '您的浏览器版本过低' })).toBeVisible()
    for (const name of ['Microsoft Edge', 'Google Chrome', 'Mozilla Firefox']) {
      await expect(page.getByRole('link', { name: new RegExp(name) })).toHaveAttribute('href', /^https:\/\//)
    }
    await expectAccessible(page)
    expect(errors).toEqual([])
  })
})
