/*
 * Exercises the version check and the start-up handlers with platform, dialogs and operator
 * replies under the test's control. The modules are imported dynamically below the mocks, and
 * zefoConfig is the shared instance that startup.ts writes to, so results are read back from it.
 * Version tests look at which dialog opens and whether the download follows; handler tests look at
 * events, stored values and the overlay in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Read on each platform() call, so a test changes platform by assigning the name; it keeps that
 * value until another test assigns it.
 */
const platform = { name: 'browser' }
vi.mock('@/platform/bridge', () => ({
  platformBridge: { platform: () => platform.name, exit: vi.fn(), openUrl: vi.fn() },
}))
/**
 * Both dialogs resolve at once, so a test need not simulate a tap.
 */
const dialogs = vi.hoisted(() => ({ alert: vi.fn(async () => {}), confirm: vi.fn(async () => {}) }))
vi.mock('vant', () => ({
  showDialog: dialogs.alert,
  showConfirmDialog: dialogs.confirm,
  showToast: vi.fn(),
  closeDialog: vi.fn(),
  showImagePreview: vi.fn(),
}))

const { createStartupHandlers, upAPP, JPUSH_CALLBACK } = await import('./startup')
const { zefoConfig } = await import('@/core/zefo-config')
const { platformBridge } = await import('@/platform/bridge')
const { fakeOperator } = await import('@/test/fake-operator')
const { appVersion } = await import('#contract/reference')

beforeEach(() => {
  dialogs.alert.mockClear()
  dialogs.confirm.mockClear()
  vi.mocked(platformBridge.exit).mockClear()
  vi.mocked(platformBridge.openUrl).mockClear()
})
afterEach(() => vi.unstubAllGlobals())

describe('version check', () => {
  // Replies differ only in force_update: '1' takes the alert path, other values the confirm path.
  const newer = (force: string) =>
    fakeOperator({
      [appVersion.wire]: {
        ErrNo: 0,
        data: { force_update: force, app_tv: '1.0.14', app_nv: '1.0.15', android_path: '/files/app/a.apk' },
      },
    })

  it('sends nothing on iOS', async () => {
    platform.name = 'iOS'
    const { fetch } = fakeOperator({})
    await upAPP()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('shows nothing while the server answers no data', async () => {
    platform.name = 'Android'
    // Without data there is no version record, and upAPP returns before choosing a dialog.
    fakeOperator({ [appVersion.wire]: { ErrNo: 0 } })
    await upAPP()
    expect(dialogs.alert).not.toHaveBeenCalled()
    expect(dialogs.confirm).not.toHaveBeenCalled()
  })

  it('forces with an alert, then exits and opens the download on Android', async () => {
    platform.name = 'Android'
    newer('1')
    await upAPP()
    expect(dialogs.alert).toHaveBeenCalledWith({
      title: '发现新版本',
      message: '您当前版本为v1.0.14,发现新版本v1.0.15，请您下载并升级',
      closeOnPopstate: false,
    })
    expect(platformBridge.exit).toHaveBeenCalled()
    expect(platformBridge.openUrl).toHaveBeenCalledWith(`${zefoConfig.getMainPath()}/files/app/a.apk`, '_system')
  })

  // Both values fail the strict comparison with '1', so a missing flag counts as an optional
  // update.
  it.each(['0', undefined])(
    'asks with a confirm when force_update is %s; on other platforms nothing opens',
    async (force) => {
      platform.name = 'browser'
      newer(force as string)
      await upAPP()
      expect(dialogs.confirm).toHaveBeenCalledWith({
        title: '发现新版本',
        message: '您当前版本为v1.0.14,发现新版本v1.0.15，您现在下载并升级吗？',
        closeOnPopstate: false,
      })
      // upAPP does not wait for the confirm's answer; the download step then stops on a platform
      // other than Android.
      await Promise.resolve()
      expect(platformBridge.openUrl).not.toHaveBeenCalled()
    },
  )
})

describe('start-up handlers', () => {
  const handlers = createStartupHandlers()

  it('raises JPush.CallBack with the url of jsonExtra, or empty text without it', () => {
    const urls: string[] = []
    document.addEventListener(JPUSH_CALLBACK, (e) => urls.push((e as CustomEvent<{ url: string }>).detail.url))
    handlers.jPushCallback({ extras: { jsonExtra: '{"url":"/MyBill"}' } })
    handlers.jPushCallback({ extras: {} })
    // Text that does not parse leaves the url empty, yet the event is still raised, hence three
    // entries.
    handlers.jPushCallback({ extras: { jsonExtra: 'not json' } })
    expect(urls).toEqual(['/MyBill', '', ''])
  })

  it('sets the terminal type by platform and the push channel', () => {
    platform.name = 'Android'
    handlers.jPushInit({ registrationId: 'reg-1' })
    expect([zefoConfig.getTerminalType(), zefoConfig.getAppPushChannel()]).toEqual(['2', 'reg-1'])
  })

  it('opens one locked overlay when offline and closes it when online', () => {
    // Going online with no overlay open must be harmless.
    handlers.netOn()
    expect(document.querySelector('.loading-overlay')).toBeNull()
    handlers.netOff()
    // A repeated offline event keeps the first overlay; a second one would lose its closing
    // function.
    handlers.netOff()
    expect(document.querySelectorAll('.loading-overlay')).toHaveLength(1)
    expect(document.querySelector('.loading-overlay')?.textContent).toBe('正在连接服务器')
    handlers.netOn()
    expect(document.querySelector('.loading-overlay')).toBeNull()
  })

  it('leaves the page readable when the service worker answers it: the offline banner speaks instead', () => {
    // Offline, but with a controlling service worker: netOff returns before it opens the overlay.
    vi.stubGlobal('navigator', { ...navigator, onLine: false, serviceWorker: { controller: {} } })
    handlers.netOff()
    expect(document.querySelector('.loading-overlay')).toBeNull()
    handlers.netOn()
  })

  it('stores the position, ignoring empty values', () => {
    // The zero longitude counts as empty, so the expected longitude is the one held before this
    // call.
    handlers.gaodeInit({ city: '西安市', latitude: 34.2, longitude: 0 })
    expect([zefoConfig.getCitys(), zefoConfig.getLatitude(), zefoConfig.getLongitude()]).toEqual([
      '西安市',
      34.2,
      108.945769,
    ])
  })
})
