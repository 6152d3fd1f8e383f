/*
 * Answers the app's lease actions: authentication status, the paged list, title, document link
 * with signer states, signing page and the opened mark. The actions that name one lease go through
 * `ownContract` first, which gives 401 without a session, 404 without a lease and 403 for another
 * member's lease, in that order. The list and the status read by the MemberID of the call instead.
 * Lease state '0' means not released: no document link and no signing.
 */
import * as contracts from '#contract/contracts'
import type { RzStatus } from '#contract/contracts'
import type { Db } from '../../db/adapter'
import { pageOf, pagedReply } from '../../db/paging'
import { handle, JsonText, type ActionContext } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { contractDocumentLink } from './document-route'
import * as q from './queries'

/**
 * A status other than '2' or '3' is told as '1', so the reply stays within RzStatus.
 */
const asStatus = (status: string): RzStatus => (status === '2' || status === '3' ? status : '1')

/** The lease a contract entry names, after checking it is the session member's own. */
async function ownContract(
  ctx: ActionContext<unknown>,
  find: (db: Db) => Promise<q.ContractRecord | undefined>,
): Promise<q.ContractRecord> {
  const session = await ctx.getSession()
  if (!session) throw new HttpError(401, 'login required')
  const contract = await find(ctx.db)
  if (!contract) throw new HttpError(404, 'no such contract')
  if (contract.member_id !== session.memberId) throw new HttpError(403, "another member's contract")
  return contract
}

/** The signer's state: 2 signed, 1 signing page opened, 0 waiting. */
const signerState = (contract: q.ContractRecord) => (contract.state === '2' ? 2 : contract.sign_opened_at ? 1 : 0)

export const contractHandlers = [
  handle(contracts.rzStatus, async ({ params, db }) => ({
    RzStatus: asStatus(await q.authenticationStatus(db, params.MemberID)),
  })),

  handle(contracts.agreementList, async ({ params, db }) => {
    const { page, size, offset } = pageOf(params)
    // Asks for one row more than the page holds, 11 for a size of 10, so that `pagedReply` can
    // tell whether another page follows.
    const rows = await q.contractRows(db, params.MemberID, size + 1, offset)
    return { ...pagedReply(rows, size, page), RzStatus: asStatus(await q.authenticationStatus(db, params.MemberID)) }
  }),

  handle(contracts.contractTitle, async (ctx) => {
    const contract = await ownContract(ctx, (db) => q.contractById(db, ctx.params.target))
    // the key must be this lease's own file: otherwise there is nothing to sign here
    if (contract.signa_file_key !== ctx.params.signaFileKey) return { DATA: [] }
    return { DATA: [await q.titleRow(ctx.db, contract.id)] }
  }),

  handle(contracts.loadSingle, async (ctx) => {
    const contract = await ownContract(ctx, (db) => q.contractBySsqhth(db, ctx.params.SSQHTH))
    const signer = await q.signerOf(ctx.db, contract.member_id)
    // the landlord signs (seals) a lease when releasing it
    const states = {
      [signer?.phone ?? '']: signerState(contract),
      [contracts.LANDLORD_ACCOUNT]: contract.state === '0' ? 0 : 2,
    }
    const downloadUrl = contract.state === '0' ? '' : `${ctx.origin}${await contractDocumentLink(ctx.db, contract.id)}`
    return { downloadUrl, SignaStatusJSON: JSON.stringify(states) }
  }),

  handle(contracts.signContract, async (ctx) => {
    const contract = await ownContract(ctx, (db) => q.contractById(db, ctx.params.target))
    if (contract.signa_file_key !== ctx.params.signaFileKey) throw new HttpError(404, 'no such contract file')
    const signer = await q.signerOf(ctx.db, contract.member_id)
    // Checked before the release state: an unauthenticated member with an unreleased lease gets
    // 403, not 409.
    if (signer?.rzstatus !== '2') throw new HttpError(403, 'real-name authentication is required to sign')
    if (contract.state === '0') throw new HttpError(409, 'the contract is not released for signing')
    // Both ids come from the lease row; the callback address and phone numbers of the call are not
    // passed on.
    const page = await ctx.services.signer.signingPage({ contractId: contract.id, memberId: contract.member_id })
    // The body is the bare address as a JSON string, not an object with a field.
    return new JsonText(JSON.stringify(page.url))
  }),

  handle(contracts.modifyHtStatus, async (ctx) => {
    const contract = await ownContract(ctx, (db) => q.contractById(db, ctx.params.id))
    return { COUNT: await q.markOpened(ctx.db, contract.id) }
  }),
]
