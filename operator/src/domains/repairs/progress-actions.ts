/*
 * Answers the requests that follow a repair once it is reported: reading its timeline, adding a
 * member's note, rating it, and moving it on by a staff step. The member's handlers pass through
 * ownRepair first, which throws 404 or 403; what a member can put right comes back as a refusal
 * with ErrNo 1, while a staff request that fails is thrown as an HTTP error. The state read by
 * ownRepair serves the early refusals; the queries test it again in their own SQL and answer false
 * if it has changed since.
 */
import * as repairs from '#contract/repairs'
import { STAFF_STEPS, type StaffStep } from '#contract/repairs'
import { staffCovers } from '../../auth/staff-sessions'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { keyOfFilePath, shareUploads } from '../uploads/index'
import { ownPhotos, staffPhotos } from './photos'
import * as q from './progress-queries'
import { parseVisitTime } from './visit-time'

const refused = (msg: string) => ({ ErrNo: 1 as const, msg })

/** The member's own repair, or 404 / 403. */
async function ownRepair(db: Parameters<typeof q.repairOwner>[0], id: string, memberId: string) {
  const repair = await q.repairOwner(db, id)
  if (!repair) throw new HttpError(404, 'no such repair')
  if (repair.member_id !== memberId) throw new HttpError(403, "another member's repair")
  return repair
}

export const repairProgressHandlers = [
  handle(repairs.repairDetail, async ({ params, db }) => {
    await ownRepair(db, params.id, params.memberId)
    return { DATA: [(await q.repairDetail(db, params.id))!] }
  }),

  handle(repairs.addRepairNote, async ({ params, db }) => {
    const repair = await ownRepair(db, params.id, params.memberId)
    if (repair.state === '3') return refused('报修已完成，不能再补充')
    const note = (params.note ?? '').trim()
    // Another account's uploads are dropped without a message, and blank text gives an empty list;
    // null means text that is no list, or more than three photos. A blank note whose photos were
    // all dropped is therefore refused below as empty.
    const photos = await ownPhotos(db, params.memberId, params.photos ?? '')
    if (!photos) return refused('最多上传3张照片')
    if (!note && !photos.length) return refused('请填写补充说明或上传照片')
    const added = await q.insertMemberNote(db, {
      id: params.id,
      memberId: params.memberId,
      note,
      photos: JSON.stringify(photos),
    })
    // False here means the repair was finished between the read above and the insert.
    return added ? { ErrNo: 0 as const } : refused('报修已完成，不能再补充')
  }),

  handle(repairs.rateRepair, async ({ params, db }) => {
    const repair = await ownRepair(db, params.id, params.memberId)
    if (repair.state !== '3') return refused('维修完成后才能评价')
    const rated = await q.rateRepair(db, {
      id: params.id,
      memberId: params.memberId,
      score: params.score,
      comment: (params.comment ?? '').trim(),
    })
    return rated ? { ErrNo: 0 as const } : refused('您已评价过本次维修')
  }),

  handle(repairs.progressRepair, async ({ params, db, staff }) => {
    // Must come before the cast: an unknown step would find no entry in STEP_MOVES.
    if (!(STAFF_STEPS as readonly string[]).includes(params.step))
      throw new HttpError(400, `parameter step must be one of ${STAFF_STEPS.join(', ')}`)
    const step = params.step as StaffStep
    const visitAt = step === 'scheduled' ? parseVisitTime(params.visitAt ?? '') : null
    if (step === 'scheduled' && !visitAt)
      throw new HttpError(400, 'parameter visitAt must be a time "YYYY-MM-DD HH:mm"')
    if (step !== 'scheduled' && params.visitAt)
      throw new HttpError(400, 'parameter visitAt goes with the step scheduled only')
    const repair = await q.repairOwner(db, params.id)
    if (!repair) throw new HttpError(404, 'no such repair')
    // A store without an organisation is covered by no staff, so its repairs answer 403 as well.
    if (!repair.orgid || !(await staffCovers(db, staff!, repair.orgid)))
      throw new HttpError(403, "another organisation's repair")
    const photos = await staffPhotos(db, staff!.staffId, params.photos ?? '')
    if (!photos) throw new HttpError(400, 'parameter photos must be a list of at most 3 of your own uploads')
    const moved = await q.recordStaffStep(db, {
      id: params.id,
      step,
      staffId: staff!.staffId,
      note: (params.note ?? '').trim(),
      photos: JSON.stringify(photos),
      visitAt,
    })
    // For example, repaired on a repair in state 1 matches no row, since that step starts from
    // state 2. Throwing here also keeps the photos of a refused step from being shared.
    if (!moved) throw new HttpError(409, `the repair cannot be ${step} in its present state`)
    // the member sees the staff's photos on their repair
    await shareUploads(
      db,
      photos.map((p) => keyOfFilePath(p.path)),
      repair.member_id,
    )
    return { message: 'success' as const, BXSTATE: q.STEP_MOVES[step].to }
  }),
]
