/*
 * Receives the payment results that providers send and turns them into confirmed payments. A
 * request's body is kept both as raw text and as fields, the channel of that address decides
 * whether it is the provider's own, and only a notice of a paid payment goes on to
 * confirmReported. The outcome then becomes the answer in the form the provider expects.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { isStorableText } from '#contract/define'
import type { OperatorConfig } from '../../config'
import type { Db } from '../../db/adapter'
import type { ChannelAccountType, NotifyRequest, PaymentChannel, PaymentChannels } from '../../services/index'
import { businessRegistry, type PaymentBusiness } from './businesses'
import { confirmReported, type NotifyOutcome } from './confirm'
import { NOTIFY_PATHS } from './provider'

export interface PayDeps {
  db: Db
  config: OperatorConfig
  businesses: PaymentBusiness[]
  channels: PaymentChannels
}

export type { NotifyOutcome } from './confirm'

/** Takes a provider's notify: only one its channel read as the provider's own confirms anything. */
export async function takeNotify(
  deps: PayDeps,
  registry: ReadonlyMap<string, PaymentBusiness>,
  channel: PaymentChannel,
  request: NotifyRequest,
  log?: FastifyBaseLogger,
): Promise<NotifyOutcome> {
  const notice = await channel.readNotify(request)
  // Ends before any payment is looked up, so a refused request changes nothing; the reason goes to
  // the log, not into the outcome.
  if (notice.kind === 'refused') {
    log?.warn({ reason: notice.reason ?? "not the provider's" }, 'payment notify refused')
    return 'refused'
  }
  // Genuine, but without money received: it is acknowledged and confirms nothing.
  if (notice.kind === 'unpaid') return 'known'
  return confirmReported(deps, registry, notice, log)
}

/**
 * The notify addresses of Alipay and WeChat Pay, one per channel. They take form fields (Alipay,
 * the sandbox) or JSON (WeChat Pay APIv3), kept as they came for the signature, and answer as the
 * channel's provider expects.
 */
export async function registerPayNotify(app: FastifyInstance, deps: PayDeps): Promise<void> {
  const registry = businessRegistry(deps.businesses)
  // Fastify keeps parsers added inside a registered scope to that scope, so the other routes go on
  // reading JSON as usual.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, body, done) => {
        // The raw text is kept because parsing and writing it out again could change bytes that a
        // signature covers. If a field is repeated, its last value wins.
        done(null, { raw: String(body), fields: Object.fromEntries(new URLSearchParams(String(body))) })
      },
    )
    // Fastify refuses to add a parser over a custom one for the same type, so an inherited one is
    // dropped first, for this scope alone.
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
      done(null, { raw: String(body), fields: {} })
    })
    for (const [accountType, path] of Object.entries(NOTIFY_PATHS) as [ChannelAccountType, string][]) {
      const channel = deps.channels[accountType]
      scope.post(path, async (req, reply) => {
        const sent = (req.body ?? {}) as { raw?: string; fields?: Record<string, unknown> }
        const fields: Record<string, string> = {}
        // Values that are no text, or that could not be stored, are left out of the fields; the
        // raw body still holds them.
        for (const [name, value] of Object.entries(sent.fields ?? {}))
          if (typeof value === 'string' && isStorableText(value)) fields[name] = value
        const body = sent.raw ?? ''
        const outcome = await takeNotify(deps, registry, channel, { fields, body, headers: req.headers }, req.log)
        // Whatever is not refused is acknowledged, repeats included, because providers go on
        // sending a notify until it is accepted.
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
