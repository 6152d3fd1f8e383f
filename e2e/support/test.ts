import { test as base, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test'
import { today } from '../../operator/src/clock'

export { expect } from '@playwright/test'
export type { APIRequestContext, FrameLocator, Page } from '@playwright/test'

/**
 * How far the run's clock is ahead of the machine's: set by the global set-up when E2E_CLOCK
 * starts the operator at a chosen instant, so every page's clock reads what the operator's does.
 */
const offset = Number(process.env.E2E_CLOCK_OFFSET_MS || 0)

/** The run's clock: the operator's and the pages' now. */
export const clockNow = () => new Date(Date.now() + offset)

/** Today of the run in business time (the operator's default zone), "YYYY-MM-DD". */
export const businessToday = () => today(clockNow())

/**
 * Moves a page's Date by the run's offset, timers untouched. Date.prototype stays the page's
 * own, as the zone-aware dates of the app's clock read its methods; Playwright's fake clock
 * replaces it.
 */
function shiftDate(by: number) {
  const Machine = Date
  function Shifted(this: unknown, ...args: unknown[]) {
    // called without new, Date gives the current time as text
    if (!new.target) return new Machine(Machine.now() + by).toString()
    return Reflect.construct(Machine, args.length ? args : [Machine.now() + by], new.target)
  }
  Object.setPrototypeOf(Shifted, Machine)
  Object.defineProperty(Shifted, 'prototype', { value: Machine.prototype })
  Object.defineProperty(Shifted, 'now', { value: () => Machine.now() + by })
  globalThis.Date = Shifted as unknown as DateConstructor
}

/** Playwright's test, with each browser context's clock at the run's instant (and running on). */
export const test = base.extend({
  context: async ({ context }, use) => {
    if (offset) await context.addInitScript(shiftDate, offset)
    await use(context)
  },
})

/** A further browser context of a flow (a second person, a second screen), its clock at the run's instant too. */
export async function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(options)
  if (offset) await context.addInitScript(shiftDate, offset)
  return context
}
