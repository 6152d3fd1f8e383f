/*
 * Lets the staff list members' real-name records, open one, and approve or refuse it. Opening and
 * deciding both go through seenRecord, which settles whether the record exists and whether the
 * member belongs to what the staff member's organisation sees. Both decisions run through decide,
 * which changes the record, writes the audit row and prepares the notice in one transaction, then
 * delivers the notice once that is done. The photo check applies the same role and organisation
 * rules to a file path.
 */
import * as admin from '#contract/admin-identities'
import { maskedNumber, maskedPhone } from '#contract/masks'
import type { Db } from '../../db/adapter'
import { containsPattern } from '../../db/like'
import { tablePage, tableWindow } from '../../db/table-page'
import { handle, type ActionContext } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { memberSeenBy, type StaffSession } from '../../plugins/session'
import { staffWrite } from '../audit/index'
import { notifyMember } from '../notices/index'
import * as q from './admin-queries'

/** A record the staff member sees: 404 without one, 403 for a member their organisation does not see. */
async function seenRecord(db: Db, staff: StaffSession, memberId: string, lock = false) {
  // With lock set, the record is read for a change and the call belongs inside the transaction
  // that makes it.
  const record = await q.identityRecord(db, memberId, lock)
  // Existence is tested first, so an unknown id gives 404 whatever the organisation.
  if (!record) throw new HttpError(404, 'no such real-name record')
  if (!(await memberSeenBy(db, staff, memberId))) throw new HttpError(403, "another organisation's member")
  return record
}

/** The staff member's decision, in one transaction with its audit row and the member's notice; told after. */
async function decide(
  ctx: ActionContext<{ id: string }>,
  wire: string,
  decision: { state: 'approved' } | { state: 'refused'; reason: string },
) {
  const { db, staff, params, services } = ctx
  // The callback's return value, the notice's delivery, comes back from staffWrite and is run only
  // after the transaction, so a decision that fails tells the member nothing.
  const deliver = await staffWrite(db, staff!, async (tx, audit) => {
    // Read with the lock, so that of two decisions made at once the second sees the state the
    // first one left.
    const record = await seenRecord(tx, staff!, params.id, true)
    // Only a repeat of the same state is refused. An approved record can still be refused and a
    // refused one approved, while pending accepts either.
    if (record.state === decision.state) throw new HttpError(409, `the real-name record is ${record.state} already`)
    await q.review(tx, params.id, staff!.staffId, decision)
    await audit({
      action: wire,
      kind: 'member_auth',
      id: params.id,
      orgid: staff!.orgid,
      // the numbers stay out of the log: the state and the reason tell the decision
      before: { state: record.state },
      after: { state: decision.state },
      reason: decision.state === 'refused' ? decision.reason : '',
    })
    // Prepared with the transaction's connection, so the stored notice is undone together with the
    // decision if anything fails.
    return notifyMember(
      tx,
      services,
      decision.state === 'approved'
        ? {
            memberId: params.id,
            kind: 'identity-approved',
            title: '实名认证已通过',
            text: '您的实名认证已通过审核，现在可以签署合同了',
            link: '/Authentication',
          }
        : {
            memberId: params.id,
            kind: 'identity-refused',
            title: '实名认证未通过',
            text: `驳回原因：${decision.reason}。请修改后重新提交`,
            link: '/Authentication',
          },
    )
  })
  await deliver(ctx)
  return { STATE: decision.state }
}

/** Whether the staff member may see a private photo as the identity card photo of a member they review. */
export async function staffSeesIdentityPhoto(db: Db, staff: StaffSession, path: string): Promise<boolean> {
  // The role is tested before the database is asked, so other staff cost no query.
  if (!admin.IDENTITY_ROLES.includes(staff.role)) return false
  const memberId = await q.memberOfPhoto(db, path)
  // A path that is no member's identity photo gives null and so false; being on the staff is not
  // enough to see a private file.
  return memberId !== null && (await memberSeenBy(db, staff, memberId))
}

export const identityAdminHandlers = [
  handle(admin.adminIdentities, async ({ params, db }) => {
    // The latest applications come first by default. The member id breaks ties, so rows applied at
    // the same moment keep their order from page to page.
    const window = tableWindow(params, q.IDENTITY_COLUMNS, 'a.applied_at DESC, m.id')
    // A missing or empty state is passed as null, and a missing name is searched as the empty
    // text.
    const rows = await q.identityPage(
      db,
      {
        orgid: params.orgid,
        state: params.state ? q.STATUS_OF[params.state] : null,
        namePattern: containsPattern(params.name?.trim() ?? ''),
      },
      window,
    )
    const page = tablePage(rows)
    // Masking is done here on the finished page, since the query returns the numbers whole.
    return {
      ...page,
      DATA: page.DATA.map((row) => ({ ...row, PHONE: maskedPhone(row.PHONE), ID_CARD: maskedNumber(row.ID_CARD) })),
    }
  }),

  handle(admin.adminIdentity, async ({ params, db, staff }) => {
    const r = await seenRecord(db, staff!, params.id)
    // The numbers go out unmasked here, so seenRecord above is what guards them.
    return {
      ID: r.id,
      PHONE: r.phone,
      NAME: r.nickname,
      ID_CARD: r.memberid,
      SUBMITTED: r.submitted,
      STATE: r.state,
      SEX: r.sex === '1' ? '女' : r.sex === '2' ? '男' : '',
      BIRTHDAY: r.birthday,
      AGE: r.age,
      NATION: r.nation,
      WORK: r.worknnit,
      MAIL: r.mail,
      CONTACT: r.contacts,
      CONTACT_PHONE: r.contactsphone,
      RELATIONSHIP: r.relationship,
      BANK: r.khbank,
      BANK_NUMBER: r.banknumber,
      PHOTO: r.idcardphoto,
      REASON: r.refusal_reason,
      REVIEWED_BY: r.reviewed_by,
      REVIEWED_AT: r.reviewed_at,
    }
  }),

  handle(admin.adminIdentityApprove, (ctx) => decide(ctx, admin.adminIdentityApprove.wire, { state: 'approved' })),

  handle(admin.adminIdentityRefuse, (ctx) => {
    // The trimmed reason is the one that gets stored, logged and shown to the member. A reason of
    // spaces only ends here with 400, before a transaction is opened.
    const reason = ctx.params.reason.trim()
    if (!reason) throw new HttpError(400, 'parameter reason must not be blank')
    return decide(ctx, admin.adminIdentityRefuse.wire, { state: 'refused', reason })
  }),
]
