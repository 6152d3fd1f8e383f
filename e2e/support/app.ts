import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'demo1234'
export const APP_VERSION = '1.0.14'

/** Opens the app at a hash path; `platform` makes the browser build report Android or iOS. */
export async function openApp(page: Page, hashPath = '/', options: { platform?: 'Android' | 'iOS'; skipGuide?: boolean; base?: string } = {}) {
  // init scripts run in every frame too; a sandboxed one (a VR tour) has no storage to write
  if (options.skipGuide) await page.addInitScript((version) => { if (window === window.top) localStorage.setItem(version, 'new') }, APP_VERSION)
  const base = options.base ?? process.env.E2E_BASE_URL ?? ''
  const query = options.platform ? `?platform=${options.platform}` : ''
  await page.goto(`${base}/${query}#${hashPath}`)
}

export async function login(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

export const toast = (page: Page) => page.locator('.van-toast')

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Runs axe on the page as it stands. The host page turns user zoom off, as a web view app must,
 * so the viewport rule is left out.
 */
export async function expectAccessible(page: Page) {
  // a pop-up or toast half faded in or out has no settled colours to measure
  // (spinners turn forever and are left out)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity))
  // evaluated through the browser's debugger, which the page's content policy does not govern
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe
    const result = await axe.run(document, { rules: { 'meta-viewport': { enabled: false } } })
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  })
  expect(violations).toEqual([])
}
