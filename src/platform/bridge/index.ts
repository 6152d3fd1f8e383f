import { createCordovaBridge } from './cordova'
import { createWebBridge } from './web'
import type { PlatformBridge } from './types'

export type { AlipayApi, AlipayOrder, DevicePosition, PlatformBridge, WeChatPayApi, WeChatShareMessage } from './types'

/** The real plug-ins inside the native shell, the browser's stand-ins elsewhere. */
export const platformBridge: PlatformBridge = 'cordova' in window ? createCordovaBridge() : createWebBridge()
