import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { createMember } from './accounts'
import { login, openApp } from './app'

const base = () => process.env.E2E_BASE_URL ?? ''

/** A staff step of the demo tools (a lease, a repair moved on, an answer), for the member of `phone`. */
export async function demoTool(
  request: APIRequestContext,
  tool: 'tenancy' | 'repair' | 'opinion',
  data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const reply = await request.post(`${base()}/sandbox/demo/${tool}`, { data })
  expect(reply.ok(), `demo ${tool}: ${reply.status()}`).toBe(true)
  return (await reply.json()) as Record<string, unknown>
}

/**
 * A member of the flow's own, with a signed lease running today (its room's meters and its door
 * lock come with it) when asked, logged in and on the My tab.
 */
export async function residentOnMyTab(
  page: Page,
  request: APIRequestContext,
  options: { lease: boolean },
): Promise<{ phone: string; password: string }> {
  const member = await createMember(request)
  if (options.lease) await demoTool(request, 'tenancy', { phone: member.phone, state: 'signed' })
  await openApp(page, '/frame/My', { skipGuide: true })
  await login(page, member.phone, member.password)
  await expect(page).toHaveURL(/#\/frame\/My/)
  return member
}

/**
 * Opens a drop-down of a form row by its name and taps the middle of the option where it is
 * drawn, as a finger would: the menu must open below its row, clear of the navigation bar.
 */
export async function choose(page: Page, field: string, option: string): Promise<void> {
  const row = page.getByRole('button', { name: new RegExp(`选择${field}$`) })
  await row.click()
  const item = page.getByRole('menuitem', { name: option })
  await expect(item).toBeVisible()
  // the panel slides down from above its row (its transition may not have begun when the item
  // first shows): it must come to rest below the row
  const below = async () => {
    const [rowBox, itemBox] = await Promise.all([row.boundingBox(), item.boundingBox()])
    return itemBox!.y >= rowBox!.y + rowBox!.height - 1
  }
  await expect.poll(below).toBe(true)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const [itemBox, barBox] = await Promise.all([item.boundingBox(), page.locator('.van-nav-bar').first().boundingBox()])
  expect(await below()).toBe(true)
  if (barBox) expect(itemBox!.y).toBeGreaterThanOrEqual(barBox.y + barBox.height)
  await page.touchscreen.tap(itemBox!.x + itemBox!.width / 2, itemBox!.y + itemBox!.height / 2)
  await expect(row).toContainText(option)
}
