import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { judgePay, reserveRoom } from '../../contract/bookings'
import { apiLogin, createMember } from './accounts'
import { login, openApp } from './app'
import { post, rooms, type ListedRoom } from './listing'

export const ID_CARD = '11010519491231002X'

export interface Member {
  phone: string
  password: string
}

/**
 * A vacant room no one holds, from the flow's own slot of the list's last rooms (three per slot,
 * so a retried flow finds one its first attempt did not reserve).
 */
export async function freeRoom(request: APIRequestContext, slot: number): Promise<ListedRoom & { FWDJ: string }> {
  const list = (await rooms(request)) as (ListedRoom & { FWDJ: string })[]
  const candidates = list.slice(list.length - 3 * (slot + 1), list.length - 3 * slot)
  for (const room of candidates) {
    if ((await post<{ COUNT: number }>(request, judgePay.wire, { id: room.ID })).COUNT === 1) return room
  }
  throw new Error(`no free room left in slot ${slot}`)
}

/** A new member of the flow's own, logged in on the login screen the guard opened. */
export async function memberAt(page: Page, request: APIRequestContext, hashPath: string): Promise<Member> {
  const member = await createMember(request)
  await openApp(page, hashPath, { skipGuide: true })
  await expect(page).toHaveURL(/#\/login\?toPath=/)
  await login(page, member.phone, member.password)
  // the login returns to the address, its own query merged in
  await expect(page).toHaveURL(new RegExp(`#${hashPath.replace(/[?]/g, '\\?')}([?&]|$)`))
  return member
}

/** Holds the room for a member of its own, through the actions (an unpaid reservation). */
export async function reservedByAnother(
  request: APIRequestContext,
  room: ListedRoom & { FWDJ: string },
): Promise<void> {
  const other = await createMember(request)
  const session = await apiLogin(request, other.phone, other.password)
  const reply = await post<{ COUNT: number }>(
    request,
    reserveRoom.wire,
    {
      id: room.ID,
      memberid: session.id,
      yddjje: room.FWDJ,
      ydrxm: '李四',
      ydrsjh: '13900000001',
      ydrsfzh: ID_CARD,
      ydrzlqx: '6',
    },
    session.token,
  )
  expect(reply.COUNT).toBe(1)
}

/** Fills the reservation form with valid values; the rules are left to the flow. */
export async function fillReservation(
  page: Page,
  values: Partial<Record<'name' | 'phone' | 'card' | 'months', string>> = {},
): Promise<void> {
  await page.getByPlaceholder('姓名').fill(values.name ?? '张三')
  await page.getByPlaceholder('手机号码').fill(values.phone ?? '13900000000')
  await page.getByPlaceholder('身份证号').fill(values.card ?? ID_CARD)
  await page.getByPlaceholder('月份').fill(values.months ?? '12')
}
