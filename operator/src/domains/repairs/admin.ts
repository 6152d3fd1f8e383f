/*
 * Answers the staff console's repair desk: the queue, one repair with its timeline, the steps
 * accept, schedule and complete, and the lists of 管家 and stores. Each step's handler checks its
 * own input, then hands a Step and a notice to takeStep, which records the step, its audit row and
 * the notice in one transaction and sends the text afterwards. The state in replies comes from the
 * one SQL expression in the queries, so the queue, the detail and the step replies agree.
 */
import * as admin from '#contract/admin-repairs'
import { maskedPhone } from '#contract/masks'
import type { StaffStep } from '#contract/repairs'
import { staffCovers } from '../../auth/staff-sessions'
import { formatInstant, now } from '../../clock'
import type { Db } from '../../db/adapter'
import { tablePage } from '../../db/table-page'
import { handle, type ActionContext } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { requireCovers, type StaffSession } from '../../plugins/session'
import { staffWrite } from '../audit/index'
import { notifyMember, type Notice } from '../notices/index'
import { keyOfFilePath, shareUploads } from '../uploads/index'
import * as q from './admin-queries'
import { staffPhotos } from './photos'
import { repairDetail, recordStaffStep } from './progress-queries'
import { parseVisitTime } from './visit-time'

/** The repair a staff member names: 404 unknown, 403 of another organisation. */
async function coveredRepair(db: Db, staff: StaffSession, id: string) {
  // The query locks the repair's row. Inside takeStep's transaction the lock lasts until the
  // commit, so a second staff member waits here and then meets the state the first one left.
  const repair = await q.repairFacts(db, id)
  if (!repair) throw new HttpError(404, 'no such repair')
  await requireCovers(db, staff, repair.orgid)
  return repair
}

/** The desk's state of the repair after a step. */
async function deskState(db: Db, id: string): Promise<admin.DeskRepairState> {
  // Read after the step is recorded and through the same transaction: 已预约 depends on the scheduled
  // row that was just written, which other connections cannot see yet.
  return (await q.repairCase(db, id))!.STATE
}

/**
 * What differs between the steps: accepting gives the assignee, scheduling visitAt, completing the
 * photos. An assignee's staffId is null for a worker known only by name.
 */
interface Step {
  step: StaffStep
  note: string
  photos?: { path: string }[]
  visitAt?: Date | null
  assignee?: { staffId: string | null; name: string }
}

/**
 * One staff step of the console, through the one step function of the timeline, in one
 * transaction with its audit row; 409 when the repair is not in a state the step starts from
 * (taken already by another staff member, or out of order). The member is texted afterwards.
 */
async function takeStep(
  ctx: ActionContext<{ id: string }>,
  wire: string,
  s: Step,
  notice: Pick<Notice, 'kind' | 'title' | 'text'>,
) {
  const { db, params, staff } = ctx
  const result = await staffWrite(db, staff!, async (tx, audit) => {
    // Checked inside the transaction even when the handler has already looked, as the repair may
    // have changed in between.
    const repair = await coveredRepair(tx, staff!, params.id)
    const moved = await recordStaffStep(tx, {
      id: params.id,
      step: s.step,
      staffId: staff!.staffId,
      note: s.note,
      photos: JSON.stringify(s.photos ?? []),
      visitAt: s.visitAt ?? null,
      assignee: s.assignee,
    })
    // Throwing here abandons the transaction, so a refused step reaches neither the audit nor the
    // member.
    if (!moved) throw new HttpError(409, `the repair cannot be ${s.step} in its present state`)
    const state = await deskState(tx, params.id)
    // The state before is the stored code, such as '1' for a waiting repair, and the one after is
    // the desk's word, such as 已受理. Visit time, assignee and photos are left out of the row when
    // the step has none.
    await audit({
      action: wire,
      kind: 'repair',
      id: params.id,
      orgid: repair.orgid,
      before: { state: repair.state },
      after: {
        state,
        step: s.step,
        note: s.note,
        ...(s.visitAt ? { visit_at: formatInstant(s.visitAt) } : {}),
        ...(s.assignee ? { assignee: s.assignee.name, assignee_id: s.assignee.staffId } : {}),
        ...(s.photos?.length ? { photos: s.photos.map((p) => p.path) } : {}),
      },
    })
    // the member sees the staff's photos on their repair
    if (s.photos?.length)
      await shareUploads(
        tx,
        s.photos.map((p) => keyOfFilePath(p.path)),
        repair.member_id,
      )
    // Prepared within the transaction, but the sending itself is handed back as deliver, to be run
    // once the step stands.
    const deliver = await notifyMember(tx, ctx.services, {
      ...notice,
      memberId: repair.member_id,
      link: `/RepairDetail?id=${encodeURIComponent(params.id)}`,
    })
    return { state, deliver }
  })
  // Runs after staffWrite has returned, with db because tx is finished by then; no text goes out
  // for a step that was undone.
  await result.deliver({ db, log: ctx.log })
  return { STATE: result.state }
}

export const adminRepairHandlers = [
  handle(admin.repairQueue, async ({ params, db }) => {
    // A filter that is not given becomes '' or 0, which the query takes as no restriction: an age
    // of 0 days or more fits today's repairs too. The same params also carry the sorting and
    // paging.
    const rows = await q.repairQueue(
      db,
      {
        orgid: params.orgid,
        state: params.state ?? '',
        store: params.store ?? '',
        type: params.type ?? '',
        olderThan: params.olderThan ?? 0,
      },
      params,
    )
    const page = tablePage(rows)
    return { ...page, DATA: page.DATA.map((r) => ({ ...r, PHONE: maskedPhone(r.PHONE) })) }
  }),

  handle(admin.repairCase, async ({ params, db, staff }) => {
    const facts = await q.repairCase(db, params.id)
    if (!facts) throw new HttpError(404, 'no such repair')
    // The organisation is known only from the loaded row, so the check follows the lookup and
    // comes before the timeline is read.
    await requireCovers(db, staff!, facts.ORGID)
    const { MEMBER_ID: _, ...shown } = facts
    const timeline = (await repairDetail(db, params.id))!.STEPS
    // the staff steps in the timeline's order are the staff rows in theirs
    const staffRows = await q.stepStaff(db, params.id)
    // Position in staffRows, moved on only by steps that are not notes. For submitted, note,
    // accepted, the first takes row 0, the note takes none and accepted takes row 1; counting the
    // note would shift each later name by one.
    let next = 0
    const steps = timeline.map((step) => {
      if (step.STEP === 'note') return { ...step, STAFF: '', ASSIGNEE: '' }
      const row = staffRows[next++]
      return { ...step, STAFF: row?.STAFF ?? '', ASSIGNEE: row?.ASSIGNEE ?? '' }
    })
    return { ...shown, STEPS: steps }
  }),

  handle(admin.acceptRepair, async (ctx) => {
    const { params, db, staff } = ctx
    // Trimmed before the test below, so a name of nothing but spaces counts as not given.
    const worker = (params.worker ?? '').trim()
    // Equal truth values mean both or neither: true === true and false === false are refused, and
    // exactly one of the two passes.
    if (Boolean(params.keeperId) === Boolean(worker))
      throw new HttpError(400, 'give either parameter keeperId or parameter worker')
    let assignee = { staffId: null as string | null, name: worker }
    if (params.keeperId) {
      const facts = await coveredRepair(db, staff!, params.id)
      // Looking the id up in this list checks role, active account and organisation at once; an id
      // that fails any of them is simply not found.
      const keeper = (await q.keepersCovering(db, facts.orgid)).find((k) => k.ID === params.keeperId)
      if (!keeper) throw new HttpError(400, 'parameter keeperId must name a 管家 of an organisation covering the store')
      assignee = { staffId: keeper.ID, name: keeper.NAME }
    }
    // The default note puts the assignee's name on the timeline. A typed note replaces it there,
    // while the text to the member still names the assignee.
    const note = (params.note ?? '').trim() || `维修人员：${assignee.name}`
    return takeStep(
      ctx,
      admin.acceptRepair.wire,
      { step: 'accepted', note, assignee },
      {
        kind: 'repair-accepted',
        title: '报修已受理',
        text: `维修人员：${assignee.name}`,
      },
    )
  }),

  handle(admin.scheduleRepair, async (ctx) => {
    const visitAt = parseVisitTime(ctx.params.visitAt)
    if (!visitAt) throw new HttpError(400, 'parameter visitAt must be a time "YYYY-MM-DD HH:mm"')
    // The time has no seconds, so the current minute is already past once it has begun: at
    // 10:00:30 a visit at 10:00 is refused.
    if (visitAt.getTime() < now().getTime()) throw new HttpError(400, 'parameter visitAt must not be in the past')
    return takeStep(
      ctx,
      admin.scheduleRepair.wire,
      { step: 'scheduled', note: (ctx.params.note ?? '').trim(), visitAt },
      { kind: 'repair-scheduled', title: '报修已预约上门', text: `上门时间：${formatInstant(visitAt)}` },
    )
  }),

  handle(admin.completeRepair, async (ctx) => {
    const photos = await staffPhotos(ctx.db, ctx.staff!.staffId, ctx.params.photos ?? '')
    // An empty list is truthy and passes, so a repair can be completed without photos.
    if (!photos) throw new HttpError(400, 'parameter photos must be a list of at most 3 of your own uploads')
    const note = ctx.params.note.trim()
    if (!note) throw new HttpError(400, 'parameter note is required')
    return takeStep(
      ctx,
      admin.completeRepair.wire,
      { step: 'repaired', note, photos },
      {
        kind: 'repair-done',
        title: '报修已维修完成',
        text: '欢迎在应用内评价本次维修',
      },
    )
  }),

  handle(admin.deskKeepers, async ({ params, db }) => ({ DATA: await q.keepersCovering(db, params.orgid) })),
  handle(admin.deskStores, async ({ params, db }) => ({ DATA: await q.storesUnder(db, params.orgid) })),
]

/** Whether a staff member may see a private file: it shows on a repair of a store their organisation covers. */
export async function staffSeesRepairPhoto(db: Db, staff: StaffSession, path: string): Promise<boolean> {
  // Stops at the first organisation the staff member covers. A file that no repair shows gives an
  // empty list, and so false.
  for (const orgid of await q.orgsShowingPhoto(db, path)) if (await staffCovers(db, staff, orgid)) return true
  return false
}
