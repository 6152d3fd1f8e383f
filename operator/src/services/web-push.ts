import type { ServiceLog } from './log'

/** A browser's Web Push subscription: the push service's address and the keys the message is encrypted to. */
export interface PushSubscription {
  endpoint: string
  p256dh: string
  auth: string
}

/** What a push shows: its title and text, and the app's path a tap opens. */
export interface PushMessage {
  title: string
  text: string
  link: string
}

/** The push service no longer knows the subscription (the member revoked it, the browser dropped it): forget it. */
export class PushGone extends Error {}

/** Web Push to the installed app (VAPID), or none. */
export interface PushSender {
  /** "vapid", or "off" when no keys are set. */
  readonly kind: string
  /** The application server key browsers subscribe with; '' when push is off. */
  readonly publicKey: string
  /** Rejects with `PushGone` when the subscription has ended, with another error when the push service failed. */
  send(to: PushSubscription, message: PushMessage, log: ServiceLog): Promise<void>
}

/**
 * The push services of the browsers that install the app. A subscription is an address the
 * operator will post to, so only these hosts (and their subdomains) are taken, over https.
 */
const PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
]

/** Whether an address is one of a browser push service's. */
export function isPushServiceEndpoint(address: string): boolean {
  const url = URL.canParse(address) ? new URL(address) : null
  if (!url || url.protocol !== 'https:' || url.port || url.username || url.password) return false
  return PUSH_SERVICE_HOSTS.some((host) => url.hostname === host || url.hostname.endsWith(`.${host}`))
}

/** No push: no keys were set, the app offers none. */
export const pushOff: PushSender = {
  kind: 'off',
  publicKey: '',
  async send() {},
}
