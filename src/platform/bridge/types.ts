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
  weChatShare(message: WeChatShareMessage, scene: 0 | 1): Promise<void>
}
