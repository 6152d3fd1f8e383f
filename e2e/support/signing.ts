import type { FrameLocator, Page } from './test'

/** The app's signing window and the signer's page inside it. */
export const signWindow = (page: Page) => page.getByRole('dialog', { name: '合同签署' })
export const signer = (page: Page): FrameLocator => page.frameLocator('iframe[title$="签署页面"]')

/** Draws a stroke across the signing pad, as a finger would. */
export async function drawSignature(page: Page, frame: FrameLocator) {
  const pad = frame.locator('canvas')
  await pad.scrollIntoViewIfNeeded()
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.6)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.45, box.y + box.height * 0.3, { steps: 6 })
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.65, { steps: 6 })
  await page.mouse.up()
}
