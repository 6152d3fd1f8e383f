import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { request as requests, type APIRequestContext } from '@playwright/test'
import { consoleLogin, DESKTOP, expectConsoleAccessible, openConsole } from './support/admin'
import { startOperator, type RunningOperator } from './support/operator'
import { clockNow, expect, test } from './support/test'

const root = path.resolve(import.meta.dirname, '..')
const FIRST = { account: 'boss', password: 'first-pass-123', own: 'boss-own-pass-9' }

/** `npm run staff -- …` on the data directory, before any operator holds it. */
function staffCommand(dataDir: string, args: string[], password: string) {
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'operator/src/main.ts', 'staff', ...args],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, DEMO: '0', STAFF_PASSWORD: password, LOG_LEVEL: 'warn' },
      encoding: 'utf8',
    },
  )
  if (run.status !== 0) throw new Error(`npm run staff failed: ${run.stderr}`)
  return run.stdout
}

test.describe('from an empty database to a signed lease, paid, with the console and the app only', () => {
  test.use({ viewport: DESKTOP })
  let dataDir: string
  let operator: RunningOperator
  let api: APIRequestContext
  const shared = process.env.E2E_BASE_URL
  test.beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'journey-'))
    expect(staffCommand(dataDir, ['add', FIRST.account, '--org', 'org', '--name', '老板'], FIRST.password)).toContain(
      'Added the staff account boss (管理员)',
    )
    operator = await startOperator({
      DATA_DIR: dataDir,
      DEMO: '0',
      DEMO_TOOLS: '0',
      ...(process.env.E2E_CLOCK ? { TEST_CLOCK: clockNow().toISOString() } : {}),
    })
    api = await requests.newContext({ baseURL: operator.url })
    process.env.E2E_BASE_URL = operator.url
  })
  test.afterAll(async () => {
    process.env.E2E_BASE_URL = shared
    await api?.dispose()
    await operator?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  test('the first 管理员 sets its own password at its first login', async ({ page }) => {
    await openConsole(page)
    await consoleLogin(page, FIRST.account, FIRST.password)
    await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible()
    await expectConsoleAccessible(page)
    await page.getByLabel('当前密码').fill(FIRST.password)
    await page.getByLabel('新密码', { exact: true }).fill(FIRST.own)
    await page.getByLabel('确认新密码').fill(FIRST.own)
    await page.getByRole('button', { name: '保存新密码' }).click()
    await expect(page.getByRole('heading', { level: 1, name: '工作台' })).toBeVisible()
  })
})
