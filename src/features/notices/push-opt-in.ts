import { pushKey, subscribePush, unsubscribePush } from '#contract/notices'
import { call } from '@/api/call'
import { platformBridge } from '@/platform/bridge'

/**
 * Whether this app may offer push: the installed web app (its own window) in a browser with
 * Web Push. The Cordova build has its own channel, and a page in a browser tab gets none.
 */
export function pushPossible(
  env: { window: Window; bridgeKind: string } = { window, bridgeKind: platformBridge.kind },
) {
  const { window: w } = env
  if (env.bridgeKind !== 'web' || !('serviceWorker' in w.navigator) || !('PushManager' in w)) return false
  const installed =
    w.matchMedia?.('(display-mode: standalone)').matches ||
    (w.navigator as Navigator & { standalone?: boolean }).standalone === true
  return Boolean(installed)
}

/** A base64url key as the push manager takes it. */
export function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(key.length / 4) * 4, '=')
  const raw = atob(base64)
  const bytes = new Uint8Array(new ArrayBuffer(raw.length))
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

/** The operator's key, or '' when it sends no push. */
export async function offeredKey(memberId: string): Promise<string> {
  return (await call(pushKey, { memberId })).data.KEY ?? ''
}

async function registration(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.ready
}

/** Whether this browser holds a subscription now. */
export async function subscribed(): Promise<boolean> {
  return Boolean(await (await registration()).pushManager.getSubscription())
}

/** Asks the member's leave and subscribes; false when it was not given. */
export async function turnOn(memberId: string, key: string): Promise<boolean> {
  if ((await Notification.requestPermission()) !== 'granted') return false
  const sub = await (
    await registration()
  ).pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: keyBytes(key),
  })
  const json = sub.toJSON()
  await call(subscribePush, {
    memberId,
    endpoint: sub.endpoint,
    p256dh: json.keys?.p256dh ?? '',
    auth: json.keys?.auth ?? '',
  })
  return true
}

export async function turnOff(memberId: string): Promise<void> {
  const sub = await (await registration()).pushManager.getSubscription()
  if (!sub) return
  await call(unsubscribePush, { memberId, endpoint: sub.endpoint })
  await sub.unsubscribe()
}
