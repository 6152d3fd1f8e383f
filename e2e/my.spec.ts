/*
 * Walks a logged-in member through the My tab: its entries, the password change, the avatar and
 * real-name authentication. Each test creates its own member through `createMember`, so a changed
 * password, picture or identity cannot affect another test. The hooks around the tests collect the
 * page's console errors and demand that there are none, also on the refused inputs. Changes are
 * checked twice, on the screen at once and again after a new login or a reopened form.
 */
import { businessToday, expect, test } from './support/test'
import { ageOn } from '../contract/id-card'
import { expectAccessible, login, openApp, toast } from './support/app'
import { consoleErrors, createMember } from './support/accounts'
import { solidPng } from '../operator/src/test/uploads'

test.describe('the My tab', () => {
  // Replaced before each test with the list that belongs to its page, so errors do not carry over.
  let errors: string[] = []
  test.beforeEach(({ page }) => {
    errors = consoleErrors(page)
  })
  test.afterEach(() => {
    expect(errors).toEqual([])
  })

  test('shows the member with every entry leading to its route', async ({ page, request }) => {
    const member = await createMember(request)
    await openApp(page, '/frame/My', { skipGuide: true })
    await login(page, member.phone, member.password)
    await expect(page).toHaveURL(/#\/frame\/My/)
    // The default name ends in the phone's last four digits: 13800138000 would show 栎川用户8000.
    await expect(page.getByText(`栎川用户${member.phone.slice(-4)}`)).toBeVisible()
    await expect(page.getByRole('button', { name: '未认证' })).toBeVisible()
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/files\/timg\/timg\.png$/)
    await expectAccessible(page)
    // The patterns end in `$`, so an extra query fails. The three meters share one route and
    // differ only in `JlSbLx`: 2 for water, 1 for electricity, 3 for gas.
    const entries: [string, RegExp][] = [
      ['我的收藏', /#\/mycollection$/],
      ['我的约看', /#\/aboutToSee$/],
      ['我的预定', /#\/reservation$/],
      ['我的足迹', /#\/footprint$/],
      ['我的订阅', /#\/MySubscription$/],
      ['在线报修', /#\/Repair$/],
      ['我的合同', /#\/AgreeMentList$/],
      ['我的账单', /#\/MyBill$/],
      ['智能门锁', /#\/doorLock$/],
      ['我的管家', /#\/Housekeeper$/],
      ['我的水表', /#\/Surface\?JlSbLx=2$/],
      ['我的电表', /#\/Surface\?JlSbLx=1$/],
      ['我的天然气', /#\/Surface\?JlSbLx=3$/],
      ['支付记录', /#\/PayRecords$/],
      ['投诉及建议', /#\/opinion$/],
      ['关于我们', /#\/AboutUs$/],
    ]
    for (const [text, url] of entries) {
      await page.getByRole('link', { name: text }).click()
      await expect(page).toHaveURL(url)
      await page.goBack()
      // The next entry can be tapped only once the tab is back.
      await expect(page).toHaveURL(/#\/frame\/My/)
    }
    await page.getByRole('button', { name: '修改密码' }).click()
    await expect(page).toHaveURL(/#\/modify$/)
  })

  test('change the password and log in with the new one', async ({ page, request }) => {
    const member = await createMember(request)
    await openApp(page, '/login', { skipGuide: true })
    await login(page, member.phone, member.password)
    // The login's own navigation must be finished, or it could override the hash set next.
    await expect(page).toHaveURL(/#\/frame\/Home$/)
    await page.evaluate(() => {
      location.hash = '#/frame/My'
    })
    await page.getByRole('button', { name: '修改密码' }).click()
    await expect(page).toHaveURL(/#\/modify$/)
    await expectAccessible(page)
    // The three fields share one placeholder and are told apart by position: 0 is the current
    // password, 1 the new one, 2 its repetition.
    const fields = page.getByPlaceholder('请输入密码')
    await page.getByRole('button', { name: '修改' }).click()
    await expect(toast(page)).toHaveText('登录密码不能为空')
    // Two mistakes at once: the current password is wrong and the new ones differ. The difference
    // is reported first; once it is mended, the wrong current password is refused.
    await fields.nth(0).fill('not-mine')
    await fields.nth(1).fill('changed9')
    await fields.nth(2).fill('changed8')
    await page.getByRole('button', { name: '修改' }).click()
    await expect(toast(page)).toHaveText('两次输入的密码不一致')
    await fields.nth(2).fill('changed9')
    await page.getByRole('button', { name: '修改' }).click()
    await expect(toast(page)).toHaveText('登录密码和原来的不一致')
    await fields.nth(0).fill(member.password)
    await page.getByRole('button', { name: '修改' }).click()
    await expect(toast(page)).toHaveText('修改成功!')
    await expect(page).toHaveURL(/#\/modify$/)

    await page.goBack()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    // The old password must fail before the new one is tried, which shows that it was replaced and
    // not merely joined by another.
    await login(page, member.phone, member.password)
    await expect(toast(page)).toHaveText('登录失败,账号或密码错误')
    await login(page, member.phone, 'changed9')
    await expect(page).toHaveURL(/#\/frame\/Home$/)
  })

  test('change the avatar from the album through the in-page crop; it shows at once and after the next login', async ({
    page,
    request,
  }) => {
    const member = await createMember(request)
    await openApp(page, '/frame/My', { skipGuide: true })
    await login(page, member.phone, member.password)
    await page.getByRole('button', { name: '更换头像' }).click()
    await expect(page.getByRole('button', { name: '相机' })).toBeVisible()
    await expectAccessible(page)
    // Waiting has to begin before the tap that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '文件' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(120, 90, [200, 120, 40]) })
    const crop = page.getByRole('dialog', { name: '裁剪图片' })
    await expect(crop.locator('.cropper-crop-box')).toBeVisible()
    await expectAccessible(page)
    await crop.getByRole('button', { name: '向右旋转' }).click()
    await crop.getByRole('button', { name: '完成' }).click()
    await expect(crop).toBeHidden()
    const avatar = page.getByRole('img', { name: '头像' })
    // The stored file lies under a year/month/day path with a 24-character name. It ends in `.jpg`
    // although a PNG was chosen, so it is the cropped result and not the original file.
    await expect(avatar).toHaveAttribute('src', /\/files\/upload\/\d{4}\/\d{1,2}\/\d{1,2}\/[\w-]{24}\.jpg$/)
    // Read only after the address has the uploaded form, since before that it would still be the
    // default picture.
    const src = await avatar.getAttribute('src')
    // the picture is fetched once its address is set: wait for it to have loaded, then for its pixels
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1)))
      .toBeGreaterThan(0)

    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    await page.evaluate(() => {
      location.hash = '#/frame/My'
    })
    await login(page, member.phone, member.password)
    // The same address after a fresh login shows that the picture is kept with the member and not
    // only on the screen.
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', src!)
  })

  test('apply for real-name authentication with an identity card photo and see "已认证"', async ({ page, request }) => {
    const member = await createMember(request)
    await openApp(page, '/frame/My', { skipGuide: true })
    await login(page, member.phone, member.password)
    await page.getByRole('button', { name: '未认证' }).click()
    await expect(page).toHaveURL(/#\/Authentication$/)
    await expect(page.getByText('认证状态：未认证')).toBeVisible()
    await expectAccessible(page)

    await page.getByRole('button', { name: '申请认证' }).click()
    await expect(toast(page)).toHaveText('姓名不能为空')
    // `exact` is needed because 紧急联系人 is also the beginning of 紧急联系人电话.
    const field = (label: string) => page.getByRole('textbox', { name: label, exact: true })
    await field('姓名').fill('张三')
    await page.getByRole('radio', { name: '男' }).click()
    // Only the check character is wrong. The weighted sum of the first 17 digits is 167, 167 mod
    // 11 is 2, and 2 stands for X, so the number ending in X below is accepted.
    await field('身份证号').fill('110105194912310021')
    await page.getByRole('button', { name: '申请认证' }).click()
    await expect(toast(page)).toHaveText('身份证号码不对，请检查！')
    await field('身份证号').fill('11010519491231002X')
    // the age on the run's business day of one born on 1949-12-31
    const age = ageOn('1949-12-31', businessToday())
    // Guards the expected value itself: an empty or zero age from `ageOn` would otherwise make the
    // next comparison meaningless.
    expect(Number(age)).toBeGreaterThan(70)
    // Nobody types the age: the form takes it from the birth date inside the identity number, here
    // 19491231.
    await expect(field('年龄')).toHaveValue(age)
    await expect(field('年龄')).toHaveAttribute('readonly', '')
    const values: [string, string][] = [
      ['民族', '汉'],
      ['工作单位及地址', '栎川科技 西安市雁塔区'],
      ['邮箱', 'zhangsan@example.com'],
      ['紧急联系人', '李四'],
      ['紧急联系人电话', '13900000001'],
      ['与联系人关系', '朋友'],
      ['开户银行', '招商银行'],
      ['银行卡号', '6214000000000000'],
    ]
    for (const [label, value] of values) await field(label).fill(value)
    // The file goes straight into the input, so no chooser has to open.
    await page
      .locator('.auth__photo input[type="file"]')
      .setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: solidPng(64, 40) })
    await expect(page.locator('.auth__photo .van-uploader__preview')).toHaveCount(1)
    // uploaded: neither the progress nor a failure shows any more
    await expect(page.locator('.auth__photo .van-uploader__mask')).toHaveCount(0)
    await page.getByRole('button', { name: '申请认证' }).click()
    await expect(toast(page)).toHaveText('认证成功')
    await expect(page).toHaveURL(/#\/frame\/My/)
    await expect(page.getByRole('button', { name: '已认证' })).toBeVisible()

    await page.getByRole('button', { name: '已认证' }).click()
    await expect(page.getByText('认证状态：已认证')).toBeVisible()
    await expect(field('姓名')).toHaveValue('张三')
    await expect(field('姓名')).toHaveAttribute('readonly', '')
    await expect(field('身份证号')).toHaveAttribute('readonly', '')
    // shown as the contract prints them, never whole again
    await expect(field('身份证号')).toHaveValue('1101**********002X')
    // The first and last four characters stay: 16 digits show 8 stars, the 18-character identity
    // number 10.
    await expect(field('银行卡号')).toHaveValue('6214********0000')
    await expect(field('年龄')).toHaveValue(age)
    await expect(page.getByText('6214000000000000')).toHaveCount(0)
    // The photo comes from an object URL made in the page, so no server address of it appears in
    // the markup.
    await expect(page.locator('.auth__photo .van-uploader__preview img')).toHaveAttribute('src', /^blob:/)
    // Name and identity number are fixed after authentication, but the bank card can still be
    // replaced. The whole new number goes over the masked one.
    await field('银行卡号').fill('6222000011112222')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    await page.getByRole('button', { name: '已认证' }).click()
    // Reopened after saving, the form must show the new card, masked like the first.
    await expect(field('银行卡号')).toHaveValue('6222********2222')
  })
})
