/*
 * Lets staff list, answer and close members' complaints and suggestions. Both writes follow the
 * same order inside staffWrite: lock and read the entry, check that the staff member covers its
 * organisation, update it, then write the audit record. A throw at any step leaves the later ones
 * undone. Answering also prepares a notice for the member, which is delivered only after the write
 * has finished.
 */
import * as admin from '#contract/admin-opinions'
import { maskedPhone } from '#contract/masks'
import { tablePage } from '../../db/table-page'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { requireCovers } from '../../plugins/session'
import { staffWrite } from '../audit/index'
import { notifyMember } from '../notices/index'
import * as q from './admin-queries'

/** Complaints and suggestions at the desk: each answer and each closing is kept with its author in the audit log. */
export const adminOpinionHandlers = [
  handle(admin.opinionDesk, async ({ params, db }) => {
    const rows = await q.opinionDesk(
      db,
      { orgid: params.orgid, state: params.state ?? '', kind: params.kind ?? '', answerWire: admin.answerOpinion.wire },
      params,
    )
    const page = tablePage(rows)
    // The query returns full phone numbers; they are masked here, before the rows leave the
    // server.
    return { ...page, DATA: page.DATA.map((r) => ({ ...r, PHONE: maskedPhone(r.PHONE) })) }
  }),

  handle(admin.answerOpinion, async ({ params, db, staff, services, log }) => {
    const answer = params.answer.trim()
    if (!answer) throw new HttpError(400, 'parameter answer is required')
    const deliver = await staffWrite(db, staff!, async (tx, audit) => {
      const entry = await q.opinionFacts(tx, params.id)
      if (!entry) throw new HttpError(404, 'no such complaint or suggestion')
      // Checked against the organisation stored on the entry, as the request names only an id.
      await requireCovers(tx, staff!, entry.orgid)
      if (!(await q.setAnswer(tx, params.id, answer))) throw new HttpError(409, '已关闭，不能再回复')
      // Uses the state and answer read before the update, so an answer that is replaced stays on
      // record as before.
      await audit({
        action: admin.answerOpinion.wire,
        kind: 'opinion',
        id: params.id,
        orgid: entry.orgid,
        before: { state: q.STATE_NAME[entry.state], answer: entry.result },
        after: { state: '已回复', answer },
      })
      // Only the notice is shortened: 60 characters go whole, 61 become the first 60 and an
      // ellipsis. The entry and the audit record keep the full answer.
      return notifyMember(tx, services, {
        memberId: entry.member_id,
        kind: 'opinion-answered',
        title: '投诉建议已回复',
        text: answer.length > 60 ? `${answer.slice(0, 60)}…` : answer,
        link: '/opinion',
      })
    })
    // Reached only if staffWrite did not throw, so a refused answer sends the member nothing.
    await deliver({ db, log })
    return { STATE: '已回复' as const }
  }),

  handle(admin.closeOpinion, async ({ params, db, staff }) =>
    staffWrite(db, staff!, async (tx, audit) => {
      const entry = await q.opinionFacts(tx, params.id)
      if (!entry) throw new HttpError(404, 'no such complaint or suggestion')
      await requireCovers(tx, staff!, entry.orgid)
      if (!(await q.closeEntry(tx, params.id))) throw new HttpError(409, '已关闭')
      await audit({
        action: admin.closeOpinion.wire,
        kind: 'opinion',
        id: params.id,
        orgid: entry.orgid,
        before: { state: q.STATE_NAME[entry.state] },
        after: { state: '已关闭' },
      })
      return { STATE: '已关闭' as const }
    }),
  ),
]
