/*
 * Covers the two forms a member fills in for a room, the viewing and the reservation, along with
 * what others see once a room is held. The viewing test goes from the room through login and the
 * form to the member's list, where the new entry must appear. The reservation tests check the
 * order in which the form complains, and the conflict between two members, which the helper
 * reservedByAnother sets up through the API before the page is asked.
 */
import { businessToday, expect, test } from './support/test'
import { expectAccessible, login, openApp, toast } from './support/app'
import { createMember } from './support/accounts'
import { fillReservation, freeRoom, ID_CARD, memberAt, reservedByAnother } from './support/bookings'
import { rooms, watchPage } from './support/listing'
import { yuan } from '../contract/money'

/** Business today, as the form sends it (no leading zeros) and as the list shows it. */
function today() {
  // Number() drops leading zeros: month 03 and day 05 are sent as 3 and 5, while the list shows
  // them padded as 03 and 05.
  const [y, m, d] = businessToday().split('-')
  return { sent: `${y}-${Number(m)}-${Number(d)}`, shown: `${y}-${m}-${d}` }
}

test.describe('viewings', () => {
  test('book a viewing from the room, then find it under 待约看 in My viewings', async ({ page, request }) => {
    const done = watchPage(page)
    const room = (await rooms(request))[30]
    const member = await createMember(request)
    await openApp(page, `/HomeDetails?fwid=${room.ID}`, { skipGuide: true })
    await page.getByRole('button', { name: '预约看房' }).click()
    await expect(page).toHaveURL(/#\/login\?toPath=/)
    await login(page, member.phone, member.password)
    // The id must be followed by ?, & or the end, so that room 12 is not satisfied by an address
    // for room 123.
    await expect(page).toHaveURL(new RegExp(`#/AppointmentSeeRoom\\?id=${room.ID}([?&]|$)`))
    await expect(page.locator('.summary__name')).toHaveText(room.FWMC)
    await expectAccessible(page)

    // both required fields speak at once, and nothing is sent
    await page.getByRole('button', { name: '立即约看' }).click()
    await expect(page.getByText('请输入姓名')).toBeVisible()
    await expect(page.getByText('请输入手机号码')).toBeVisible()
    await page.getByPlaceholder('姓名').fill('张三')
    // Ten digits, one short of a mobile number: the field is no longer empty, so the complaint
    // moves from the inline text to a toast.
    await page.getByPlaceholder('手机号码').fill('1390000000')
    await page.getByRole('button', { name: '立即约看' }).click()
    await expect(toast(page)).toHaveText('请输入正确手机号')

    await page.getByPlaceholder('手机号码').fill('13900000000')
    await page.getByPlaceholder('点击选择时间').click()
    await expect(page.getByRole('dialog', { name: '选择年月日' })).toBeVisible()
    await expectAccessible(page)
    // Confirmed without turning the wheels, so the value checked next is the picker's preset, the
    // current business day.
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByPlaceholder('点击选择时间')).toHaveValue(today().sent)
    await page.getByRole('button', { name: /选择范围/ }).click()
    await expect(page.getByRole('menu', { name: '选择范围' })).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('menuitem', { name: '上午' }).click()
    await expect(page.getByRole('button', { name: /选择范围/ })).toContainText('上午')
    await page.getByRole('button', { name: '立即约看' }).click()
    await expect(toast(page)).toHaveText('立即约看成功!')
    // the form keeps its values
    await expect(page.getByPlaceholder('姓名')).toHaveValue('张三')

    // Only the part after # is replaced, so the app moves to the 我的 tab without a new document
    // load.
    await page.goto(page.url().replace(/#.*$/, '#/frame/My'))
    await page.getByText('我的约看').click()
    await expect(page).toHaveURL(/#\/aboutToSee$/)
    const row = page.locator('.booking')
    // The member was created for this test, so its one viewing is the whole list and the row
    // locator needs no filter.
    await expect(row).toHaveCount(1)
    await expect(row).toContainText(room.FWMC)
    await expect(row).toContainText(`约看时间:${today().shown} 上午`)
    await expect(row.locator('.booking__badge')).toHaveText('待约看')
    await expectAccessible(page)
    await page.getByRole('tab', { name: '已约看' }).click()
    await expect(page).toHaveURL(/#\/aboutToSee\?active=1$/)
    await expect(page.getByText('暂无已约看的房源')).toBeVisible()
    // The row is not on the 已约看 tab, so the list has to go back before it can be clicked.
    await page.getByRole('tab', { name: '待约看' }).click()
    await row.click()
    await expect(page).toHaveURL(new RegExp(`#/HomeDetails\\?fwid=${room.ID}$`))
    done()
  })
})

test.describe('the reservation form', () => {
  test('checks in its order and keeps the values; the rules open from their link', async ({ page, request }) => {
    const done = watchPage(page)
    const room = await freeRoom(request, 0)
    await memberAt(page, request, `/ScheduledPage?id=${room.ID}`)
    await expect(page.locator('.summary__name')).toHaveText(room.FWMC)
    // The deposit and the monthly price are both compared with FWDJ, so the two amounts on this
    // screen are expected to be equal.
    await expect(page.locator('.reserve__deposit-value')).toHaveText(`￥${yuan(room.FWDJ)}`)
    // the monthly price is the rent the room's detail shows
    await expect(page.locator('.summary__price')).toHaveText(`￥${yuan(room.FWDJ)}/月`)
    await expectAccessible(page)

    await page.getByRole('button', { name: '立即支付' }).click()
    // The four messages have to be visible together; a form that stops at its first empty field
    // would fail here.
    for (const message of ['请输入姓名', '请输入手机号码', '请输入身份证号', '请输入月份'])
      await expect(page.getByText(message)).toBeVisible()

    // unticked, the rules speak first even with a wrong number
    await fillReservation(page, { phone: '139' })
    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(toast(page)).toHaveText('请先同意规则!')

    await page.getByRole('button', { name: '我同意预定规则' }).click()
    const rules = page.getByRole('dialog', { name: '预定规则' })
    await expect(rules).toContainText('栎川公寓预定规则')
    await rules.getByRole('button', { name: '关闭' }).click()
    // The box was never clicked: opening the rules and closing them again has ticked it, and the
    // cases below rely on that to get past the first check.
    await expect(page.getByRole('checkbox', { name: '我同意预定规则' })).toHaveAttribute('aria-checked', 'true')

    // One wrong value per case. The card fails by its last character: the weighted sum of the
    // first 17 digits is 167, which leaves 2 when divided by 11 and calls for X, not 1. The months
    // value 06 is refused for its leading zero, although it is above 0.
    const cases: [Partial<Record<'phone' | 'card' | 'months', string>>, string][] = [
      [{ phone: '139' }, '请输入正确手机号'],
      [{ card: '110105194912310021' }, '身份证号码不对，请检查！'],
      [{ months: '06' }, '月份应为大于0的正整数，请检查！'],
    ]
    for (const [values, message] of cases) {
      // Each round fills the form anew, so the bad value of the previous case does not linger and
      // hide the next message.
      await fillReservation(page, values)
      await page.getByRole('button', { name: '立即支付' }).click()
      await expect(toast(page)).toHaveText(message)
      await expect(page).toHaveURL(/#\/ScheduledPage/)
    }
    // The card was wrong in the second case; finding the normal number shows that the last round
    // wrote it back and that the failed submit kept it.
    await expect(page.getByPlaceholder('身份证号')).toHaveValue(ID_CARD)
    done()
  })

  test('a second member is told the room is taken', async ({ page, request }) => {
    const done = watchPage(page)
    const room = await freeRoom(request, 1)
    // The room is taken before this member opens the form, yet the form can be filled in; the
    // refusal comes on submitting.
    await reservedByAnother(request, room)
    await memberAt(page, request, `/ScheduledPage?id=${room.ID}`)
    await fillReservation(page)
    await page.getByRole('checkbox', { name: '我同意预定规则' }).click()
    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(toast(page)).toHaveText('预定失败，当前房屋已被他人预定。')
    await expect(page).toHaveURL(/#\/ScheduledPage/)
    done()
  })

  test("the room's detail says a room held by another member is taken, before any form is typed", async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const room = await freeRoom(request, 5)
    await openApp(page, `/HomeDetails?fwid=${room.ID}`, { skipGuide: true })
    // The enabled state is checked before the other member reserves, so the later change can be
    // put down to that reservation.
    await expect(page.getByRole('button', { name: '预定' })).toBeEnabled()
    await reservedByAnother(request, room)
    // The open page still holds the answer from before the reservation, so it is loaded again to
    // ask for the current state.
    await page.reload()
    await expect(page.getByRole('status').filter({ hasText: '该房源已被他人预定，暂不可预定' })).toBeVisible()
    // The full label is used, since 预定 alone would match this button both before and after the
    // change.
    await expect(page.getByRole('button', { name: '已被预定' })).toBeDisabled()
    // A hold blocks reservations but not viewings, so this button has to stay usable.
    await expect(page.getByRole('button', { name: '预约看房' })).toBeEnabled()
    await expectAccessible(page)
    done()
  })
})
