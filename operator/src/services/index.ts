import type { ESigner } from './e-signer'
import type { FileStore } from './files'
import type { Job, JobBase, Scheduler } from './jobs'
import type { LockService } from './locks'
import type { PaymentChannels } from './payments'
import type { TextSender } from './text-messages'
import type { PushSender } from './web-push'

export type { ESigner, SigningPage, SigningRequest } from './e-signer'
export type { FileStore } from './files'
export type { Job, JobBase, Scheduler } from './jobs'
export type { LockPasswordChange, LockService } from './locks'
export type { ServiceLog } from './log'
export type * from './payments'
export { TextNotSent } from './text-messages'
export type { TextMessage, TextPurpose, TextRefusalReason, TextSender } from './text-messages'
export { isPushServiceEndpoint, PushGone, pushOff } from './web-push'
export type { PushMessage, PushSender, PushSubscription } from './web-push'

/**
 * The outside services the operator talks to, one adapter each, chosen at start-up
 * (`services-from-settings.ts`). Handlers find them in their context, routes in their deps;
 * nothing else names an adapter.
 */
export interface Services {
  payments: PaymentChannels
  sms: TextSender
  /** Web Push to the installed app; `pushOff` without VAPID keys. */
  push: PushSender
  signer: ESigner
  locks: LockService
  files: FileStore
  jobs: Scheduler
}

/** What a job works with: the database, the outside services, the settings and a log. */
export interface JobContext extends JobBase {
  services: Services
}

export type JobDefinition = Job<JobContext>
