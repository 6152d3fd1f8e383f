import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { login as loginEntry, registerYh } from '../../contract/members'
import { sendSmsCode } from '../../contract/vcode'
import { actionPath } from '../../contract/gateway'

const base = () => process.env.E2E_BASE_URL ?? ''
const action = (wire: string) => `${base()}${actionPath(wire)}`

let count = 0
/** A number of its own for a flow that changes its member: 137, the process, a counter and the time. */
export function uniquePhone(): string {
  count += 1
  return `137${String(process.pid % 100).padStart(2, '0')}${String(count % 100).padStart(2, '0')}${String(Date.now() % 10000).padStart(4, '0')}`
}

/** The last code the operator texted to the number, from its outbox. */
export async function readCode(request: APIRequestContext, phone: string, after = ''): Promise<string> {
  let code = ''
  await expect
    .poll(
      async () => {
        const reply = await request.get(`${base()}/sandbox/sms/outbox?phone=${phone}`)
        code = reply.ok() ? ((await reply.json()) as { code: string }).code : ''
        return code && code !== after
      },
      { timeout: 7000 },
    )
    .toBe(true)
  return code
}

/** A fresh member made through the actions (for flows that test something else than registration). */
export async function createMember(
  request: APIRequestContext,
  password = 'start123',
): Promise<{ phone: string; password: string }> {
  const phone = uniquePhone()
  expect(
    (await (await request.post(action(sendSmsCode.wire), { data: { type: 1, phoneOrMail: phone } })).json()).result,
  ).toBe('ok')
  const vCode = await readCode(request, phone)
  expect(
    (await (await request.post(action(registerYh.wire), { data: { phone, password, vCode } })).json()).message,
  ).toBe('success')
  return { phone, password }
}

/** A session of the member, as the login action gives it. */
export async function apiLogin(
  request: APIRequestContext,
  phone: string,
  password: string,
): Promise<{ id: string; token: string }> {
  const body = (await (await request.post(action(loginEntry.wire), { data: { phone, password } })).json()) as {
    data: { member: { ID: string }; token: string }
  }
  return { id: body.data.member.ID, token: body.data.token }
}

/**
 * Solves the open slider check as a person would: finds the gap (the picture's only pure white)
 * and drags the handle until the piece covers it.
 */
export async function solveSlider(page: Page): Promise<void> {
  const picture = page.locator('.slider__picture')
  await expect(picture).toBeVisible()
  let gapX = Number.POSITIVE_INFINITY
  await expect
    .poll(
      async () => {
        gapX = await picture.evaluate((canvas: HTMLCanvasElement) => {
          const { width, height } = canvas
          const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data
          const scale = width / canvas.clientWidth
          let left = Number.POSITIVE_INFINITY
          for (let y = 0; y < height; y++) {
            let run = 0
            for (let x = 0; x < width; x++) {
              const i = (y * width + x) * 4
              const white = data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255 && data[i + 3] === 255
              run = white ? run + 1 : 0
              if (run >= 20 * scale) left = Math.min(left, x - run + 1)
            }
          }
          return left / scale
        })
        return Number.isFinite(gapX)
      },
      { timeout: 7000 },
    )
    .toBe(true)
  const { P, barLeft } = await page.evaluate(() => ({
    P: Math.trunc(window.innerWidth * 0.85),
    barLeft: document.querySelector('.slider__bar')!.getBoundingClientRect().left,
  }))
  const ratio = (P - 58) / (P - 40)
  const handle = (await page.locator('.slider__handle').boundingBox())!
  const y = handle.y + handle.height / 2
  await page.mouse.move(handle.x + handle.width / 2, y)
  await page.mouse.down()
  await page.mouse.move(barLeft + 20 + gapX / ratio, y, { steps: 12 })
  await page.mouse.up()
}

/** Asks for a code on the screen's code field, passes the slider, and answers the code texted. */
export async function requestCodeOnScreen(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  await page.getByRole('button', { name: /获取验证码/ }).click()
  await solveSlider(page)
  await expect(page.locator('.van-toast')).toHaveText('验证码已发送至您手机')
  await expect(page.getByRole('button', { name: /^\d+s后重新获取$/ })).toBeVisible()
  return readCode(request, phone)
}

/** Collects the page's console errors (content-policy refusals among them) for a check at the end. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(String(error)))
  return errors
}
