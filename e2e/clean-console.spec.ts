import { expect, test } from './support/test'
import path from 'node:path'
import { openApp } from './support/app'

interface RouteEntry {
  path: string
  auth: boolean
  comingSoon: boolean
}
// read at run time: the route table's screens are the app's, which the test programs do not type-check
const table = path.resolve(import.meta.dirname, '../src/app/routes.ts')
const { FRAME_CHILDREN, ROUTE_TABLE } = (await import(table)) as {
  FRAME_CHILDREN: RouteEntry[]
  ROUTE_TABLE: RouteEntry[]
}

// every built screen a visitor can open: the frame's tabs and the routes that need no login
const screens = [
  ...FRAME_CHILDREN.filter((e) => !e.auth && !e.comingSoon).map((e) => `/frame/${e.path}`),
  ...ROUTE_TABLE.filter((e) => !e.auth && !e.comingSoon).map((e) => e.path),
]

test.describe('a cold first visit', () => {
  for (const screen of screens) {
    test(`${screen} logs no error, breaks no content policy and asks no other host`, async ({ page }) => {
      const problems: string[] = []
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console: ${message.text()}`)
      })
      page.on('pageerror', (error) => problems.push(`page: ${error.message}`))
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`CSP ${e.violatedDirective}: ${e.blockedURI}`),
        )
      })
      const base = new URL(process.env.E2E_BASE_URL!)
      page.on('request', (request) => {
        const url = new URL(request.url())
        if (!['data:', 'blob:'].includes(url.protocol) && url.host !== base.host)
          problems.push(`request: ${request.url()}`)
      })
      await openApp(page, screen, { skipGuide: true })
      await page.waitForLoadState('networkidle')
      expect(problems).toEqual([])
    })
  }
})
