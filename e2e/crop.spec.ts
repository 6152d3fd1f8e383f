/*
 * Exercises the crop page inside a host page's iframe and opened by itself, then the app's own
 * upload screen. In the framed case the host window offers a cropHost object with the member's id,
 * token and a closing callback, and the stored file is fetched back to check its size and who may
 * read it. The tests of the crop page must also end with no collected error; the upload test
 * stands outside that check.
 */
import { expect, test } from './support/test'
import { expectAccessible, login, openApp } from './support/app'
import { apiLogin, consoleErrors, createMember } from './support/accounts'
import { solidPng } from '../operator/src/test/uploads'

test.describe('the crop page', () => {
  // Replaced before each test of this group, so the check afterwards reads the list of the test
  // that has just run.
  let errors: string[] = []
  test.beforeEach(({ page }) => {
    errors = consoleErrors(page)
  })
  test.afterEach(() => {
    expect(errors).toEqual([])
  })

  test("crops a chosen picture to 300 by 400 and posts it for the host's member, then closes", async ({
    page,
    request,
  }) => {
    const member = await createMember(request)
    const session = await apiLogin(request, member.phone, member.password)
    await openApp(page, '/frame/Home', { skipGuide: true })
    const alerts: string[] = []
    // Once a dialog listener is set, Playwright leaves the closing to it: without dismiss the
    // alert would block the page.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message())
      void dialog.dismiss()
    })
    // This function runs in the browser and cannot see the test's variables, so the session is
    // passed in as its argument.
    await page.evaluate(({ id, token }) => {
      const host = window as unknown as { cropHost: unknown; cropClosed: boolean }
      host.cropClosed = false
      host.cropHost = {
        userID: id,
        token,
        // The key must keep this spelling: the closing check further down passes only when this
        // function has been called.
        colose: () => {
          host.cropClosed = true
        },
      }
      const frame = document.createElement('iframe')
      // A relative address puts the frame on the app's own origin, which is what lets it reach an
      // object on the host window.
      frame.src = 'crop.html?uploadUrl=/kv_upload/crop'
      frame.title = '裁剪图片'
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff;z-index:9999'
      document.body.appendChild(frame)
    }, session)
    const crop = page.frameLocator('iframe[title="裁剪图片"]')
    await expect(crop.getByRole('heading', { name: '图片上传' })).toBeVisible()
    await expect(crop.locator('.cropper-crop-box')).toBeVisible()

    // a text file is refused and the picture stays
    await crop
      .locator('#crop-file')
      .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await expect.poll(() => alerts).toEqual(['请选择一个图像文件！'])

    await crop
      .locator('#crop-file')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(200, 260, [40, 120, 200]) })
    await crop.getByRole('button', { name: '向左旋转' }).click()
    await crop.getByRole('button', { name: '重置图片' }).click()
    // The wait is set up before the click and awaited after it, so a quick reply is not missed.
    const posted = page.waitForResponse((r) => r.url().endsWith('/kv_upload/crop'))
    await crop.getByRole('button', { name: '保存修改' }).click()
    const reply = await posted
    expect(reply.status()).toBe(200)
    const { NET_FILE_PATH } = (await reply.json()) as { NET_FILE_PATH: string }
    // Polled, because the closing callback may run a little after the reply has arrived.
    await expect.poll(() => page.evaluate(() => (window as unknown as { cropClosed: boolean }).cropClosed)).toBe(true)

    // the stored picture is the member's own, 300 by 400
    const file = await request.get(`${process.env.E2E_BASE_URL}${NET_FILE_PATH}`, {
      headers: { authorization: `Bearer ${session.token}` },
    })
    expect(file.status()).toBe(200)
    const bytes = await file.body()
    // In a PNG the 8-byte signature, the 4-byte length and the 4-byte chunk type come first, so
    // the width stands at byte 16 and the height at byte 20, both big-endian. The chosen picture
    // was 200 by 260, so 300 by 400 must come from the crop.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([300, 400])
    // Without the bearer token the same path answers as if there were no file.
    expect((await request.get(`${process.env.E2E_BASE_URL}${NET_FILE_PATH}`)).status()).toBe(404)
  })

  test('is accessible on its own, and posts nowhere but its own origin', async ({ page }) => {
    const posts: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url())
    })
    await page.goto(`${process.env.E2E_BASE_URL}/crop.html?uploadUrl=https://elsewhere.example/steal`)
    await expect(page.locator('.cropper-crop-box')).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('button', { name: '保存修改' }).click()
    await expect(page.getByRole('status')).toHaveText('上传地址无效')
    // The status text above shows the press was handled, so an empty list here means that nothing
    // was posted.
    expect(posts).toEqual([])
  })
})

test('the upload screen uploads a picture by itself', async ({ page, request }) => {
  const member = await createMember(request)
  await openApp(page, '/upload', { skipGuide: true })
  await login(page, member.phone, member.password)
  await expect(page).toHaveURL(/#\/upload/)
  await expect(page.getByText('点击选择照片')).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('button', { name: '更换头像' }).click()
  // Left unawaited until after the click, since the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '文件' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(80, 80) })
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('已上传')).toBeVisible()
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/files\/upload\/.+\.jpg$/)
})
