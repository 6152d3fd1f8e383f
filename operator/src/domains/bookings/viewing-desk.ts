/*
 * Answers the staff desk's viewing actions and the member's own cancellation. The desk actions
 * check their input first and then hand over to one shared step, which locks the viewing, checks
 * that the staff member covers its store, changes the state, writes the audit row and prepares the
 * member's notice. Delivery comes after that write has finished. The member's cancellation takes a
 * separate path, without audit or desk notice.
 */
import * as admin from '#contract/admin-viewings'
import * as bookings from '#contract/bookings'
import { maskedPhone } from '#contract/masks'
import { formatInstant, now } from '../../clock'
import { tablePage } from '../../db/table-page'
import { handle, type ActionContext } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { requireCovers } from '../../plugins/session'
import { staffWrite } from '../audit/index'
import { notifyMember, type Notice } from '../notices/index'
import { keepersCovering, parseVisitTime } from '../repairs/index'
import * as q from './viewing-desk-queries'
import { cancelOwnViewing } from './queries'

/**
 * Keyed by every code, so a new state without a name fails to compile.
 */
const STATE_NAME: Record<q.ViewingCode, admin.ViewingState> = {
  booked: '待确认',
  confirmed: '已确认',
  cancelled: '已取消',
  shown: '已带看',
  absent: '未到',
}

/** A meeting time the staff give: 'YYYY-MM-DD HH:mm' business time, not in the past. */
function meetingTime(text: string): Date {
  const at = parseVisitTime(text)
  if (!at) throw new HttpError(400, 'parameter meetAt must be a time "YYYY-MM-DD HH:mm"')
  // A time equal to the current instant still passes; only an earlier one is refused.
  if (at.getTime() < now().getTime()) throw new HttpError(400, 'parameter meetAt must not be in the past')
  return at
}

/**
 * One staff step of a viewing, with its audit row, when the viewing is in a state it starts from
 * (409 otherwise: out of order, or taken by another staff member at the same time).
 */
async function step(
  ctx: ActionContext<{ id: string }>,
  wire: string,
  from: q.ViewingCode[],
  to: Parameters<typeof q.moveViewing>[3],
  reason = '',
  notice?: Pick<Notice, 'kind' | 'title' | 'text'>,
) {
  const { db, staff, params } = ctx
  // Read, cover check, update and audit share tx, so the row lock taken by viewingFacts spans them
  // all.
  const deliver = await staffWrite(db, staff!, async (tx, audit) => {
    const viewing = await q.viewingFacts(tx, params.id)
    if (!viewing) throw new HttpError(404, 'no such viewing')
    await requireCovers(tx, staff!, viewing.orgid)
    // The message names the state read under the lock: confirming a confirmed viewing gives
    // "预约已确认，不能这样处理".
    if (!(await q.moveViewing(tx, params.id, from, to)))
      throw new HttpError(409, `预约${STATE_NAME[viewing.state]}，不能这样处理`)
    // The after side lists time and keeper only when this step sets them, so a move shows a new
    // meet_at and no keeper_id.
    await audit({
      action: wire,
      kind: 'viewing',
      id: params.id,
      orgid: viewing.orgid,
      before: { state: STATE_NAME[viewing.state], meet_at: viewing.meet_at, keeper_id: viewing.keeper_id },
      after: {
        state: STATE_NAME[to.state],
        ...(to.meetAt ? { meet_at: formatInstant(to.meetAt) } : {}),
        ...(to.keeperId ? { keeper_id: to.keeperId } : {}),
      },
      reason,
    })
    // The notice is prepared with tx, alongside the state change; what comes back is the delivery
    // still to be run.
    return notice
      ? notifyMember(tx, ctx.services, { ...notice, memberId: viewing.member_id, link: '/aboutToSee' })
      : null
  })
  // Runs on db once staffWrite has resolved, so a step that threw sends nothing. Closing passes no
  // notice and skips this.
  await deliver?.({ db, log: ctx.log })
}

export const adminViewingHandlers = [
  handle(admin.viewingDesk, async ({ params, db }) => {
    const rows = await q.viewingDesk(
      db,
      { orgid: params.orgid, day: params.day ?? '', state: params.state ?? '' },
      params,
    )
    const page = tablePage(rows)
    // Phones are masked on the way out, so the desk list does not carry full numbers.
    return { ...page, DATA: page.DATA.map((r) => ({ ...r, PHONE: maskedPhone(r.PHONE) })) }
  }),

  handle(admin.confirmViewing, async (ctx) => {
    const meetAt = meetingTime(ctx.params.meetAt)
    // This early read supplies the organisation whose keepers may be chosen. The state can change
    // before the step begins, so step reads and checks the viewing again.
    const viewing = await q.viewingFacts(ctx.db, ctx.params.id)
    if (!viewing) throw new HttpError(404, 'no such viewing')
    await requireCovers(ctx.db, ctx.staff!, viewing.orgid)
    // Looking the id up among the covering keepers rejects unknown ids and keepers from elsewhere
    // alike.
    const keeper = (await keepersCovering(ctx.db, viewing.orgid)).find((k) => k.ID === ctx.params.keeperId)
    if (!keeper) throw new HttpError(400, 'parameter keeperId must name a 管家 of an organisation covering the store')
    const contact = keeper.PHONE ? `${keeper.NAME} ${keeper.PHONE}` : keeper.NAME
    await step(ctx, admin.confirmViewing.wire, ['booked'], { state: 'confirmed', meetAt, keeperId: keeper.ID }, '', {
      kind: 'viewing-confirmed',
      title: `看房预约已确认：${formatInstant(meetAt)}`,
      text: `带看管家：${contact}`,
    })
    return { STATE: '已确认' as const }
  }),

  handle(admin.moveViewing, async (ctx) => {
    const meetAt = meetingTime(ctx.params.meetAt)
    // Trimmed first, so a message of blanks counts as missing.
    const message = ctx.params.message.trim()
    if (!message) throw new HttpError(400, 'parameter message is required')
    // The message serves three times: stored on the viewing, written to the audit and sent to the
    // member. Without keeperId the stored keeper stays.
    await step(ctx, admin.moveViewing.wire, ['confirmed'], { state: 'confirmed', meetAt, reason: message }, message, {
      kind: 'viewing-moved',
      title: `看房预约已改期：${formatInstant(meetAt)}`,
      text: message,
    })
    return { STATE: '已确认' as const }
  }),

  handle(admin.cancelViewing, async (ctx) => {
    const reason = ctx.params.reason.trim()
    if (!reason) throw new HttpError(400, 'parameter reason is required')
    await step(
      ctx,
      admin.cancelViewing.wire,
      ['booked', 'confirmed'],
      { state: 'cancelled', reason, cancelledBy: 'staff' },
      reason,
      {
        kind: 'viewing-cancelled',
        title: '看房预约已取消',
        text: reason,
      },
    )
    return { STATE: '已取消' as const }
  }),

  handle(admin.closeViewing, async (ctx) => {
    // Any outcome other than 已带看 is recorded as absent.
    const to = ctx.params.outcome === '已带看' ? 'shown' : 'absent'
    await step(ctx, admin.closeViewing.wire, ['confirmed'], { state: to })
    return { STATE: STATE_NAME[to] }
  }),

  handle(bookings.cancelMyViewing, async ({ params, db }) => {
    const viewing = await q.viewingFacts(db, params.id)
    if (!viewing) throw new HttpError(404, 'no such viewing')
    // Compares the viewing's owner with the MemberID sent, before anything is written.
    if (viewing.member_id !== params.MemberID) throw new HttpError(403, "another member's viewing")
    // A viewing that can no longer be cancelled is a normal reply with ErrNo 1, so the app can
    // show msg.
    return (await cancelOwnViewing(db, params.id, params.MemberID))
      ? { ErrNo: 0 as const }
      : { ErrNo: 1 as const, msg: '该约看已结束，不能取消' }
  }),
]
