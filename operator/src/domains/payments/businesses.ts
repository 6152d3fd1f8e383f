import type { OperatorConfig } from '../../config'
import type { Db } from '../../db/adapter'

/** An order as its business knows it: who owns it and what it costs. */
export interface PayOrder {
  memberId: string
  /** The server's own amount, in fen. */
  amountFen: number
  /** The subject the checkout shows ("预定支付"). */
  title: string
  /** When the order stops being payable; absent or null: it stays payable. */
  payableUntil?: Date | null
}

/** A payment just confirmed, as its business's `confirm` gets it. */
export interface ConfirmedPayment {
  paymentId: string
  orderId: string
  memberId: string
  amountFen: number
}

export interface BusinessContext {
  config: OperatorConfig
  /** The member asking to pay (findOrder) or the member who paid (confirm). */
  memberId: string
  /** findOrder: when the payment about to be opened expires, unless the order closes sooner. */
  openUntil?: Date
}

/**
 * A kind of order the pay endpoint takes, named as the app names it in
 * `business.success_call_back` (one of the contract's `PAY_BUSINESS`; the test order's name is
 * empty). The pay endpoint and the notify do the rest: one payment per order, the amount and
 * owner checked, the provider's signature checked.
 */
export interface PaymentBusiness<Name extends string = string> {
  readonly name: Name
  /**
   * The order to pay, or null when there is none that may be paid now. Runs inside the
   * transaction that creates the payment, so it may lock the order's row. It runs again for
   * each new payment of the order (another channel, or after the last one expired), so the
   * amount is the one due then.
   */
  findOrder(db: Db, orderId: string, ctx: BusinessContext): Promise<PayOrder | null>
  /**
   * The business effect of a confirmed payment, inside the confirming transaction, exactly once
   * per payment. Throwing refuses the confirmation: the provider is told it failed and nothing
   * is kept.
   */
  confirm(tx: Db, payment: ConfirmedPayment, ctx: BusinessContext): Promise<void>
}

/** The businesses by name; a name given twice is a mistake worth stopping for. */
export function businessRegistry(businesses: PaymentBusiness[]): ReadonlyMap<string, PaymentBusiness> {
  const byName = new Map<string, PaymentBusiness>()
  for (const business of businesses) {
    if (byName.has(business.name))
      throw new Error(`payment business ${business.name || '(test order)'} registered twice`)
    byName.set(business.name, business)
  }
  return byName
}

/**
 * The test screen's order: an empty business record and 10 to 32 digits made on the phone,
 * one fen, owned by whoever pays it first. Only a demo operator takes it.
 */
export const testOrderPayment: PaymentBusiness<''> = {
  name: '',
  async findOrder(_db, orderId, { config, memberId }) {
    if (!config.demo || !/^\d{10,32}$/.test(orderId)) return null
    return { memberId, amountFen: 1, title: '商品支付' }
  },
  async confirm() {
    // nothing is delivered for a test order
  },
}
