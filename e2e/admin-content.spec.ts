/*
 * Follows content from the back office to the app on an operator of its own, started on an empty
 * temporary directory. The order of the setup matters: the staff command writes the
 * administrator's account, then the operator starts on that directory, then E2E_BASE_URL is
 * pointed at it for the page helpers. The teardown undoes this. The single test changes the first
 * password, publishes an article and finds it in the app, then looks at the slides and announces a
 * version.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { consoleLogin, DESKTOP, expectConsoleAccessible, openConsole, watchConsole } from './support/admin'
import { openApp } from './support/app'
import { startOperator, type RunningOperator } from './support/operator'
import { clockNow, expect, test } from './support/test'

const root = path.resolve(import.meta.dirname, '..')
/**
 * password is set by the staff command and serves for the first login only; own replaces it in the
 * form that follows.
 */
const ROOT_ADMIN = { account: 'hq', password: 'first-pass-123', own: 'hq-own-pass-9' }

/** `npm run staff -- …` on the data directory, before any operator holds it. */
function staffCommand(dataDir: string, args: string[], password: string) {
  // spawnSync blocks until the command has ended, so the account is stored before the operator
  // starts. The named variables come after the spread and therefore override those of the test
  // run.
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'operator/src/main.ts', 'staff', ...args],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, DEMO: '0', STAFF_PASSWORD: password, LOG_LEVEL: 'warn' },
      encoding: 'utf8',
    },
  )
  // The status is null when the process could not start or was killed, and that counts as a
  // failure too.
  if (run.status !== 0) throw new Error(`npm run staff failed: ${run.stderr}`)
  return run.stdout
}

test.describe('内容 in the back office', () => {
  test.use({ viewport: DESKTOP })
  let dataDir: string
  let operator: RunningOperator
  // Read while the tests are being declared, before beforeAll overwrites the variable.
  const shared = process.env.E2E_BASE_URL
  test.beforeAll(async () => {
    // the demo has no 管理员 at the root organisation, who alone writes what every city reads
    dataDir = mkdtempSync(path.join(tmpdir(), 'content-'))
    staffCommand(dataDir, ['add', ROOT_ADMIN.account, '--org', 'org', '--name', '总部'], ROOT_ADMIN.password)
    operator = await startOperator({
      DATA_DIR: dataDir,
      DEMO: '0',
      DEMO_TOOLS: '0',
      ...(process.env.E2E_CLOCK ? { TEST_CLOCK: clockNow().toISOString() } : {}),
    })
    // Set only once the operator is up, because its address is not known earlier.
    process.env.E2E_BASE_URL = operator.url
  })
  test.afterAll(async () => {
    // The shared address is put back first, so it is restored even if stopping the operator
    // throws.
    process.env.E2E_BASE_URL = shared
    // The operator is undefined if the setup failed before it started.
    await operator?.stop()
    // The directory goes last, after the operator that uses it has stopped.
    rmSync(dataDir, { recursive: true, force: true })
  })

  test("the root organisation's 管理员 publishes an article, which the app's 资讯 lists at its next read", async ({
    page,
    browser,
  }) => {
    // One test covers articles, slides and the version announcement, so it gets a longer time
    // limit.
    test.setTimeout(90_000)
    const problems = watchConsole(page)
    await openConsole(page, '/content')
    await consoleLogin(page, ROOT_ADMIN.account, ROOT_ADMIN.password)
    await page.getByLabel('当前密码').fill(ROOT_ADMIN.password)
    // The match is exact because the label 确认新密码 also contains 新密码.
    await page.getByLabel('新密码', { exact: true }).fill(ROOT_ADMIN.own)
    await page.getByLabel('确认新密码').fill(ROOT_ADMIN.own)
    await page.getByRole('button', { name: '保存新密码' }).click()
    await expect(page.getByRole('heading', { level: 1, name: '工作台' })).toBeVisible()

    // Saving the password leads to 工作台 and not to the page first asked for, so the content page is
    // opened again.
    await openConsole(page, '/content')
    await expect(page.getByRole('tab', { name: '文章' })).toBeVisible()
    await expect(page.getByText('暂无文章')).toBeVisible()
    await expectConsoleAccessible(page)
    await page.getByRole('button', { name: '新建文章' }).click()
    const form = page.getByRole('dialog', { name: '新建文章' })
    await form.getByLabel('标题').fill('春节期间服务安排')
    // force skips Playwright's checks that the element can be clicked, as Element Plus hides the
    // native input behind its own drawing.
    await form.getByLabel('行业动态').check({ force: true })
    await form
      .getByRole('textbox', { name: /正文/ })
      .fill('<h3>服务安排</h3><p>春节期间管家照常值班。</p><script>alert(1)</script>')
    await expect(form.getByRole('region', { name: '正文预览' }).getByText('春节期间管家照常值班。')).toBeVisible()
    await expectConsoleAccessible(page)
    await form.getByRole('button', { name: '保存并发布' }).click()
    await expect(page.locator('.el-message', { hasText: '已保存' })).toBeVisible()
    await expect(page.getByRole('cell', { name: '春节期间服务安排' })).toBeVisible()
    await expect(page.getByRole('cell', { name: '行业动态' })).toBeVisible()

    // browser.newPage opens the page in a context of its own, without the staff session, and
    // closing the page closes that context too.
    const phone = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await openApp(phone, '/HomePage', { skipGuide: true })
    await phone.getByRole('tab', { name: '行业动态' }).click()
    await expect(phone.locator('.home-page__news .article', { hasText: '春节期间服务安排' })).toBeVisible()
    await phone.close()

    // the slides of each place
    await page.getByRole('tab', { name: '广告' }).click()
    await expect(page.getByText('该位置暂无广告')).toBeVisible()
    await expectConsoleAccessible(page)

    // the version announcement, which the app's next start offers
    await page.getByRole('tab', { name: '版本公告' }).click()
    // This version is listed before anything has been announced; the test then announces the next
    // one, 1.0.15.
    await expect(page.getByText('1.0.14', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '发布新版本' }).click()
    const announce = page.getByRole('dialog', { name: '发布新版本' })
    await announce.getByLabel('版本号').fill('1.0.15')
    await announce.getByLabel('更新说明').fill('新增在线缴费')
    await expectConsoleAccessible(page)
    await announce.getByRole('button', { name: '发布' }).click()
    await expect(page.getByRole('cell', { name: '新增在线缴费' })).toBeVisible()
    expect(problems).toEqual([])
  })
})
