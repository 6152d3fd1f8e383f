import type { FastifyInstance } from 'fastify'
import { maskedPhone } from '#contract/masks'
import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'
import type { TextMessage, TextSender } from '../services/index'

/** The text as a provider's approved template would word it. */
function worded(message: TextMessage): string {
  if (message.purpose === 'notice') return `【栎川公寓】${message.params.join('，')}`
  const use = message.purpose === 'signing' ? '用于签署电子合同，' : ''
  return `【栎川公寓】您的验证码是${message.code}，${use}${message.minutes}分钟内有效，请勿泄露给他人。`
}

/** The embedded text-message sender: messages land in an outbox table instead of a phone. */
export function outboxSender(db: Db): TextSender {
  return {
    kind: 'outbox',
    async send(message, log) {
      const { phone } = message
      await db.query('INSERT INTO sms_outbox (phone, body) VALUES ($1, $2)', [phone, worded(message)])
      // the outbox is a stand-in, not an archive
      await db.query(`DELETE FROM sms_outbox WHERE created_at < app_now() - interval '1 hour'`)
      // never the text itself: it holds the code
      log.info({ phone: maskedPhone(phone), purpose: message.purpose }, 'text message sent')
    },
  }
}

/**
 * GET /sandbox/sms/outbox?phone=… answers the last message sent to the number, for the browser
 * tests and a developer without a phone. Off unless SMS_OUTBOX is set.
 */
export function registerSmsOutbox(app: FastifyInstance, db: Db, config: OperatorConfig): void {
  if (!config.smsOutbox) return
  app.get<{ Querystring: { phone?: string } }>('/sandbox/sms/outbox', async (req, reply) => {
    const phone = typeof req.query.phone === 'string' ? req.query.phone : ''
    if (!phone || phone.length > 40) return reply.status(400).send({ error: 'parameter phone is required' })
    const { rows } = await db.query<{ body: string; created_at: Date }>(
      'SELECT body, created_at FROM sms_outbox WHERE phone = $1 ORDER BY id DESC LIMIT 1',
      [phone],
    )
    if (!rows[0]) return reply.status(404).send({ error: 'no message for this number' })
    reply.header('cache-control', 'no-store')
    // a notice holds numbers too (a contract number): only a code's own message gives a code
    return {
      phone,
      body: rows[0].body,
      code: /验证码是(\d{6})/.exec(rows[0].body)?.[1] ?? '',
      sentAt: rows[0].created_at,
    }
  })
}
