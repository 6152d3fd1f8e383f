import type { PayReply } from '#contract/payments'
import { storage } from '@/platform/storage'

/**
 * The pay reply kept under its order's `pay_id`, so a later attempt on its channel pays the same
 * payment; dropped when the pay app refused it (it may have expired), so the next one asks anew.
 */
export function storedReply(payId: string): PayReply | null {
  const text = storage.get(payId)
  if (!text) return null
  try {
    const reply = JSON.parse(text) as PayReply
    return reply && typeof reply === 'object' && typeof reply.code === 'number' ? reply : null
  } catch {
    return null
  }
}

export function storeReply(payId: string, reply: PayReply): void {
  storage.set(payId, JSON.stringify(reply))
}

export function forgetReply(payId: string): void {
  storage.remove(payId)
}
