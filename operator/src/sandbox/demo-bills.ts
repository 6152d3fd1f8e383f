import type { FastifyInstance } from 'fastify'
import { isMobileNumber } from '#contract/phone'
import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'
import { waiveEarliestDueBill } from '../domains/bills/index'
import { today as businessToday } from '../clock'

/**
 * A demo tool beside the lease one, off unless DEMO_TOOLS is set: the member's earliest due bill
 * made rent-free (nothing to pay), as the staff may grant, so a test has a bill to mark paid.
 */
export function registerBillDemoTools(app: FastifyInstance, db: Db, config: OperatorConfig): void {
  if (!config.demoTools) return
  app.post<{ Body: { phone?: unknown } }>('/sandbox/demo/rent-free', async (req, reply) => {
    const phone = typeof req.body?.phone === 'string' ? req.body.phone : ''
    if (!isMobileNumber(phone)) return reply.status(400).send({ error: 'parameter phone must be a mobile number' })
    const member = (await db.query<{ id: string }>('SELECT id FROM members WHERE phone = $1', [phone])).rows[0]
    const billId = member ? await waiveEarliestDueBill(db, member.id, businessToday()) : undefined
    if (!billId) return reply.status(404).send({ error: 'no such member, or no bill due' })
    return { billId }
  })
}
