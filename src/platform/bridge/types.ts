/** Position as the location services report it. */
export interface DevicePosition {
  city: string
  latitude: number
  longitude: number
  [field: string]: unknown
}

export interface WeChatShareMessage {
  title: string
  description: string
  mediaTagName: string
  thumb: string
  media: { webpageUrl: string }
}

export interface JPushApi {
  init(): void
  setDebugMode(on: boolean): void
  getRegistrationID(callback: (id: string) => void): void
  setApplicationIconBadgeNumber(n: number): void
}

/** The order record handed to the Alipay app, with the order as the operator signed it. */
export interface AlipayOrder {
  seller: string
  subject: string
  body: string
  price: string | number
  tradeNo: string
  timeout: string
  notifyUrl: string
  /** The operator's signed order string: the pay app gets it unchanged, so nothing is priced or signed on the phone. */
  orderString: string
}

export interface AlipayApi {
  /** Resolves with Alipay's result status ("9000" paid, "6001" left by the user); rejects as the error callback. */
  pay(order: AlipayOrder): Promise<string>
}

/** The WeChat app's pay request as the merchant signed it. */
export interface WeChatAppParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface WeChatPayApi {
  /**
   * Resolves with WeChat's result code (0 paid, -1 failed, -2 cancelled); rejects as the error callback.
   * `app_params` is the operator's signed request when WeChat Pay itself takes the payment.
   */
  sendPayReq(request: { prepay_id: string; app_params?: WeChatAppParams }): Promise<number>
}

/**
 * The device as the app sees it. The device's own events are document events on every
 * platform: "deviceready", "offline", "online", "backbutton", and JPush's
 * "jpush.receiveRegistrationId" and "jpush.openNotification".
 */
export interface PlatformBridge {
  readonly kind: 'cordova' | 'web'
  /** "Android", "iOS", or "browser" on the web. */
  platform(): string
  exit(): void
  hideSplash(): void
  openUrl(url: string, target: '_self' | '_system'): void
  /** A picture from the camera, or from the photo album when `album` is set: its address. */
  getPicture(album: boolean): Promise<string>
  /** Crops a picture and answers the cropped picture's address. */
  crop(url: string, options: { quality: number }): Promise<string>
  /** JPush, when the platform has it. */
  jpush(): JPushApi | null
  /** The device's own geolocation (used on iOS). */
  geolocation(): Promise<{ latitude: number; longitude: number }>
  /** The location plug-in's position with its city (used on Android). */
  locate(): Promise<DevicePosition>
  weChatShare(message: WeChatShareMessage, scene?: 0 | 1): Promise<void>
  /** The Alipay app, when the device has it. */
  alipay(): AlipayApi | null
  /** WeChat's payment, when the device has it. */
  wechatPay(): WeChatPayApi | null
}
