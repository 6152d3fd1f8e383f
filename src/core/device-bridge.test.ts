/*
 * Tests the device bridge over a fake platform bridge, driving it by real events on the document.
 * The back-button tests run on fake timers, since the exit window depends on time; the photo,
 * share and position tests use real timers and let pending promises settle before asserting.
 * Because back-button listeners sit on the one shared document, each test must leave none behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformBridge } from '@/platform/bridge'
import { createDeviceBridge } from './device-bridge'
import { createZefoConfig } from './zefo-config'

// Only the SDK loader is replaced; the city helpers stay real, so the choice of city name is
// tested too. The reply has an empty array as its city, as for a municipality.
vi.mock('@/platform/map', async () => ({
  ...(await vi.importActual<object>('@/platform/map/city')),
  loadMapSdk: async () => ({
    name: 'local',
    geocoder: () => ({
      getAddress: (_p: unknown, cb: (s: string, r: unknown) => void) =>
        cb('complete', {
          info: 'OK',
          regeocode: { addressComponent: { province: '重庆市', city: [], district: '渝中区' } },
        }),
    }),
  }),
}))

/**
 * A browser bridge without push or payment plug-ins; overrides are spread last and so win over the
 * defaults.
 */
function fakeBridge(overrides: Partial<PlatformBridge> = {}): PlatformBridge {
  return {
    kind: 'web',
    platform: () => 'browser',
    exit: vi.fn(),
    hideSplash: vi.fn(),
    openUrl: vi.fn(),
    getPicture: vi.fn(async () => 'file:///pic.jpg'),
    crop: vi.fn(async (url: string) => `${url}?cropped`),
    jpush: () => null,
    geolocation: vi.fn(async () => ({ latitude: 29.55, longitude: 106.57 })),
    locate: vi.fn(async () => ({ city: '西安市', latitude: 34.2, longitude: 108.9 })),
    weChatShare: vi.fn(async () => {}),
    alipay: () => null,
    wechatPay: () => null,
    ...overrides,
  }
}

/**
 * Cancelable, or preventDefault would have no effect and defaultPrevented would stay false.
 */
const press = () => document.dispatchEvent(new Event('backbutton', { cancelable: true }))
/**
 * A zero timer fires after the promise callbacks already queued; it needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('double-press exit', () => {
  const toast = vi.fn()
  let bridge: PlatformBridge
  let device: ReturnType<typeof createDeviceBridge>
  // Fake timers come first so that the exit timer is a fake one. Dispatching deviceready runs the
  // whole sequence synchronously, so the double-press handler is in place when a test begins.
  beforeEach(() => {
    vi.useFakeTimers()
    toast.mockReset()
    bridge = fakeBridge()
    device = createDeviceBridge(bridge)
    device.init({
      Toast: toast,
      upAPP: () => {},
      config: createZefoConfig(),
      gaodeInit: () => {},
      netOff: () => {},
      netOn: () => {},
      jPushInit: () => {},
      jPushCallback: () => {},
    })
    document.dispatchEvent(new Event('deviceready'))
  })
  // One removal is not enough: after a press, the pending timer takes off the exit handler and
  // puts the double-press handler back. Advancing 3000 ms lets that happen, and the second removal
  // clears it.
  afterEach(() => {
    device.twoBack().removeTwoBack()
    vi.advanceTimersByTime(3000)
    device.twoBack().removeTwoBack()
    vi.useRealTimers()
  })

  it('toasts on the first press and exits on a second within 3 s', () => {
    press()
    expect(toast).toHaveBeenCalledWith('再点击一次退出!')
    expect(bridge.exit).not.toHaveBeenCalled()
    // 2900 ms is inside the 3000 ms window, so the exit handler is still the one listening.
    vi.advanceTimersByTime(2900)
    press()
    expect(bridge.exit).toHaveBeenCalledTimes(1)
  })

  it('starts over after 3 s', () => {
    press()
    vi.advanceTimersByTime(3001)
    press()
    expect(bridge.exit).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledTimes(2)
  })

  it('stays armed for 3 s after leaving the frame, then comes back until removed again', () => {
    press()
    // The first press has already taken this handler off, so the removal changes nothing and the
    // timer still brings it back.
    device.twoBack().removeTwoBack()
    expect(device.exitArmed()).toBe(true)
    vi.advanceTimersByTime(3001)
    press()
    expect(toast).toHaveBeenCalledTimes(2)
  })

  it('does nothing once removed, and installing twice toasts once per press', () => {
    // device-ready has already installed the handler, so this call must be ignored.
    device.twoBack().addTwoBack()
    press()
    expect(toast).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(3001)
    device.twoBack().removeTwoBack()
    press()
    expect(toast).toHaveBeenCalledTimes(1)
  })
})

describe('popBack', () => {
  it('keeps only the last callback and calls it once', () => {
    const device = createDeviceBridge(fakeBridge())
    const first = vi.fn()
    const second = vi.fn()
    device.popBack(first)
    device.popBack(second)
    press()
    // The second press finds no handler, since the first one removed it before calling back.
    press()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('taken back, leaves the press to the others; a stale cancel keeps the newer callback', () => {
    const device = createDeviceBridge(fakeBridge())
    const first = vi.fn()
    const second = vi.fn()
    const cancelFirst = device.popBack(first)
    cancelFirst()
    // Built here rather than by press(), because the test needs to read defaultPrevented
    // afterwards.
    const pressed = new Event('backbutton', { cancelable: true })
    document.dispatchEvent(pressed)
    expect(pressed.defaultPrevented).toBe(false)
    device.popBack(second)
    // Cancelling again must compare handlers; clearing blindly would drop the second callback.
    cancelFirst()
    press()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('takePhoto', () => {
  it('crops at quality 50 and hands the cropped address on', async () => {
    const bridge = fakeBridge()
    const done = vi.fn()
    createDeviceBridge(bridge).takePhoto(done, true)
    await flush()
    expect(bridge.getPicture).toHaveBeenCalledWith(true)
    expect(bridge.crop).toHaveBeenCalledWith('file:///pic.jpg', { quality: 50 })
    expect(done).toHaveBeenCalledWith('file:///pic.jpg?cropped')
  })

  // Capture and crop fail at different stages, and each stage has its own rejection handler that
  // only logs.
  it.each([
    [
      'a failed capture',
      {
        getPicture: async () => {
          throw new Error('no camera')
        },
      },
    ],
    [
      'a cancelled crop',
      {
        crop: async () => {
          throw new Error('cancelled')
        },
      },
    ],
  ])('calls nothing after %s', async (_what, overrides) => {
    const done = vi.fn()
    createDeviceBridge(fakeBridge(overrides as Partial<PlatformBridge>)).takePhoto(done)
    await flush()
    expect(done).not.toHaveBeenCalled()
  })
})

describe('weChatShare', () => {
  it('sends the message with the thumbnail of the given configuration', async () => {
    const bridge = fakeBridge()
    // The thumbnail address is expected under this mainPath.
    const config = createZefoConfig({ mainPath: 'https://op.cn', amapKey: '', alipaySeller: '' })
    createDeviceBridge(bridge).weChatShare(
      '分享栎川公寓APP',
      '分享给微信好友',
      'https://op.cn/downloadAPP.jsp',
      0,
      config,
    )
    expect(bridge.weChatShare).toHaveBeenCalledWith(
      {
        title: '分享栎川公寓APP',
        description: '分享给微信好友',
        mediaTagName: '',
        thumb: 'https://op.cn/files/app/app.png',
        media: { webpageUrl: 'https://op.cn/downloadAPP.jsp' },
      },
      0,
    )
  })

  // init has not run, so there is no stored configuration to fall back on.
  it('has no thumbnail before device-ready without a configuration', () => {
    const bridge = fakeBridge()
    createDeviceBridge(bridge).weChatShare('t', 'd', 'u', 1)
    expect(vi.mocked(bridge.weChatShare).mock.calls[0][0].thumb).toBe('')
  })
})

describe('getGPS', () => {
  it('on iOS reverse-geocodes the device position; a municipality gives the province as city', async () => {
    const done = vi.fn()
    createDeviceBridge(fakeBridge({ platform: () => 'iOS' })).getGPS(done)
    // The position and the map SDK are awaited one after the other; two rounds leave room for
    // both.
    await flush()
    await flush()
    // The empty city gives way to the province, while the coordinates come from the device, not
    // from the geocoder's reply.
    expect(done).toHaveBeenCalledWith(
      expect.objectContaining({ city: '重庆市', district: '渝中区', latitude: 29.55, longitude: 106.57 }),
    )
  })

  it('on Android passes the location plug-in result on', async () => {
    const done = vi.fn()
    createDeviceBridge(fakeBridge({ platform: () => 'Android' })).getGPS(done)
    await flush()
    expect(done).toHaveBeenCalledWith({ city: '西安市', latitude: 34.2, longitude: 108.9 })
  })

  // The fake's default platform is 'browser', which matches neither branch.
  it('elsewhere does nothing', async () => {
    const bridge = fakeBridge()
    const done = vi.fn()
    createDeviceBridge(bridge).getGPS(done)
    await flush()
    expect(done).not.toHaveBeenCalled()
    expect(bridge.locate).not.toHaveBeenCalled()
  })
})
