/*
 * Answers a member's repair lists and choices, and takes new repair reports. A report passes the
 * write limit, then the room, type, description and photo checks, and is inserted only after all
 * of them; progress and staff handlers are appended to the same array.
 */
import { randomUUID } from 'node:crypto'
import * as repairs from '#contract/repairs'
import { takeMemberWrite } from '../../auth/rate-limit'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { rentsRoom } from '../residents/index'
import { ownPhotos } from './photos'
import { adminRepairHandlers } from './admin'
import { repairProgressHandlers } from './progress-actions'
import * as q from './queries'

/**
 * For mistakes the member can correct: a normal reply with a message, unlike the thrown HttpError.
 */
const refused = (msg: string) => ({ ErrNo: 1 as const, msg })

export const repairHandlers = [
  handle(repairs.repairs, async ({ params, db }) => {
    // Without a member there is nothing to look up, so the list is empty.
    if (!params.memberId) return { DATA: [] }
    return { DATA: await q.repairsOf(db, params.memberId, params.BxState === '3') }
  }),
  handle(repairs.repairRooms, async ({ params, db }) => ({ DATA: await q.rentedRooms(db, params.memberId) })),
  handle(repairs.repairTypes, async ({ db }) => ({ DATA: await q.repairTypes(db) })),
  handle(repairs.repairSubTypes, async ({ params, db }) => ({
    DATA: params.dictcode ? await q.repairSubTypes(db, params.dictcode) : [],
  })),

  handle(repairs.reportRepair, async ({ params, db, config }) => {
    const memberId = params.memberId
    // Runs before the checks, so reports refused later have passed through it too.
    await takeMemberWrite(db, config, 'repair', memberId)
    if (!params.houseId) return refused('保修房号不能为空')
    if (!(await rentsRoom(db, memberId, params.houseId))) throw new HttpError(403, 'not a room you rent')
    // A missing type is looked up as '', and type.exists decides.
    const type = await q.typeWithSubTypes(db, params.BxWtLx1 ?? '')
    if (!type.exists) return refused('维修类型不存在')
    // A missing sub-type becomes '', which passes only when the type has none.
    const sub = params.BxWtLx2 ?? ''
    // a type without sub-types goes without one; a type with them needs one of its own
    if (type.subTypes.length ? !type.subTypes.includes(sub) : sub !== '') return refused('维修子类型不属于该维修类型')
    const description = (params.BxWtMs ?? '').trim()
    if (!description) return refused('问题描述不能为空')
    const photos = await ownPhotos(db, memberId, params.BxWxZp ?? '')
    if (!photos) return refused('最多上传3张照片')
    // The type code can be asserted here because type.exists was checked above.
    await q.insertRepair(db, {
      id: randomUUID(),
      memberId,
      roomId: params.houseId,
      typeCode: params.BxWtLx1!,
      subTypeCode: sub,
      description,
      photos: JSON.stringify(photos),
      remarks: params.Remarks ?? '',
    })
    return { ErrNo: 0 as const }
  }),
  ...repairProgressHandlers,
  ...adminRepairHandlers,
]
