import type { ServiceLog } from './log'

/** What a text is for; each has its own template at a provider. */
export type TextPurpose = 'registration' | 'recovery' | 'signing' | 'notice'

/**
 * One text message to one phone number: its purpose and the values its template takes, never a
 * finished text, since a provider sends only texts of templates it approved. A code is never logged.
 */
export type TextMessage =
  | { phone: string; purpose: Exclude<TextPurpose, 'notice'>; code: string; minutes: number }
  | { phone: string; purpose: 'notice'; params: string[] }

/**
 * Why a provider did not take a message: it will not deliver to the number, it holds back texts
 * to the number for a while (flow control), or it refused or failed for a reason of ours or its own.
 */
export type TextRefusalReason = 'number' | 'flow' | 'provider'

/** A message the provider did not take; nothing was sent. */
export class TextNotSent extends Error {
  constructor(
    readonly reason: TextRefusalReason,
    message: string,
  ) {
    super(message)
  }
}

/** The text-message sender (a cloud SMS provider, or the embedded outbox). */
export interface TextSender {
  /** The adapter's name, e.g. "outbox". */
  readonly kind: string
  /** Hands the message over for delivery; rejects with `TextNotSent` when the provider does not take it. */
  send(message: TextMessage, log: ServiceLog): Promise<void>
}
