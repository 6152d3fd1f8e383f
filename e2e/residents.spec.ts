/*
 * Walks a resident through the services reached from the My tab: topping up a water meter,
 * reporting repairs, complaining, changing the lock password and calling the housekeeper. Each
 * test starts from residentOnMyTab, with or without a lease, and finds its way mostly by visible
 * labels. Where staff would act in between, demoTool does it outside the page, using the member's
 * phone to find the record, and the page then has to fetch the news. watchPage is called before
 * the first page opens and the function it returns comes last, so the whole walk lies between
 * them.
 */
import { businessToday, expect, test } from './support/test'
import { expectAccessible, toast } from './support/app'
import { watchPage } from './support/listing'
import { choose, demoTool, residentOnMyTab } from './support/residents'
import { solidPng } from '../operator/src/test/uploads'

test.describe('meters', () => {
  test('top up the water meter, pay in the sandbox and see the units grow; the records list the top-up', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    await residentOnMyTab(page, request, { lease: true })
    await page.getByRole('link', { name: '我的水表' }).click()
    await expect(page).toHaveURL(/#\/Surface\?JlSbLx=2$/)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('我的水表')
    const meter = page.locator('.meter')
    await expect(meter).toHaveCount(1)
    await expect(meter.locator('.meter__label')).toHaveText('剩余立方')
    // Both are read from the page before anything is bought: units is the base of the sum checked
    // after paying, and number has to come back in the form and in the record.
    const units = Number(await meter.locator('.meter__units').textContent())
    // The label is cut off, so 表号：123 leaves 123, which is how the form shows it.
    const number = ((await meter.getByText(/^表号：/).textContent()) ?? '').replace('表号：', '')
    await expectAccessible(page)

    await meter.getByRole('button', { name: '缴费' }).click()
    await expect(page).toHaveURL(/#\/Recharge\?/)
    await expect(page.getByRole('textbox', { name: '表号' })).toHaveValue(number)
    await expect(page.getByRole('textbox', { name: '单价' })).toHaveValue('3.8元/立方')
    // Pressed with no quantity first, which must give a prompt and not lead on to the payment
    // page.
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('请输入购买度数')
    await page.getByRole('textbox', { name: '购买度数' }).fill('3')
    await page.getByRole('textbox', { name: '购买度数' }).blur()
    // 3 cubic metres at 3.80 yuan
    await expect(page.getByRole('textbox', { name: '应付金额(元)' })).toHaveValue('11.40')
    await expectAccessible(page)

    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(page).toHaveURL(/#\/payment$/)
    // The same amount has to survive each hand-over: from the form to this page, then to the pay
    // sheet and at last to the record.
    await expect(page.locator('.payment__amount')).toHaveText('支付11.40元')
    await page.getByRole('button', { name: /微信支付/ }).click()
    // The dialog is picked by its question, so the 确认 pressed is the one that answers it.
    await page.getByRole('dialog').filter({ hasText: '确认支付？' }).getByRole('button', { name: '确认' }).click()
    // The sandbox's pay sheet sits in an iframe, and locators of the page do not look into frames,
    // so its parts are reached through a frameLocator.
    const sheet = page.frameLocator('iframe[title="微信支付收银台"]')
    await expect(sheet.locator('.sheet__amount')).toHaveText('¥11.40')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await expect(page).toHaveURL(/#\/payment\/resultPage\?/)
    // The member confirms the payment on the result page. That press leads back to the meter, now
    // with a pay_id in the address.
    await page.getByRole('button', { name: '支付成功' }).click()

    await expect(page).toHaveURL(/#\/Surface\?JlSbLx=2&pay_id=/)
    // Each unit bought adds one: 12.50 before means 15.50 now. toFixed(2) gives the two decimals
    // the page shows and drops floating-point remainders. The check retries until the new reading
    // is there.
    await expect(page.locator('.meter__units')).toHaveText((units + 3).toFixed(2))
    // The records are reached from the recharge page, so 缴费 is pressed once more without buying
    // anything.
    await page.locator('.meter').getByRole('button', { name: '缴费' }).click()
    await page.getByText('缴费记录').click()
    await expect(page).toHaveURL(/#\/PaymentRecord\?/)
    const record = page.locator('.record')
    await expect(record).toHaveCount(1)
    await expect(record).toContainText('缴费金额：￥11.40')
    await expect(record).toContainText(`缴费表号：${number}`)
    await expectAccessible(page)

    // a start day of today still finds it; the day goes without its leading zero
    await page.getByRole('textbox', { name: '开始日期' }).click()
    await expect(page.getByRole('dialog', { name: '选择年月日' })).toBeVisible()
    await expectAccessible(page)
    // The picker is confirmed untouched, so the day it opens on is taken, and that has to be
    // today.
    await page.getByRole('button', { name: '确认' }).click()
    // business today, whatever the phone's zone
    const [y, m, d] = businessToday().split('-')
    // Only the day is turned into a number; the month keeps its zero: 2026-03-05 becomes
    // 2026-03-5.
    const today = `${y}-${m}-${Number(d)}`
    await expect(page.getByRole('textbox', { name: '开始日期' })).toHaveValue(today)
    await page.getByRole('button', { name: '查询' }).click()
    await expect(record).toHaveCount(1)
    done()
  })
})

test.describe('repairs', () => {
  test('report a repair with one photo, see it under 未处理, and under 已维修 once staff are done', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const member = await residentOnMyTab(page, request, { lease: true })
    await page.getByRole('link', { name: '在线报修' }).click()
    await expect(page).toHaveURL(/#\/Repair$/)
    await expect(page.getByRole('tab', { name: '未处理', selected: true })).toBeVisible()
    await expect(page.getByText('暂无未处理的报修')).toBeVisible()
    await expectAccessible(page)

    await page.getByText('我要报修').click()
    await expect(page).toHaveURL(/#\/MYRepair$/)
    // The form asks for one thing at a time: sent empty it wants the room, and the description is
    // asked for only once room and type are chosen.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('保修房号不能为空！')
    // The pattern is tied to the end only, so the button's name may begin with other text, such as
    // a label or a value.
    await page.getByRole('button', { name: /选择保修房号$/ }).click()
    await expectAccessible(page)
    await page.getByRole('menuitem').first().click()
    await choose(page, '维修类型', '家电维修')
    // the type's first sub-type is chosen for the member
    await expect(page.getByRole('button', { name: /选择维修子类型$/ })).toContainText('空调')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('问题描述不能为空！')
    await page.getByRole('textbox', { name: '问题描述' }).fill('卧室空调不制冷')
    // The picture is made in memory and put straight into the file input, so no file chooser opens
    // and no image has to lie on disk.
    await page
      .locator('.repair-form__photos input[type="file"]')
      .setInputFiles({ name: 'aircon.png', mimeType: 'image/png', buffer: solidPng(64, 48) })
    await expect(page.locator('.repair-form__photos .van-uploader__preview')).toHaveCount(1)
    // Vant lays this mask over a preview while its upload runs or after it has failed. Waiting
    // until there is none means the photo is up before the form is sent.
    await expect(page.locator('.repair-form__photos .van-uploader__mask')).toHaveCount(0)
    await expectAccessible(page)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('提交成功!')

    await expect(page).toHaveURL(/#\/Repair$/)
    // Both tabs show their rows as .repair, so each is looked for in its own panel; otherwise a
    // row of the other tab could be counted.
    const row = page.getByRole('tabpanel', { name: '未处理' }).locator('.repair')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('卧室空调不制冷')
    await expect(row.locator('.repair__state')).toHaveText('待处理')
    await expect(row).toContainText(/申请维修日期:\d{4}-\d\d-\d\d/)

    // The repair is finished behind the page's back. Opening the other tab afterwards is what
    // shows the member the new state.
    await demoTool(request, 'repair', { phone: member.phone, state: 'repaired' })
    await page.getByRole('tab', { name: '已维修' }).click()
    const repaired = page.getByRole('tabpanel', { name: '已维修' }).locator('.repair')
    await expect(repaired).toHaveCount(1)
    await expect(repaired).toContainText('卧室空调不制冷')
    await expect(repaired.locator('.repair__state')).toHaveText('已维修')
    await expectAccessible(page)
    done()
  })

  test('a type without sub-types is sent with 无', async ({ page, request }) => {
    const done = watchPage(page)
    await residentOnMyTab(page, request, { lease: true })
    await page.getByRole('link', { name: '在线报修' }).click()
    await page.getByText('我要报修').click()
    await page.getByRole('button', { name: /选择保修房号$/ }).click()
    await page.getByRole('menuitem').first().click()
    await choose(page, '维修类型', '网络故障')
    // A type with nothing beneath it gets 无 filled in by the app, so the member has no sub-type to
    // choose and the form can still be sent.
    await expect(page.getByRole('button', { name: /选择维修子类型$/ })).toContainText('无')
    await page.getByRole('textbox', { name: '问题描述' }).fill('宽带经常断线')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('提交成功!')
    await expect(page.locator('.repair')).toContainText('宽带经常断线')
    done()
  })
})

test.describe('complaints and suggestions', () => {
  test('file a complaint, find it under 投诉, and read the answer once there is one', async ({ page, request }) => {
    const done = watchPage(page)
    // No lease here, unlike the other residents in these tests: filing a complaint does not need
    // one. The phone is kept for the answer given later.
    const member = await residentOnMyTab(page, request, { lease: false })
    await page.getByRole('link', { name: '投诉及建议' }).click()
    await expect(page).toHaveURL(/#\/opinion$/)
    // The list is left from the 建议 tab, so the later check means something: after a complaint is
    // sent it has to open on 投诉, not on the tab that was left.
    await page.getByRole('tab', { name: '建议' }).click()
    await page.getByText('我要投诉').click()
    await expect(page).toHaveURL(/#\/MYopinion$/)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('类型不能为空！')
    await choose(page, '类型', '投诉')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('内容不能为空！')
    await page.getByRole('textbox', { name: '内容' }).fill('楼道灯坏了好几天了')
    await expectAccessible(page)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('提交成功!')

    await expect(page).toHaveURL(/#\/opinion$/)
    await expect(page.getByRole('tab', { name: '投诉', selected: true })).toBeVisible()
    const row = page.locator('.opinion')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('楼道灯坏了好几天了')
    await expect(row.locator('.opinion__state')).toHaveText('待处理')
    // An open complaint has no result line at all, not even an empty one.
    await expect(row.getByText('处理结果：')).toHaveCount(0)
    await expectAccessible(page)

    await demoTool(request, 'opinion', { phone: member.phone, result: '已更换楼道灯，感谢反馈' })
    // Going to the other tab and back is what brings the answer in. row is a locator and is looked
    // up anew at each check, so it needs no new definition for the refreshed list.
    await page.getByRole('tab', { name: '建议' }).click()
    await page.getByRole('tab', { name: '投诉' }).click()
    await expect(row.locator('.opinion__state')).toHaveText('已处理')
    await expect(row.getByText('处理结果：')).toBeVisible()
    await expect(row).toContainText('已更换楼道灯，感谢反馈')
    done()
  })
})

test.describe('the door lock and the housekeeper', () => {
  test('change the lock password: a wrong login password is told, the right one changes it', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const member = await residentOnMyTab(page, request, { lease: true })
    await page.getByRole('link', { name: '智能门锁' }).click()
    await expect(page).toHaveURL(/#\/doorLock$/)
    const lock = page.locator('.lock')
    await expect(lock).toHaveCount(1)
    // Only the form of the room number and of the dates is checked, not their values, which come
    // from the lease.
    await expect(lock).toContainText(/^\d{3,4}号房，智能门锁/)
    await expect(lock).toContainText(/有效期：\d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d/)
    await expectAccessible(page)

    // Kept before the list is left, to show that the form which opens is for this same lock.
    const room = (await lock.locator('.lock__name').textContent())!
    await lock.getByRole('button', { name: '修改门锁密码' }).click()
    await expect(page).toHaveURL(/#\/doorLockUpdate\?/)
    await expect(page.getByText(room)).toBeVisible()
    await expect(page.getByText('门锁密码须为6到12位数字')).toBeVisible()
    // The checks come one at a time: login password missing, new password missing, the two entries
    // differing. That the login password is wrong is told only after these pass, though it was
    // typed in early on.
    await page.getByRole('button', { name: '修改' }).click()
    await expect(toast(page)).toHaveText('登录密码不能为空')
    await page.getByRole('textbox', { name: '登录密码' }).fill('not-my-password')
    await page.getByRole('button', { name: '修改' }).click()
    await expect(toast(page)).toHaveText('新密码不能为空')
    // 246810 has six digits, the fewest the rule above allows. exact is needed because 新门锁密码 is
    // also part of the label 重复新门锁密码, and two matches would stop the fill.
    await page.getByRole('textbox', { name: '新门锁密码', exact: true }).fill('246810')
    await page.getByRole('textbox', { name: '重复新门锁密码' }).fill('246801')
    await page.getByRole('button', { name: '修改' }).click()
    await expect(toast(page)).toHaveText('两次输入的密码不一致')
    await page.getByRole('textbox', { name: '重复新门锁密码' }).fill('246810')
    await expectAccessible(page)
    await page.getByRole('button', { name: '修改' }).click()
    await expect(toast(page)).toHaveText('登录密码和原来的不一致')
    // Only the login password is put right; the refusal has left both new entries in the form, so
    // they are not typed again.
    await page.getByRole('textbox', { name: '登录密码' }).fill(member.password)
    await page.getByRole('button', { name: '修改' }).click()
    await expect(toast(page)).toHaveText('修改成功!')
    done()
  })

  test('call the housekeeper of the store', async ({ page, request }) => {
    const done = watchPage(page)
    await residentOnMyTab(page, request, { lease: true })
    await page.getByRole('link', { name: '我的管家' }).click()
    await expect(page).toHaveURL(/#\/Housekeeper$/)
    const call = page.getByRole('link', { name: '联系管家' })
    // Only the link's address is checked, eleven digits behind tel:, since pressing it would hand
    // over to a dialler outside the page.
    await expect(call).toHaveAttribute('href', /^tel:\d{11}$/)
    await expect(page.locator('.keeper__photo img')).toHaveJSProperty('complete', true)
    await expect(page.getByRole('heading', { level: 1 })).not.toBeEmpty()
    await expectAccessible(page)
    done()
  })
})
