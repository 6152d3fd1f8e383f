/*
 * Connects device events and plug-ins to the app through a platform bridge. init waits for
 * deviceready, then runs the start-up sequence, which wires up connection and push events,
 * installs the double-press exit and requests a position. The back button is shared between that
 * exit and the one-shot popBack handler, each a listener on document whose state lives in the
 * factory's closure. Photo, share and position calls pass a plug-in's result to the caller, or
 * only log its failure.
 */
import { platformBridge, type DevicePosition, type PlatformBridge } from '@/platform/bridge'
import { cityOf, loadMapSdk } from '@/platform/map'
import type { ZefoConfig } from './zefo-config'

/** The handlers start-up hands to the device-ready sequence. */
export interface StartupHandlers {
  gaodeInit: (position: DevicePosition) => void
  netOff: () => void
  netOn: () => void
  Toast: (message: string) => void
  config: ZefoConfig
  jPushInit: (record: { registrationId: string }) => void
  jPushCallback: (notification: { extras?: { jsonExtra?: string } }) => void
  /** The version check. */
  upAPP: () => void
}

const EXIT_WINDOW_MS = 3000
const PUSH_DELAY_MS = 1000

export function createDeviceBridge(bridge: PlatformBridge) {
  // Does nothing until device-ready supplies the real one.
  let toast: (message: string) => void = () => {}
  // Used by weChatShare when the caller passes no configuration; set at the end of device-ready.
  let shareConfig: ZefoConfig | undefined
  let exitTimer: ReturnType<typeof setTimeout> | undefined
  // These flags mirror which listeners are on the document and must change together with them.
  let doubleInstalled = false
  let exitInstalled = false
  // The popBack handler still waiting for a press; at most one exists.
  let oneShot: ((event: Event) => void) | undefined

  const onExitPress = (event: Event) => {
    event.preventDefault()
    bridge.exit()
  }
  const installDouble = () => {
    if (doubleInstalled) return
    doubleInstalled = true
    document.addEventListener('backbutton', onDoublePress)
  }
  const removeDouble = () => {
    if (!doubleInstalled) return
    doubleInstalled = false
    document.removeEventListener('backbutton', onDoublePress)
  }
  function onDoublePress(event: Event) {
    event.preventDefault()
    toast('再点击一次退出!')
    // The first press swaps handlers. A listener added during dispatch does not run for that same
    // event, so this press cannot also exit.
    removeDouble()
    exitInstalled = true
    document.addEventListener('backbutton', onExitPress)
    clearTimeout(exitTimer)
    // Without a second press the handlers swap back: a press at 0 ms and another at 2900 ms exits,
    // while one at 3001 ms shows the toast again.
    exitTimer = setTimeout(() => {
      exitInstalled = false
      document.removeEventListener('backbutton', onExitPress)
      installDouble()
    }, EXIT_WINDOW_MS)
  }

  // removeTwoBack leaves the exit handler and its timer alone, so after a first press the
  // double-press handler returns when the timer fires.
  const twoBackController = { addTwoBack: installDouble, removeTwoBack: removeDouble }

  function runDeviceReady(h: StartupHandlers) {
    toast = h.Toast
    h.upAPP()
    document.addEventListener('offline', h.netOff)
    document.addEventListener('online', h.netOn)
    // The payload may sit in the event's detail or on the event itself.
    document.addEventListener('jpush.receiveRegistrationId', (e) => h.jPushInit((e as CustomEvent).detail ?? e))
    const jpush = bridge.jpush()
    if (jpush) {
      // An exception thrown here is logged, so that the rest of the sequence still runs.
      try {
        jpush.init()
        jpush.setDebugMode(true)
        setTimeout(() => jpush.getRegistrationID((registrationId) => h.jPushInit({ registrationId })), PUSH_DELAY_MS)
        if (bridge.platform() !== 'Android') jpush.setApplicationIconBadgeNumber(0)
      } catch (err) {
        console.error(err)
      }
    } else {
      console.info('JPush is not exist...')
    }
    document.addEventListener('jpush.openNotification', (e) => h.jPushCallback((e as CustomEvent).detail ?? e))
    installDouble()
    api.getGPS(h.gaodeInit)
    bridge.hideSplash()
    shareConfig = h.config
  }

  const api = {
    /** Registers the device-ready sequence; it runs once. */
    init(handlers: StartupHandlers) {
      document.addEventListener('deviceready', () => runDeviceReady(handlers), { once: true })
    },
    twoBack: () => twoBackController,
    /** Whether the exit handler is armed (after a first press on a main-frame screen). */
    exitArmed: () => exitInstalled,
    /** The next back-button press runs `callback` instead; the answer takes that back, if it has not run. */
    popBack(callback: () => void): () => void {
      // A newer callback replaces the older one, which then never runs.
      if (oneShot) document.removeEventListener('backbutton', oneShot)
      const handler = (event: Event) => {
        event.preventDefault()
        document.removeEventListener('backbutton', handler)
        // Cleared before the callback, so that the callback may itself call popBack without its
        // new handler being lost.
        if (oneShot === handler) oneShot = undefined
        callback()
      }
      oneShot = handler
      document.addEventListener('backbutton', handler)
      return () => {
        // After the press, or once a newer callback is registered, an old cancel must do nothing.
        if (oneShot !== handler) return
        document.removeEventListener('backbutton', handler)
        oneShot = undefined
      }
    },
    takePhoto(callback: (src: string) => void, album?: boolean) {
      // album is optional, and Boolean turns its absence into false. The callback runs only after
      // both capture and crop succeed.
      bridge.getPicture(Boolean(album)).then(
        (picture) =>
          bridge.crop(picture, { quality: 50 }).then(callback, (err: unknown) => console.info('裁剪失败=', err)),
        (err: unknown) => console.info('拍照失败=', err),
      )
    },
    /** Without a scene, WeChat's own default destination. */
    weChatShare(title: string, description: string, webpageUrl: string, scene?: 0 | 1, config?: ZefoConfig) {
      // The caller's configuration wins; with neither, the thumbnail is empty text.
      const cfg = config ?? shareConfig
      const message = {
        title,
        description,
        mediaTagName: '',
        thumb: cfg ? cfg.getFilesPath('/files/app/app.png') : '',
        media: { webpageUrl },
      }
      bridge.weChatShare(message, scene).then(
        () => console.info('分享成功'),
        (err: unknown) => console.info('分享失败', err),
      )
    },
    /** An address in the app's own web view ("_self") or the phone's browser ("_system"). */
    openUrl(url: string, target: '_self' | '_system') {
      bridge.openUrl(url, target)
    },
    getGPS(callback: (position: DevicePosition) => void) {
      const platform = bridge.platform()
      if (platform === 'iOS') {
        bridge.geolocation().then(
          async ({ longitude, latitude }) => {
            const sdk = await loadMapSdk()
            sdk.geocoder({ city: '全国' }).getAddress([longitude, latitude], (status, result) => {
              // An unsuccessful lookup ends silently: the callback is not called.
              if (status !== 'complete' || result.info !== 'OK' || !result.regeocode) return
              const component = result.regeocode.addressComponent
              // The spread comes first so that the resolved city replaces the component's own,
              // which can be an empty array.
              callback({ ...component, city: cityOf(component), latitude, longitude })
            })
          },
          (err: unknown) => console.info('定位失败', err),
        )
      } else if (platform === 'Android') {
        bridge.locate().then(callback, (err: unknown) => console.info('定位失败', err))
      }
    },
  }
  return api
}

export type DeviceBridge = ReturnType<typeof createDeviceBridge>

/**
 * One instance for the app, because the listener flags are kept per instance and two would not see
 * each other's handlers.
 */
export const deviceBridge = createDeviceBridge(platformBridge)
/**
 * Works detached from the object, since the method uses the closure's bridge and not this.
 */
export const takePhoto = deviceBridge.takePhoto
