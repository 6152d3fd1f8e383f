import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/adapter'
import { signLink, verifyLink, type LinkQuery } from '../../documents/links'
import { paymentFacts, payerOf, refundFacts } from './history-queries'
import { receiptPdf, refundReceiptPdf } from './receipt'

/** Long enough to open and save the file; a receipt is asked for again from the history. */
export const RECEIPT_LINK_SECONDS = 10 * 60
const KIND = 'receipt'

/** The server-relative link to a payment's receipt that opens it without a session for a few minutes. */
export async function receiptLink(db: Db, paymentId: string): Promise<string> {
  return `/documents/receipts/${encodeURIComponent(paymentId)}.pdf?${await signLink(db, KIND, paymentId, RECEIPT_LINK_SECONDS)}`
}

/** The receipt of a paid payment, or of a refund made, by its number. */
async function receiptOf(db: Db, id: string) {
  const facts = await paymentFacts(db, id)
  if (facts) {
    const payer = facts.status === 'paid' && (await payerOf(db, facts.memberId))
    return payer ? { facts: { id: facts.id }, pdf: await receiptPdf(facts, payer) } : undefined
  }
  const refund = await refundFacts(db, id)
  const payer = refund?.refundState === 'refunded' && (await payerOf(db, refund.memberId))
  return payer ? { facts: { id: refund.refundId }, pdf: await refundReceiptPdf(refund, payer) } : undefined
}

/**
 * GET /documents/receipts/<payment>.pdf?expires=…&sig=…: the receipt of a paid payment while
 * the link is valid (`download=1` as a download). Only the payer's own session gets such a link.
 */
export function registerReceipts(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { file: string }; Querystring: LinkQuery & { download?: string } }>(
    '/documents/receipts/:file',
    { logLevel: 'warn' },
    async (req, reply) => {
      reply.header('cache-control', 'private, no-store')
      const id = /^(.{1,64})\.pdf$/.exec(req.params.file)?.[1] ?? ''
      if (!id || !(await verifyLink(db, KIND, id, req.query)))
        return reply.status(403).send({ error: 'the receipt link is not valid or has expired' })
      const receipt = await receiptOf(db, id)
      if (!receipt) return reply.status(404).send({ error: 'no such receipt' })
      const { facts, pdf } = receipt
      return reply
        .type('application/pdf')
        .header(
          'content-disposition',
          `${req.query.download === '1' ? 'attachment' : 'inline'}; filename="receipt-${facts.id}.pdf"; filename*=UTF-8''${encodeURIComponent(`电子收据-${facts.id}.pdf`)}`,
        )
        .send(pdf)
    },
  )
}
