import type { PaymentBusiness } from '../domains/payments/index'

type PayOrder = NonNullable<Awaited<ReturnType<PaymentBusiness['findOrder']>>>

/** A business of a test's own: the orders it is told of, and every confirmation it saw. */
export function counterBusiness(name: string) {
  const orders = new Map<string, PayOrder>()
  const confirmed: string[] = []
  const business: PaymentBusiness = {
    name,
    findOrder: async (_db, id) => orders.get(id) ?? null,
    async confirm(_tx, payment) {
      confirmed.push(payment.orderId)
    },
  }
  return { orders, confirmed, business }
}
