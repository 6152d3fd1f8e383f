/*
 * Counts the rooms through the API first, then scrolls the list screen until it shows that many
 * rows and opens one, so the expected total comes from the running operator.
 */
import { expect, test } from './support/test'
import { expectAccessible, openApp } from './support/app'
import { actionPath } from '../contract/gateway'
import { theList } from '../contract/listings'

test('the plain room list pages through every room to the end', async ({ page, request }) => {
  const base = process.env.E2E_BASE_URL
  let total = 0
  for (let n = 1, more = true; more; n++) {
    const reply = await request.post(`${base}${actionPath(theList.wire)}`, {
      data: { pageNumber: n, pageRowSize: 100 },
    })
    const body = (await reply.json()) as { DATA: unknown[]; PAGE_COUNT: number; PAGE_THIS_NUMBER: number }
    total += body.DATA.length
    // PAGE_COUNT 3 on page 2 asks for page 3; equal numbers end the loop.
    more = body.PAGE_COUNT > body.PAGE_THIS_NUMBER
  }
  expect(total).toBeGreaterThan(20)

  await openApp(page, '/theList', { skipGuide: true })
  const rows = page.locator('.room')
  await expect(rows.first()).toBeVisible()
  await expectAccessible(page)
  // At most 60 rounds: a list that stops loading early falls through to the count check below and
  // fails there instead of scrolling forever.
  for (let i = 0; i < 60 && (await rows.count()) < total; i++) {
    await rows.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(50)
  }
  await expect(rows).toHaveCount(total)
  const ids = await rows.evaluateAll((els) => els.map((e) => e.textContent))
  expect(ids.length).toBe(total)
  await expect(page.locator('.van-list__loading')).toHaveCount(0)

  await rows.first().click()
  await expect(page).toHaveURL(/#\/HomeDetails\?fwid=/)
})
