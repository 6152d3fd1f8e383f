import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { isStorableText } from '#contract/define'
import type { OperatorConfig } from '../../config'
import type { Db } from '../../db/adapter'
import type { ChannelAccountType, NotifyRequest, PaymentChannel, PaymentChannels } from '../../services/index'
import { businessRegistry, type PaymentBusiness } from './businesses'
import { confirmPaid } from './confirm'
import { NOTIFY_PATHS } from './provider'
import * as q from './queries'

export interface PayDeps {
  db: Db
  config: OperatorConfig
  businesses: PaymentBusiness[]
  channels: PaymentChannels
}

/** What became of a notify: a payment confirmed, one confirmed before (or a replay), or refused. */
export type NotifyOutcome = 'confirmed' | 'known' | 'refused'

class Refused extends Error {}

/**
 * Takes a provider's notify. Only a notify its channel read as the provider's own confirms
 * anything, and a payment is confirmed once: its row is locked, and a replayed notify id or a
 * paid payment change nothing. The business's effect runs in the same transaction, so it
 * happens exactly when the payment turns paid.
 */
export async function takeNotify(
  deps: PayDeps,
  registry: ReadonlyMap<string, PaymentBusiness>,
  channel: PaymentChannel,
  request: NotifyRequest,
  log?: FastifyBaseLogger,
): Promise<NotifyOutcome> {
  const { db, config } = deps
  const notice = await channel.readNotify(request)
  if (notice.kind === 'refused') {
    log?.warn({ reason: notice.reason ?? "not the provider's" }, 'payment notify refused')
    return 'refused'
  }
  if (notice.kind === 'unpaid') return 'known'
  try {
    return await db.transaction(async (tx) => {
      const payment = await q.paymentById(tx, notice.paymentId, true)
      if (!payment) throw new Refused('no such payment')
      if (!(await q.recordNotify(tx, notice.notifyId, payment.id))) return 'known'
      if (payment.status === 'paid') return 'known'
      // a closed payment gave way to another of its order: confirming it would pay the order twice
      if (payment.status === 'closed') throw new Refused('the payment was closed')
      if (notice.amountFen !== payment.amount_fen) throw new Refused("the amount is not the payment's")
      const business = registry.get(payment.business)
      if (!business) throw new Refused(`no business ${payment.business}`)
      await confirmPaid(tx, payment, business, config, notice.tradeNo)
      return 'confirmed' as const
    })
  } catch (err) {
    log?.warn(
      { payment: notice.paymentId, reason: err instanceof Error ? err.message : String(err) },
      'payment notify refused',
    )
    return 'refused'
  }
}

/**
 * The notify addresses of Alipay and WeChat Pay, one per channel. They take form fields (Alipay,
 * the sandbox) or JSON (WeChat Pay APIv3), kept as they came for the signature, and answer as the
 * channel's provider expects.
 */
export async function registerPayNotify(app: FastifyInstance, deps: PayDeps): Promise<void> {
  const registry = businessRegistry(deps.businesses)
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, body, done) => {
        done(null, { raw: String(body), fields: Object.fromEntries(new URLSearchParams(String(body))) })
      },
    )
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
      done(null, { raw: String(body), fields: {} })
    })
    for (const [accountType, path] of Object.entries(NOTIFY_PATHS) as [ChannelAccountType, string][]) {
      const channel = deps.channels[accountType]
      scope.post(path, async (req, reply) => {
        const sent = (req.body ?? {}) as { raw?: string; fields?: Record<string, unknown> }
        const fields: Record<string, string> = {}
        for (const [name, value] of Object.entries(sent.fields ?? {}))
          if (typeof value === 'string' && isStorableText(value)) fields[name] = value
        const body = sent.raw ?? ''
        const outcome = await takeNotify(deps, registry, channel, { fields, body, headers: req.headers }, req.log)
        const answer = channel.notifyAnswer(outcome !== 'refused')
        return reply
          .header('cache-control', 'no-store')
          .type(answer.contentType)
          .status(answer.status)
          .send(answer.body)
      })
    }
  })
}
