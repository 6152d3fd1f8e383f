import type { ServiceLog } from './log'

/** One text message to one phone number. */
export interface TextMessage {
  phone: string
  /** The whole text as the member reads it; it may hold a code, so it is never logged. */
  body: string
}

/** The text-message sender (a cloud SMS provider, or the embedded outbox). */
export interface TextSender {
  /** The adapter's name, e.g. "outbox". */
  readonly kind: string
  /** Hands the message over for delivery; rejects when the provider does not take it. */
  send(message: TextMessage, log: ServiceLog): Promise<void>
}
