import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'demo1234'
export const APP_VERSION = '1.0.14'

/** Opens the app at a hash path; `platform` makes the browser build report Android or iOS. */
export async function openApp(
  page: Page,
  hashPath = '/',
  options: { platform?: 'Android' | 'iOS'; skipGuide?: boolean; base?: string } = {},
) {
  // init scripts run in every frame too; a sandboxed one (a VR tour) has no storage to write
  if (options.skipGuide)
    await page.addInitScript((version) => {
      if (window === window.top) localStorage.setItem(version, 'new')
    }, APP_VERSION)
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
  expect(await axeViolations(page)).toEqual([])
  expect(await smallTargets(page)).toEqual([])
}

/** The serious and critical axe violations of the page as it stands, settled first. */
export async function axeViolations(page: Page): Promise<string[]> {
  // a pop-up or toast half faded in or out has no settled colours to measure
  // (spinners turn forever and are left out); a transition asked for just now begins at the
  // next frames, so those pass first
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
  // evaluated through the browser's debugger, which the page's content policy does not govern
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: unknown,
            opts: unknown,
          ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>
        }
      }
    ).axe
    const result = await axe.run(document, { rules: { 'meta-viewport': { enabled: false } } })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  })
  return violations
}

/** What a finger can tap: controls, links, Vant's clickable cells, tabs, tick boxes and choices. */
const TAPPABLE = [
  'button',
  'a[href]',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  '[role=menuitem]',
  '[role=radio]',
  '[role=checkbox]',
  '[role=switch]',
  'input[type=checkbox]',
  'input[type=radio]',
  'label[for]',
  'summary',
  'select',
  '.van-cell--clickable',
].join(', ')

/** The smallest hit box a tappable element may have, in CSS pixels. */
export const MIN_TARGET = 44

/**
 * Every tappable element on the screen whose hit box is under 44 × 44 CSS px, as
 * "selector text: width×height". The hit box is measured where taps land: from the element's
 * centre outwards along its middle row and column, as far as `elementFromPoint` still finds the
 * element (so a padding or a pseudo-element that widens it counts, and a cover over it does
 * not). A link inside running text is left out, as WCAG allows; so are disabled and hidden ones.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const scrolled = [window.scrollX, window.scrollY]
      // every box a measurement scrolls is put back as it was
      const inner = new Map<Element, [number, number]>()
      const found: string[] = []
      // a toast passes in a moment: what lies under it is measured as it will be
      const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')]
      for (const t of toasts) t.style.pointerEvents = 'none'
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) return false
        if (el.closest('[aria-hidden="true"], [inert]')) return false
        const style = getComputedStyle(el)
        return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0
      }
      const disabled = (el: Element) =>
        (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true'
      // WCAG's inline exception: a link set in a line of text
      const inline = (el: Element) => {
        if (getComputedStyle(el).display !== 'inline') return false
        const parent = el.parentElement
        return !!parent && (parent.textContent ?? '').trim().length > (el.textContent ?? '').trim().length
      }
      const within = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit))
      }
      const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
        let n = 0
        while (n < min && within(el, x + dx * (n + 1), y + dy * (n + 1))) n += 1
        return n
      }
      const name = (el: Element) => {
        const cls = [...el.classList]
          .slice(0, 2)
          .map((c) => `.${c}`)
          .join('')
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20)
        return `${el.tagName.toLowerCase()}${cls} "${text}"`
      }
      // a text field's label only focuses its field, which is the target
      const fieldLabel = (el: Element) =>
        el.matches('label[for]') &&
        !document.getElementById(el.getAttribute('for') ?? '')?.matches('input[type=checkbox], input[type=radio]')
      for (const el of document.querySelectorAll(selector)) {
        if (!visible(el) || disabled(el) || inline(el) || fieldLabel(el)) continue
        // a control inside another tappable one is measured with it
        if (
          el.parentElement?.closest('button, a[href], [role=button], [role=tab], [role=menuitem]') &&
          !el.matches('input')
        )
          continue
        // a wheel's option is as tall as its row, however much of it the wheel shows now
        if (el.matches('.van-picker-column__item')) {
          if (el.getBoundingClientRect().height < min)
            found.push(`${name(el)}: row ${el.getBoundingClientRect().height}`)
          continue
        }
        // measured in the middle of its scroller, clear of bars fixed at its edges
        for (let up = el.parentElement; up; up = up.parentElement)
          if (!inner.has(up)) inner.set(up, [up.scrollTop, up.scrollLeft])
        el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' })
        const box = el.getBoundingClientRect()
        // a native tick box or choice is tapped through its label
        const target = el.matches('input') ? (el.closest('label') ?? el) : el
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        if (!within(target, x, y)) continue // covered here (under a bar or an open sheet): not tappable now
        const width = 1 + reach(target, x, y, -1, 0) + reach(target, x, y, 1, 0)
        const height = 1 + reach(target, x, y, 0, -1) + reach(target, x, y, 0, 1)
        if (width < min || height < min) found.push(`${name(el)}: ${width}×${height}`)
      }
      for (const [e, [top, left]] of inner) {
        e.scrollTop = top
        e.scrollLeft = left
      }
      window.scrollTo(scrolled[0], scrolled[1])
      for (const t of toasts) t.style.pointerEvents = ''
      return found
    },
    { selector: TAPPABLE, min: MIN_TARGET },
  )
}
