import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { isStorableText } from '#contract/define'
import type { OperatorConfig } from '../../config'
import type { Db } from '../../db/adapter'
import { fenOf } from '#contract/money'
import { businessRegistry, type PaymentBusiness } from './businesses'
import { confirmPaid } from './confirm'
import { ALIPAY_NOTIFY_PATH, SANDBOX_APP_ID, SIGN_TYPE, WECHAT_NOTIFY_PATH } from './provider'
import * as q from './queries'
import { payKey, verify, type Fields } from './signing'

export interface PayDeps {
  db: Db
  config: OperatorConfig
  businesses: PaymentBusiness[]
}

/** What became of a notify: a payment confirmed, one confirmed before (or a replay), or refused. */
export type NotifyOutcome = 'confirmed' | 'known' | 'refused'

class Refused extends Error {}

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/**
 * Takes a provider's notify. Only a notify signed with the shared key confirms anything, and a
 * payment is confirmed once: its row is locked, and a replayed notify id or a paid payment
 * change nothing. The business's effect runs in the same transaction, so it happens exactly
 * when the payment turns paid.
 */
export async function takeNotify(deps: PayDeps, registry: ReadonlyMap<string, PaymentBusiness>, fields: Fields, log?: FastifyBaseLogger): Promise<NotifyOutcome> {
  const { db, config } = deps
  const key = await payKey(db, config)
  if (fields.sign_type !== SIGN_TYPE || !verify(fields, key) || fields.app_id !== SANDBOX_APP_ID) return 'refused'
  if (!fields.notify_id || !fields.out_trade_no) return 'refused'
  if (!PAID_STATES.has(fields.trade_status ?? '')) return 'known'
  const fen = fenOf(fields.total_amount ?? '')
  try {
    return await db.transaction(async (tx) => {
      const payment = await q.paymentById(tx, fields.out_trade_no, true)
      if (!payment) throw new Refused('no such payment')
      if (!(await q.recordNotify(tx, fields.notify_id, payment.id))) return 'known'
      if (payment.status === 'paid') return 'known'
      // a closed payment gave way to another of its order: confirming it would pay the order twice
      if (payment.status === 'closed') throw new Refused('the payment was closed')
      if (fen !== payment.amount_fen) throw new Refused('the amount is not the payment\'s')
      const business = registry.get(payment.business)
      if (!business) throw new Refused(`no business ${payment.business}`)
      await confirmPaid(tx, payment, business, config, fields.trade_no ?? '')
      return 'confirmed' as const
    })
  } catch (err) {
    log?.warn({ payment: fields.out_trade_no, reason: err instanceof Error ? err.message : String(err) }, 'payment notify refused')
    return 'refused'
  }
}

/**
 * The notify addresses of Alipay and WeChat Pay. They take form fields, as Alipay sends them, and
 * answer "success" (the provider stops notifying) or "fail".
 */
export async function registerPayNotify(app: FastifyInstance, deps: PayDeps): Promise<void> {
  const registry = businessRegistry(deps.businesses)
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    for (const path of [ALIPAY_NOTIFY_PATH, WECHAT_NOTIFY_PATH]) {
      scope.post(path, async (req, reply) => {
        const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
        const fields: Fields = {}
        for (const [name, value] of Object.entries(body)) if (typeof value === 'string' && isStorableText(value)) fields[name] = value
        const outcome = await takeNotify(deps, registry, fields, req.log)
        reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8')
        return outcome === 'refused' ? reply.status(400).send('fail') : reply.send('success')
      })
    }
  })
}
