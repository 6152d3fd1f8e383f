/*
 * Tests the VAPID sender through its injectable `request` function, so nothing is posted. Fakes
 * record the arguments or throw a chosen status, and the recorded arguments then go through
 * web-push's own `generateRequestDetails` to check the encryption and the signature header that
 * the library would produce.
 */
import { describe, expect, it } from 'vitest'
import { generateRequestDetails, generateVAPIDKeys, WebPushError, type sendNotification } from 'web-push'
import { PushGone } from '../web-push'
import { vapidSender } from './vapid-sender'

const keys = generateVAPIDKeys()
const settings = { ...keys, subject: 'mailto:ops@example.cn' }
const log = { info() {}, warn() {} }
// a browser's subscription keys, as a real one gives them
const browser = generateVAPIDKeys()
const to = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
  p256dh: browser.publicKey,
  auth: 'c2l4dGVlbi1ieXRlLWtleQ',
}
const message = { title: '报修已完成', text: '已处理', link: '/MyRepair' }

describe('vapidSender', () => {
  it('signs an encrypted push with the VAPID keys, for a day', async () => {
    const calls: Parameters<typeof sendNotification>[] = []
    const sender = vapidSender(settings, async (...args) => {
      calls.push(args)
      return { statusCode: 201, body: '', headers: {} }
    })
    await sender.send(to, message, log)
    const [subscription, payload, options] = calls[0]
    expect(JSON.parse(String(payload))).toEqual(message)
    expect(options).toMatchObject({ TTL: 86400, vapidDetails: settings })
    // what the library will send: an encrypted body and a VAPID authorisation of the push service's origin
    const request = generateRequestDetails(subscription, String(payload), options) as unknown as {
      headers: Record<string, unknown>
      body: unknown
    }
    expect(request.headers).toMatchObject({ 'Content-Encoding': 'aes128gcm', TTL: 86400 })
    expect(String(request.headers.Authorization)).toMatch(/^vapid t=.+, k=/)
    // The payload was readable JSON above; here the title must have vanished into the ciphertext.
    expect(String(request.body)).not.toContain('报修')
  })

  // 404 and 410 mean the subscription has ended and become `PushGone`; 500 is rethrown as the
  // library's own error, so a caller can tell a failing service from an ended subscription.
  it.each([
    [410, PushGone],
    [404, PushGone],
    [500, WebPushError],
  ])('reads a %i of the push service as %o', async (status, kind) => {
    const sender = vapidSender(settings, async () => {
      throw new WebPushError('failed', status, {}, '', to.endpoint)
    })
    await expect(sender.send(to, message, log)).rejects.toBeInstanceOf(kind)
  })

  it('posts to no address but a push service', async () => {
    // `PushGone` also stands for a 404 or 410 answer, so the flag is needed to prove that the
    // address was refused before any request.
    let posted = false
    const sender = vapidSender(settings, async () => {
      posted = true
      return { statusCode: 201, body: '', headers: {} }
    })
    await expect(sender.send({ ...to, endpoint: 'https://127.0.0.1/x' }, message, log)).rejects.toBeInstanceOf(PushGone)
    expect(posted).toBe(false)
  })
})
