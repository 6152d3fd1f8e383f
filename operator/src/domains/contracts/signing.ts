import { createHash, randomBytes } from 'node:crypto'
import { now as clockNow } from '../../clock'
import type { Db } from '../../db/adapter'
import { verifyCode } from '../../auth/sms-codes'
import { signReservation } from '../bookings/index'
import { contractPdf } from './document'
import { contractFacts, insertTicket, storeSignature, ticketOf, type TicketRecord } from './queries'
import { signaturePng } from './signature-png'

/** How long a signing page stays valid. */
export const SIGN_PAGE_SECONDS = 15 * 60

const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/** A new signing page ticket for the member's lease; only its hash is kept. */
export async function issueTicket(db: Db, contractId: string, memberId: string): Promise<string> {
  const token = randomBytes(24).toString('base64url')
  await insertTicket(db, hashToken(token), contractId, memberId, SIGN_PAGE_SECONDS)
  return token
}

/** The page's lease and member, while the ticket is valid. */
export function readTicket(db: Db, token: string): Promise<TicketRecord | undefined> {
  if (!/^[\w-]{16,64}$/.test(token)) return Promise.resolve(undefined)
  return ticketOf(db, hashToken(token))
}

export type SignOutcome =
  'signed' | 'expired' | 'unauthenticated' | 'not-released' | 'already-signed' | 'code' | 'signature'

/**
 * The signing page's confirmation: the ticket still valid, the member still authenticated, the
 * code texted to the member's phone, and a signature. Then, in one transaction, the lease is
 * signed with its document as signed, the member's reservation of the room moves on, and
 * `onSigned` adds what the lease gains by its signature.
 */
export async function signWithTicket(
  db: Db,
  token: string,
  code: string,
  signatureDataUrl: string,
  options: { now?: Date; onSigned?: (tx: Db, contractId: string) => Promise<void> } = {},
): Promise<SignOutcome> {
  const now = options.now ?? clockNow()
  const ticket = await readTicket(db, token)
  if (!ticket) return 'expired'
  if (ticket.state === '2') return 'already-signed'
  if (ticket.state !== '1') return 'not-released'
  if (ticket.rzstatus !== '2') return 'unauthenticated'
  const signature = signaturePng(signatureDataUrl)
  if (!signature) return 'signature'
  if (!(await verifyCode(db, ticket.phone, 'signing', code, { consume: true }))) return 'code'
  // the document carries the time it was signed: whole seconds, as the database keeps it
  const signedAt = new Date(Math.floor(now.getTime() / 1000) * 1000)
  const facts = await contractFacts(db, ticket.contract_id)
  if (!facts) return 'expired'
  // drawn before the transaction, which then only stores it: nothing waits on the drawing
  const document = await contractPdf({ ...facts, state: '2', signedAt, signature })
  return db.transaction(async (tx) => {
    const roomId = await storeSignature(tx, ticket.contract_id, signedAt, signature, document)
    if (!roomId) return 'already-signed'
    await signReservation(tx, ticket.member_id, roomId)
    // what the lease's own domain adds once it is signed (a console lease's bills, meters and lock)
    await options.onSigned?.(tx, ticket.contract_id)
    return 'signed'
  })
}
