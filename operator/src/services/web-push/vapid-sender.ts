import { sendNotification, WebPushError } from 'web-push'
import type { VapidSettings } from '../../config'
import { isPushServiceEndpoint, PushGone, type PushSender } from '../web-push'

/** A day: a notice older than that is in the 消息 list already, a late push would only repeat it. */
const TTL_SECONDS = 24 * 60 * 60

/** Web Push signed with the operator's VAPID keys; the private key stays in here and is never logged. */
export function vapidSender(settings: VapidSettings, request = sendNotification): PushSender {
  const vapidDetails = { subject: settings.subject, publicKey: settings.publicKey, privateKey: settings.privateKey }
  return {
    kind: 'vapid',
    publicKey: settings.publicKey,
    async send(to, message, log) {
      // checked when kept; checked again, since it is an address we post to
      if (!isPushServiceEndpoint(to.endpoint)) throw new PushGone('not a push service address')
      const payload = JSON.stringify({ title: message.title, text: message.text, link: message.link })
      try {
        await request({ endpoint: to.endpoint, keys: { p256dh: to.p256dh, auth: to.auth } }, payload, {
          vapidDetails,
          TTL: TTL_SECONDS,
          timeout: 10_000,
        })
      } catch (err) {
        const status = err instanceof WebPushError ? err.statusCode : 0
        if (status === 404 || status === 410) throw new PushGone(`push service answered ${status}`)
        log.warn({ status, host: new URL(to.endpoint).hostname }, 'push not sent')
        throw err
      }
    },
  }
}
