import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { today as businessToday } from '../clock'
import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'
import { isMobileNumber } from '#contract/phone'
import type { StaffStep } from '#contract/repairs'
import { copyRoom, setRoomRent } from '../domains/listings/index'
import { recordStaffStep, repairsBefore, type RepairState } from '../domains/repairs/index'
import { answerOpinions } from '../domains/residents/index'
import { createTenancy, leaseNumber, leasePeriod, type Tenancy } from '../domains/tenancies/index'

const STATES = { signed: '2', released: '1', draft: '0' } as const
type StateName = keyof typeof STATES

/** The staff steps that bring a repair to the state, in their order, with their notes. */
const REPAIR_STATES: Record<string, { state: RepairState; steps: [StaffStep, string][] }> = {
  accepted: { state: '2', steps: [['accepted', '维修师傅已接单']] },
  repaired: {
    state: '3',
    steps: [
      ['accepted', '维修师傅已接单'],
      ['repaired', '已修好，请验收'],
    ],
  },
}
const STEP_FROM: Record<string, RepairState> = { accepted: '1', repaired: '2' }

const memberOfPhone = async (db: Db, phone: unknown) =>
  typeof phone === 'string' && isMobileNumber(phone)
    ? (await db.query<{ id: string }>('SELECT id FROM members WHERE phone = $1', [phone])).rows[0]?.id
    : undefined

/**
 * Tools for development and the browser tests, off unless DEMO_TOOLS is set: what an operator's
 * staff would do in their own system, such as giving a member a lease, so each test can work on
 * a member of its own.
 */
export function registerDemoTools(app: FastifyInstance, db: Db, config: OperatorConfig): void {
  if (!config.demoTools) return

  /**
   * A lease (with its parts) for the member of `phone` on a room nobody has a contract for; with
   * `orgid`, a room of a store of that organisation or one under it (whose staff then look after it).
   */
  app.post<{ Body: { phone?: unknown; state?: unknown; authenticated?: unknown; orgid?: unknown } }>(
    '/sandbox/demo/tenancy',
    async (req, reply) => {
      const phone = typeof req.body?.phone === 'string' ? req.body.phone : ''
      const stateName = (typeof req.body?.state === 'string' ? req.body.state : 'signed') as StateName
      if (!isMobileNumber(phone)) return reply.status(400).send({ error: 'parameter phone must be a mobile number' })
      if (!Object.hasOwn(STATES, stateName))
        return reply.status(400).send({ error: 'parameter state must be signed, released or draft' })
      const orgid = typeof req.body?.orgid === 'string' ? req.body.orgid : ''
      const tenancy = await db.transaction(async (tx) => {
        const member = (await tx.query<{ id: string }>('SELECT id FROM members WHERE phone = $1', [phone])).rows[0]
        if (!member) return null
        if (req.body?.authenticated === true)
          await tx.query(`UPDATE members SET rzstatus = '2' WHERE id = $1`, [member.id])
        // let rooms first, as a lease would be; rooms under contract are never handed out twice;
        // recommended rooms last, so the listings keep what they recommend
        const room = (
          await tx.query<{ id: string; fwdj: number }>(
            `WITH RECURSIVE orgs AS (SELECT id FROM organisations WHERE id = $1 UNION SELECT o.id FROM organisations o JOIN orgs ON o.parent_id = orgs.id)
         SELECT r.id, r.fwdj FROM lcg_fwxx r WHERE NOT EXISTS (SELECT 1 FROM contracts c WHERE c.room_id = r.id)
            AND ($1 = '' OR r.mdxqid IN (SELECT s.id FROM lcg_mdxq s JOIN orgs ON orgs.id = s.orgid))
          ORDER BY r.fwstate = '1', r.fwtjz IS NOT NULL, r.id LIMIT 1 FOR UPDATE OF r SKIP LOCKED`,
            [orgid],
          )
        ).rows[0]
        if (!room) return null
        const state = STATES[stateName]
        const { start, end } =
          state === '2' ? leasePeriod(businessToday(), -2, 12) : leasePeriod(businessToday(), 1, 12)
        const made: Tenancy = {
          id: randomUUID(),
          member_id: member.id,
          room_id: room.id,
          czhtbh: await leaseNumber(tx, start),
          start_date: start,
          end_date: end,
          rent: room.fwdj,
          deposit: room.fwdj,
          state,
        }
        await createTenancy(tx, made)
        return made
      })
      if (!tenancy) return reply.status(404).send({ error: 'no such member, or no room left' })
      return { contractId: tenancy.id, roomId: tenancy.room_id, czhtbh: tenancy.czhtbh, state: tenancy.state }
    },
  )

  /** Staff move the member's repairs on (the one named by `id`, or all not there yet): accepted or repaired. */
  app.post<{ Body: { phone?: unknown; id?: unknown; state?: unknown } }>('/sandbox/demo/repair', async (req, reply) => {
    const memberId = await memberOfPhone(db, req.body?.phone)
    const step =
      typeof req.body?.state === 'string' && Object.hasOwn(REPAIR_STATES, req.body.state)
        ? REPAIR_STATES[req.body.state]
        : undefined
    if (!step) return reply.status(400).send({ error: 'parameter state must be accepted or repaired' })
    if (!memberId) return reply.status(404).send({ error: 'no such member' })
    const id = typeof req.body?.id === 'string' ? req.body.id : ''
    const moved: string[] = []
    // through the staff's own steps, skipping those a repair is past already
    for (const repair of await repairsBefore(db, { memberId, id }, step.state)) {
      for (const [name, note] of step.steps) {
        if (repair.state > STEP_FROM[name]) continue
        await recordStaffStep(db, { id: repair.id, step: name, staffId: null, note, photos: '[]', visitAt: null })
      }
      moved.push(repair.id)
    }
    return { moved }
  })

  /**
   * The operator lists a new room: a copy of the vacant room `like` (so it passes the same
   * searches), at `rent` when given, put on the market now.
   */
  app.post<{ Body: { like?: unknown; rent?: unknown; name?: unknown } }>('/sandbox/demo/room', async (req, reply) => {
    const like = typeof req.body?.like === 'string' ? req.body.like : ''
    const rent = req.body?.rent
    if (rent !== undefined && !(Number.isInteger(rent) && (rent as number) > 0 && (rent as number) < 1e6))
      return reply.status(400).send({ error: 'parameter rent must be a whole number of yuan' })
    const name = typeof req.body?.name === 'string' ? req.body.name.trim().slice(0, 60) : ''
    const id = randomUUID()
    const made = await db.transaction((tx) =>
      copyRoom(tx, like, { id, listed: true, rent: rent as number | undefined, fwmc: name, vacantOnly: true }),
    )
    if (!made) return reply.status(404).send({ error: 'no such vacant room' })
    return { roomId: id }
  })

  /** The operator changes a room's rent (its rent history keeps the change). */
  app.post<{ Body: { id?: unknown; rent?: unknown } }>('/sandbox/demo/room-rent', async (req, reply) => {
    const rent = req.body?.rent
    if (!(Number.isInteger(rent) && (rent as number) > 0 && (rent as number) < 1e6))
      return reply.status(400).send({ error: 'parameter rent must be a whole number of yuan' })
    const id = typeof req.body?.id === 'string' ? req.body.id : ''
    if (!(await setRoomRent(db, id, rent as number))) return reply.status(404).send({ error: 'no such room' })
    return { roomId: id, rent }
  })

  /** Staff answer the member's complaints and suggestions waiting for an answer (the one named by `id`, or all). */
  app.post<{ Body: { phone?: unknown; id?: unknown; result?: unknown } }>(
    '/sandbox/demo/opinion',
    async (req, reply) => {
      const memberId = await memberOfPhone(db, req.body?.phone)
      const result = typeof req.body?.result === 'string' ? req.body.result.trim().slice(0, 500) : ''
      if (!result) return reply.status(400).send({ error: 'parameter result is required' })
      if (!memberId) return reply.status(404).send({ error: 'no such member' })
      return {
        answered: await answerOpinions(db, memberId, typeof req.body?.id === 'string' ? req.body.id : '', result),
      }
    },
  )

  /** Staff publish an article that only its address opens (as a banner links to), with their HTML as written. */
  app.post<{ Body: { title?: unknown; content?: unknown } }>('/sandbox/demo/article', async (req, reply) => {
    const content = req.body?.content
    if (typeof content !== 'string' || !content || content.length > 100_000)
      return reply.status(400).send({ error: 'parameter content must be HTML of at most 100 000 characters' })
    const title =
      typeof req.body?.title === 'string' && req.body.title.trim() ? req.body.title.trim().slice(0, 100) : '文章'
    const id = randomUUID()
    await db.query(
      `INSERT INTO articles (id, contenttype, contenttitle, content, createtime) VALUES ($1, 'page', $2, $3, app_now())`,
      [id, title, content],
    )
    return { articleId: id }
  })
}
