import type { PayReply } from '#contract/payments'
import { storage } from '@/platform/storage'

/** The pay reply kept under its order's `pay_id`; never removed, so an order is paid by one payment. */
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
