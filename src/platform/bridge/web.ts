import { cityOf, loadMapSdk } from '@/platform/map'
import type { AlipayApi, DevicePosition, PlatformBridge, WeChatPayApi, WeChatShareMessage } from './types'

/** The platform name the browser build reports: a page query `?platform=` or the build setting, else "browser". */
export function webPlatformName(
  search = window.location.search,
  setting = import.meta.env.VITE_DEVICE_PLATFORM,
): string {
  const asked = new URLSearchParams(search).get('platform') || setting || ''
  return ['Android', 'iOS'].includes(asked) ? asked : 'browser'
}

function showClosedState(): void {
  if (document.getElementById('app-closed')) return
  const screen = document.createElement('div')
  screen.id = 'app-closed'
  screen.setAttribute('role', 'alert')
  screen.innerHTML =
    '<p class="app-closed__title">应用已退出</p><button type="button" class="app-closed__button">重新打开</button>'
  screen.querySelector('button')?.addEventListener('click', () => window.location.reload())
  document.body.appendChild(screen)
}

function pickFile(album: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // a phone browser then opens its camera; a desktop one shows the chooser either way
    if (!album) input.setAttribute('capture', 'user')
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (file) resolve(URL.createObjectURL(file))
      else reject(new Error('no picture chosen'))
    })
    input.addEventListener('cancel', () => reject(new Error('cancelled')))
    input.click()
  })
}

function currentPosition(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (err) => reject(new Error(err.message)),
      { timeout: 10000, maximumAge: 600000 },
    )
  })
}

/** The operator's address, as the deployment settings name it. */
const operatorAddress = () => (import.meta.env.VITE_MAIN_PATH || window.location.origin).replace(/\/+$/, '')

/**
 * The pay apps' stand-ins: the operator's sandbox checkout in a sheet over the app, which
 * answers with the channel's own result codes. Loaded on the first payment only.
 */
const sandboxAlipay: AlipayApi = {
  async pay(order) {
    const { openCheckout } = await import('./checkout-step')
    const url = `${operatorAddress()}/sandbox/pay/alipay?order=${encodeURIComponent(order.orderString)}`
    const answer = await openCheckout(url, { label: '支付宝收银台', cancelled: '6001' })
    if (answer === undefined) throw new Error('Alipay payment failed')
    return String(answer)
  },
}
const sandboxWeChatPay: WeChatPayApi = {
  async sendPayReq({ prepay_id }) {
    const { openCheckout } = await import('./checkout-step')
    const url = `${operatorAddress()}/sandbox/pay/wechat?prepay_id=${encodeURIComponent(prepay_id)}`
    const answer = await openCheckout(url, { label: '微信支付收银台', cancelled: -2 })
    if (answer === undefined) throw new Error('WeChat payment failed')
    return Number(answer)
  },
}

/**
 * A desktop or phone browser: ready at load, the browser's network events, Escape as the back
 * button; exit shows a closed screen so it can be seen.
 */
export function createWebBridge(): PlatformBridge {
  const fire = (type: string) => document.dispatchEvent(new Event(type))
  window.addEventListener('offline', () => fire('offline'))
  window.addEventListener('online', () => fire('online'))
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return
    const back = new Event('backbutton', { cancelable: true })
    document.dispatchEvent(back)
    // nobody took the press: it is a plain step back, as on a device
    if (!back.defaultPrevented) window.history.back()
  })
  const ready = () => setTimeout(() => fire('deviceready'), 0)
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true })
  else ready()

  return {
    kind: 'web',
    platform: () => webPlatformName(),
    exit: showClosedState,
    hideSplash: () => document.getElementById('splash')?.remove(),
    openUrl(url, target) {
      if (target === '_self') window.location.assign(url)
      else window.open(url, '_blank', 'noopener')
    },
    getPicture: (album) => pickFile(album),
    // Cropper.js, loaded only when a picture is cropped
    crop: async (url, { quality }) => (await import('./crop-step')).cropSquare(url, quality),
    jpush: () => null,
    geolocation: currentPosition,
    // The location plug-in's stand-in: the browser's position, named by the map service's geocoder.
    async locate(): Promise<DevicePosition> {
      const { latitude, longitude } = await currentPosition()
      const sdk = await loadMapSdk()
      const city = await new Promise<string>((resolve) =>
        sdk
          .geocoder({ city: '全国' })
          .getAddress([longitude, latitude], (status, result) =>
            resolve(status === 'complete' && result.regeocode ? cityOf(result.regeocode.addressComponent) : ''),
          ),
      )
      return { city, latitude, longitude }
    },
    alipay: () => sandboxAlipay,
    wechatPay: () => sandboxWeChatPay,
    async weChatShare(message: WeChatShareMessage) {
      if (navigator.share)
        await navigator.share({ title: message.title, text: message.description, url: message.media.webpageUrl })
      else throw new Error('sharing is not available in this browser')
    },
  }
}
