/*
 * Carries out the platform bridge's operations through the Cordova plug-ins found on `window`.
 * Callback-style plug-in calls are wrapped in promises, with the failure callback as the
 * rejection. A missing plug-in shows in one of three ways: picture, crop and share reject, the
 * push and payment getters answer null, and exit and splash do nothing.
 */
import type {
  AlipayOrder,
  DevicePosition,
  JPushApi,
  PlatformBridge,
  WeChatAppParams,
  WeChatShareMessage,
} from './types'

/* The plug-ins as the native shell installs them on window. */
interface CordovaWindow {
  /**
   * The one required member: the bridge is chosen only when `cordova` is in `window`, while every
   * plug-in may be absent.
   */
  cordova: {
    platformId?: string
    exec(ok: (r: unknown) => void, fail: (e: unknown) => void, service: string, action: string, args: unknown[]): void
    InAppBrowser?: { open(url: string, target: string, options?: string): void }
  }
  device?: { platform?: string }
  navigator: Navigator & {
    app?: { exitApp(): void }
    splashscreen?: { hide(): void }
    camera?: {
      getPicture(ok: (uri: string) => void, fail: (e: unknown) => void, options: Record<string, unknown>): void
    }
  }
  plugins?: {
    crop?(ok: (uri: string) => void, fail: (e: unknown) => void, url: string, options: Record<string, unknown>): void
  }
  JPush?: JPushApi
  Wechat?: {
    share(req: { message: WeChatShareMessage; scene?: number }, ok: () => void, fail: (e: unknown) => void): void
    sendPayReq?(
      req: { prepay_id: string } | WeChatAppParams,
      ok: (code: unknown) => void,
      fail: (e: unknown) => void,
    ): void
  }
  alipay?: { pay(order: AlipayOrder, ok: (result: unknown) => void, fail: (e: unknown) => void): void }
  Camera?: {
    DestinationType: { FILE_URI: number }
    PictureSourceType: { CAMERA: number; SAVEDPHOTOALBUM: number }
    MediaType: { PICTURE: number }
  }
}

/**
 * Looks at `window` afresh on each call, so a plug-in installed after the bridge was created is
 * still found.
 */
const w = () => window as unknown as CordovaWindow

/** Alipay's plug-ins answer the status alone or inside a result record. */
const resultStatus = (result: unknown) =>
  String(
    result && typeof result === 'object' && 'resultStatus' in result
      ? (result as { resultStatus: unknown }).resultStatus
      : result,
  )

/** The native shell: every operation goes to its plug-in. */
export function createCordovaBridge(): PlatformBridge {
  return {
    kind: 'cordova',
    // The device plug-in's own name wins. Without it the shell's id is translated to the same
    // spelling, so `ios` gives `iOS`, and any other id gives `browser`.
    platform: () =>
      w().device?.platform ??
      (w().cordova.platformId === 'ios' ? 'iOS' : w().cordova.platformId === 'android' ? 'Android' : 'browser'),
    exit: () => w().navigator.app?.exitApp(),
    hideSplash: () => w().navigator.splashscreen?.hide(),
    openUrl(url, target) {
      const browser = w().cordova.InAppBrowser
      if (browser) browser.open(url, target)
      else window.open(url, target)
    },
    getPicture(album) {
      const cam = w().Camera
      return new Promise((resolve, reject) => {
        const camera = w().navigator.camera
        // Both are needed: `camera` takes the picture and `Camera` holds the constants for its
        // options.
        if (!camera || !cam) return reject(new Error('no camera plug-in'))
        // Either source asks for `FILE_URI`, so the promise resolves with an address, which `crop`
        // can take as its `url`.
        camera.getPicture(
          resolve,
          reject,
          album
            ? {
                sourceType: cam.PictureSourceType.SAVEDPHOTOALBUM,
                mediaType: cam.MediaType.PICTURE,
                destinationType: cam.DestinationType.FILE_URI,
              }
            : { sourceType: cam.PictureSourceType.CAMERA, destinationType: cam.DestinationType.FILE_URI },
        )
      })
    },
    crop(url, options) {
      return new Promise((resolve, reject) => {
        const crop = w().plugins?.crop
        if (!crop) return reject(new Error('no crop plug-in'))
        crop(resolve, reject, url, options)
      })
    },
    jpush: () => w().JPush ?? null,
    geolocation() {
      return new Promise((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          reject,
        ),
      )
    },
    locate() {
      // This plug-in is reached by service and action name through `exec`, with no arguments.
      return new Promise<DevicePosition>((resolve, reject) =>
        w().cordova.exec((r) => resolve(r as DevicePosition), reject, 'GaoDeLocation', 'getCurrentPosition', []),
      )
    },
    alipay() {
      const plugin = w().alipay
      // Null tells the caller before any order is handed over that the app cannot be paid with
      // here.
      if (!plugin) return null
      return {
        // The status always leaves as a string: both `9000` and `{ resultStatus: 9000 }` resolve
        // to "9000", the form `AlipayApi` promises.
        pay: (order) => new Promise((resolve, reject) => plugin.pay(order, (r) => resolve(resultStatus(r)), reject)),
      }
    },
    wechatPay() {
      const wechat = w().Wechat
      // Checks the method as well as the plug-in, since `sendPayReq` is optional even where
      // sharing works.
      if (!wechat?.sendPayReq) return null
      return {
        // The code is turned into a number, so "-2" resolves to -2, and a success callback without
        // a code resolves to 0, the paid result.
        sendPayReq: (request) =>
          new Promise((resolve, reject) =>
            // the pay call takes the operator's signed request as it is; the sandbox's only the prepayment
            wechat.sendPayReq?.(
              request.app_params ?? { prepay_id: request.prepay_id },
              (code) => resolve(Number(code ?? 0)),
              reject,
            ),
          ),
      }
    },
    weChatShare(message, scene) {
      return new Promise((resolve, reject) => {
        const wechat = w().Wechat
        if (!wechat) return reject(new Error('no WeChat plug-in'))
        wechat.share({ message, scene }, resolve, reject)
      })
    },
  }
}
