import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/adapter'
import { signLink, verifyLink, type LinkQuery } from '../../documents/links'
import { contractPdf } from './document'
import { contractFacts, signedDocument } from './queries'

/** How long a shared contract link can be opened. */
export const DOCUMENT_LINK_SECONDS = 60 * 60
const KIND = 'contract'

/** The server-relative link to a lease's PDF that anyone holding it may open for a while. */
export async function contractDocumentLink(db: Db, contractId: string): Promise<string> {
  return `/documents/contracts/${encodeURIComponent(contractId)}.pdf?${await signLink(db, KIND, contractId, DOCUMENT_LINK_SECONDS)}`
}

/**
 * GET /documents/contracts/<lease>.pdf?expires=…&sig=…: the lease's PDF, with no session, while
 * the link is valid (`download=1` as a download). A signed lease answers the document as it was
 * signed; any other is drawn from its fields as they stand.
 */
export function registerContractDocuments(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { file: string }; Querystring: LinkQuery & { download?: string } }>(
    '/documents/contracts/:file',
    { logLevel: 'warn' },
    async (req, reply) => {
      reply.header('cache-control', 'private, no-store')
      const id = /^(.{1,64})\.pdf$/.exec(req.params.file)?.[1] ?? ''
      if (!id || !(await verifyLink(db, KIND, id, req.query)))
        return reply.status(403).send({ error: 'the document link is not valid or has expired' })
      const facts = await contractFacts(db, id)
      if (!facts || facts.state === '0') return reply.status(404).send({ error: 'no such document' })
      const stored = facts.state === '2' ? await signedDocument(db, id) : undefined
      const pdf = stored ? Buffer.from(stored) : await contractPdf(facts)
      const name = `房屋租赁合同-${facts.czhtbh}.pdf`
      return reply
        .type('application/pdf')
        .header(
          'content-disposition',
          `${req.query.download === '1' ? 'attachment' : 'inline'}; filename="contract-${facts.czhtbh}.pdf"; filename*=UTF-8''${encodeURIComponent(name)}`,
        )
        .send(pdf)
    },
  )
}
