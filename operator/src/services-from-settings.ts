import type { FastifyInstance } from 'fastify'
import type { OperatorConfig } from './config'
import type { Db } from './db/adapter'
import { sandboxSigner, registerSignSandbox } from './sandbox/esign'
import { sandboxLockService } from './sandbox/lock-service'
import { registerPaySandbox } from './sandbox/pay'
import { sandboxPayChannels } from './sandbox/pay-channels'
import { outboxSender, registerSmsOutbox } from './sandbox/sms'
import { createFileStore } from './services/flydrive/file-store'
import { inProcessScheduler } from './services/in-process/scheduler'
import { pushOff, type PaymentChannels, type Services } from './services/index'
import { pgBossScheduler } from './services/pg-boss/scheduler'
import type { Scheduler } from './services/jobs'
import { tencentSender } from './services/tencent/text-sender'
import { vapidSender } from './services/web-push/vapid-sender'
import { weChatPayChannel } from './services/wechat/pay-channel'
import { ALIPAY_NOTIFY_PATH, WECHAT_NOTIFY_PATH } from './domains/payments/index'
import { alipayChannel } from './services/alipay/pay-channel'

/**
 * The adapter of each outside service, by the settings; a service given (a test's) is taken as
 * it is. The file store is the bucket or the local folder, the text messages go to the provider
 * SMS_PROVIDER names or the outbox, Web Push goes out with the VAPID keys or not at all; every
 * other service has only its embedded stand-in so far, which a provider's adapter replaces once
 * its settings are given.
 */
export function servicesFromSettings(config: OperatorConfig, db: Db, given: Partial<Services> = {}): Services {
  return {
    payments: given.payments ?? payChannels(config, db),
    sms: given.sms ?? (config.sms.provider === 'tencent' ? tencentSender(config.sms) : outboxSender(db)),
    push: given.push ?? (config.vapid ? vapidSender(config.vapid) : pushOff),
    signer: given.signer ?? sandboxSigner(db, config),
    locks: given.locks ?? sandboxLockService(db),
    files: given.files ?? createFileStore(config),
    jobs: given.jobs ?? jobScheduler(config),
  }
}

/** Each channel's provider when its settings are given, the sandbox's otherwise. */
function payChannels(config: OperatorConfig, db: Db): PaymentChannels {
  const sandbox = sandboxPayChannels(db, config)
  const { wechat, alipay } = config
  return {
    aliPay: alipay
      ? alipayChannel(alipay, alipay.notifyUrl || `${config.publicUrl}${ALIPAY_NOTIFY_PATH}`)
      : sandbox.aliPay,
    WECHAT_ACCOUNT_MODE: wechat
      ? weChatPayChannel(wechat, wechat.notifyUrl || `${config.publicUrl}${WECHAT_NOTIFY_PATH}`)
      : sandbox.WECHAT_ACCOUNT_MODE,
  }
}

/** The scheduler the JOBS setting names; "off" starts none of the jobs. */
function jobScheduler(config: OperatorConfig): Scheduler {
  if (config.jobs === 'queue')
    return pgBossScheduler(config.databaseUrl, { stopGraceMs: config.shutdownGraceSeconds * 1000 })
  if (config.jobs === 'in-process') return inProcessScheduler()
  return { kind: 'off', start: async () => {}, stop: async () => {} }
}

/**
 * The pages and tools of the stand-ins that were chosen: the checkout of the channels still on
 * the sandbox (when PAY_SANDBOX allows it), the outbox's reader (SMS_OUTBOX) and the signing page.
 */
export async function registerSandboxAdapters(
  app: FastifyInstance,
  { db, config, services }: { db: Db; config: OperatorConfig; services: Services },
): Promise<void> {
  // a channel with its provider gets no checkout: only the provider's notify may pay its payments
  registerPaySandbox(app, db, config, {
    alipay: services.payments.aliPay.kind === 'sandbox',
    wechat: services.payments.WECHAT_ACCOUNT_MODE.kind === 'sandbox',
  })
  if (services.signer.kind === 'sandbox') await registerSignSandbox(app, { db, config, services })
  if (services.sms.kind === 'outbox') registerSmsOutbox(app, db, config)
}
