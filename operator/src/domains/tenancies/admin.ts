/*
 * Answers the staff console's lease actions: reading leases, members and vacant rooms, and making,
 * editing, renewing and ending leases. A write runs in staffWrite, where the lease or room is read
 * on the transaction, checked for coverage and state, changed, and audited. Making, editing and
 * renewing hand a delivery out of the write, which runs only after staffWrite resolves, so no text
 * goes out for a write that threw. Amounts arrive in fen and are kept in yuan, with checkedTerms
 * as the crossing point.
 */
import { randomUUID } from 'node:crypto'
import * as leases from '#contract/admin-leases'
import type { PayCycle } from '#contract/admin-leases'
import { maskedNumber, maskedPhone } from '#contract/masks'
import { addDays, addMonths, isDay, today as businessToday } from '../../clock'
import { tablePage, tableWindow } from '../../db/table-page'
import { handle, type ActionContext } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { requireCovers, type StaffSession } from '../../plugins/session'
import { staffWrite } from '../audit/index'
import * as q from './admin-queries'
import type { NoticeDelivery } from '../notices/index'
import { newDraft, notifyToSign, sendNotice } from './waiting'

/** A start day may lie this many days ahead at most. */
const START_DAYS_AHEAD = 366

/**
 * The params that making, editing and renewing share. The two amounts are in fen, so 250000 stands
 * for 2500 yuan.
 */
interface TermsParams {
  months: number
  RENT_FEN: number
  DEPOSIT_FEN: number
  cycle: PayCycle
  reason?: string
}

/**
 * The terms the staff wrote, checked: whole yuan (the lease keeps yuan), a reason when the rent
 * or deposit is not the usual one, and the last day `months` after `start`.
 */
function checkedTerms(start: string, p: TermsParams, usual: { rent: number; deposit: number }): q.LeaseTerms {
  // A part of a yuan is refused, not rounded: 250050 leaves 50 over and answers 400.
  if (p.RENT_FEN % 100 !== 0 || p.DEPOSIT_FEN % 100 !== 0)
    throw new HttpError(400, 'rent and deposit are kept in whole yuan')
  const rent = p.RENT_FEN / 100
  const deposit = p.DEPOSIT_FEN / 100
  const reason = (p.reason ?? '').trim()
  // Both sides are in yuan by now. With a usual rent of 2500, RENT_FEN 240000 becomes 2400 and
  // needs a reason; one of only spaces was trimmed to '' and counts as none.
  if ((rent !== usual.rent || deposit !== usual.deposit) && !reason)
    throw new HttpError(400, 'a rent or deposit other than the usual one needs a reason')
  // The end day is part of the lease, hence the -1: 12 months from 2027-03-01 reach 2028-03-01, so
  // the last day is 2028-02-29.
  return {
    start_date: start,
    end_date: addDays(addMonths(start, p.months), -1),
    rent,
    deposit,
    pay_cycle: p.cycle,
    terms_reason: reason,
  }
}

/** A start day in business time: a real day, not past, not more than a year ahead. */
function checkedStart(start: string): string {
  // This check must come first: the comparisons below are between strings, which sort as dates
  // only in the YYYY-MM-DD form.
  if (!isDay(start)) throw new HttpError(400, 'parameter start must be a day (YYYY-MM-DD)')
  const today = businessToday()
  // Today itself is allowed, and so is the day exactly START_DAYS_AHEAD from it.
  if (start < today) throw new HttpError(400, 'the start day is in the past')
  if (start > addDays(today, START_DAYS_AHEAD)) throw new HttpError(400, 'the start day is more than a year ahead')
  return start
}

/** The lease of a write, covered by the staff session; 404 when there is none. */
async function coveredLease(ctx: ActionContext<unknown>, id: string, lock = false): Promise<q.LeaseRecord> {
  // Writes pass their transaction as ctx.db and true for the lock, so the state they check is read
  // within the same transaction that changes it.
  const lease = await q.leaseRecord(ctx.db, id, lock)
  if (!lease) throw new HttpError(404, 'no such lease')
  await requireCovers(ctx.db, ctx.staff!, lease.orgid)
  return lease
}

/** Delivers the notice after the write is kept; answers whether its text was sent. */
const deliver = (ctx: ActionContext<unknown>, delivery: NoticeDelivery) => delivery({ db: ctx.db, log: ctx.log })

/**
 * Narrows a lease or its new terms to the five fields an audit entry compares. The reason is left
 * out because audit takes it as a field of its own.
 */
const termsOf = (l: Omit<q.LeaseTerms, 'terms_reason'>) => ({
  start_date: l.start_date,
  end_date: l.end_date,
  rent: l.rent,
  deposit: l.deposit,
  pay_cycle: l.pay_cycle,
})

export const leaseAdminHandlers = [
  handle(leases.adminLeases, async ({ params, db }) => {
    // The id at the end settles the order of leases created at the same moment, so that rows do
    // not move between pages.
    const window = tableWindow(params, q.LEASE_COLUMNS, 'l.created_at DESC, l.id')
    const rows = await q.leaseRows(
      db,
      {
        orgid: params.orgid,
        store: params.store?.trim() ?? '',
        room: params.room?.trim() ?? '',
        state: params.state ?? '',
        phone: params.phone ?? '',
        ending: params.ending ?? null,
      },
      window,
    )
    // In the map below the spread comes first, so the masked PHONE and the numeric amounts replace
    // the raw ones; the other way round the full phone would be answered.
    const page = tablePage(rows)
    return {
      ...page,
      DATA: page.DATA.map((r) => ({
        ...r,
        PHONE: maskedPhone(r.PHONE),
        RENT_FEN: Number(r.RENT_FEN),
        DEPOSIT_FEN: Number(r.DEPOSIT_FEN),
      })),
    }
  }),

  handle(leases.adminLease, async (ctx) => {
    const view = await q.leaseView(ctx.db, ctx.params.id)
    if (!view) throw new HttpError(404, 'no such lease')
    await requireCovers(ctx.db, ctx.staff!, view.orgid)
    // Takes orgid and member_id out of what LEASE answers and moves the member's own fields to
    // MEMBER. A null member_id means that no member is tied to the lease, shown as REGISTERED
    // false.
    const { orgid: _o, member_id: memberId, NAME, ID_CARD, RZSTATUS, ...lease } = view
    return {
      LEASE: { ...lease, PHONE: maskedPhone(lease.PHONE) },
      MEMBER: { NAME, ID_CARD: ID_CARD ? maskedNumber(ID_CARD) : '', RZSTATUS, REGISTERED: memberId !== null },
      VERSIONS: await q.versionRows(ctx.db, view.ID),
      BILLS: await q.leaseBillRows(ctx.db, view.ID),
    }
  }),

  handle(leases.adminLeaseMember, async ({ params, db }) => {
    const member = await q.memberOfPhone(db, params.phone)
    const today = businessToday()
    // An unknown phone is not an error here, since a lease can be made for it and wait. The answer
    // keeps the same fields, and TODAY is the business day that checkedStart measures from.
    if (!member) return { REGISTERED: false, NAME: '', ID_CARD: '', RZSTATUS: '1', TODAY: today }
    return {
      TODAY: today,
      REGISTERED: true,
      NAME: member.name,
      ID_CARD: member.id_card ? maskedNumber(member.id_card) : '',
      RZSTATUS: member.rzstatus,
    }
  }),

  handle(leases.adminVacantRooms, async ({ params, db, config }) => {
    const window = tableWindow(params, { RENT_FEN: 'f.fwdj' }, 's.mdname, f.fwmc, f.id')
    const page = tablePage(
      await q.vacantRoomRows(
        db,
        params.orgid,
        params.q?.trim() ?? '',
        config.reservationHoldMinutes,
        window,
        params.room ?? '',
      ),
    )
    return {
      ...page,
      DATA: page.DATA.map((r) => ({ ...r, RENT_FEN: Number(r.RENT_FEN), DEPOSIT_FEN: Number(r.DEPOSIT_FEN) })),
    }
  }),

  handle(leases.adminLeaseCreate, async (ctx) => {
    const { params, db, config } = ctx
    const staff = ctx.staff as StaffSession
    // Checked before the transaction opens, as it needs nothing from the database.
    const start = checkedStart(params.start)
    const written = await staffWrite(db, staff, async (tx, audit) => {
      // Read inside the write, so vacancy, prices and holders come from the transaction that lets
      // the room.
      const room = await q.roomToLet(tx, params.room, config.reservationHoldMinutes)
      if (!room) throw new HttpError(404, 'no such room')
      await requireCovers(tx, staff, room.orgid)
      if (!room.free) throw new HttpError(409, 'the room is not vacant')
      const terms = checkedTerms(start, params, { rent: room.fwdj, deposit: room.deposit })
      const member = await q.memberOfPhone(tx, params.phone)
      // The member may take a room they hold themselves, but one other holder is enough to refuse.
      // For an unregistered phone member?.id is undefined, so any holder refuses it, while an
      // empty list passes.
      if (room.holders.some((holder) => holder !== member?.id))
        throw new HttpError(409, 'the room is reserved by another member')
      const roomLabel = await q.roomName(tx, room.id)
      if (!member) {
        // This id names the waiting lease only. When the phone registers, claimWaitingLeases makes
        // a draft through newDraft, which has an id and a contract number of its own.
        const id = randomUUID()
        await q.insertWaitingLease(tx, { ...terms, id, phone: params.phone, room_id: room.id, staff_id: staff.staffId })
        await audit({
          action: leases.adminLeaseCreate.wire,
          kind: 'waiting-lease',
          id,
          orgid: room.orgid,
          before: null,
          after: { room: room.id, phone: maskedPhone(params.phone), ...termsOf(terms) },
          reason: terms.terms_reason,
        })
        // no member yet to tell in 消息: the phone is invited by text to register
        const invite: NoticeDelivery = () =>
          sendNotice(ctx.services, ctx.log, { phone: params.phone, kind: 'invite', room: roomLabel, czhtbh: '' })
        // The invitation is handed back uncalled: run in here, it could text a phone about a lease
        // that is then rolled back.
        return { id, waiting: true, delivery: invite }
      }
      // Gives the lease its number, its signing file and version 1. Its bills, meters and lock
      // come later, from leaseSigned.
      const lease = await newDraft(tx, {
        ...terms,
        member_id: member.id,
        room_id: room.id,
        staff_id: staff.staffId,
        kind: 'new',
        follows: null,
      })
      await audit({
        action: leases.adminLeaseCreate.wire,
        kind: 'lease',
        id: lease.id,
        orgid: room.orgid,
        before: null,
        after: { room: room.id, czhtbh: lease.czhtbh, version: 1, ...termsOf(terms) },
        reason: terms.terms_reason,
      })
      const delivery = await notifyToSign(tx, ctx.services, member.id, { room: roomLabel, czhtbh: lease.czhtbh })
      return { id: lease.id, waiting: false, delivery }
    })
    // The lease is kept by now, so a refused text only turns TEXT_SENT to false.
    const sent = await deliver(ctx, written.delivery)
    return { ID: written.id, WAITING: written.waiting, TEXT_SENT: sent }
  }),

  handle(leases.adminLeaseEdit, async (ctx) => {
    const { params, db } = ctx
    const staff = ctx.staff as StaffSession
    const start = checkedStart(params.start)
    const written = await staffWrite(db, staff, async (tx, audit) => {
      // The context is copied with db set to the transaction; with the plain ctx the lease would
      // be read outside it.
      const lease = await coveredLease({ ...ctx, db: tx }, params.id, true)
      if (lease.state === '2') throw new HttpError(409, 'a signed lease is never rewritten; renew or end it instead')
      // a renewal keeps its start, the day after the lease it follows, and is measured against that lease
      const followed = lease.follows ? await q.leaseRecord(tx, lease.follows) : undefined
      // If the lease it follows ends on 2027-06-30, only 2027-07-01 is accepted, which leaves
      // neither a gap nor an overlap.
      if (followed && start !== addDays(followed.end_date, 1))
        throw new HttpError(400, 'a renewal starts the day after the lease it follows')
      // Read for its usual prices alone; whether the room is free or held is not asked, because
      // the lease is on it already.
      const room = await q.roomToLet(tx, lease.room_id, 0)
      const usual = followed ?? { rent: room!.fwdj, deposit: room!.deposit }
      const terms = checkedTerms(start, params, usual)
      const version = await q.writeTerms(tx, lease.id, terms, staff.staffId)
      // No version back means the terms were not written. The throw comes before the audit and the
      // notice, so neither records an edit that did not happen.
      if (!version) throw new HttpError(409, 'the lease was signed meanwhile')
      await audit({
        action: leases.adminLeaseEdit.wire,
        kind: 'lease',
        id: lease.id,
        orgid: lease.orgid,
        before: { version: lease.version, ...termsOf(lease) },
        after: { version, ...termsOf(terms) },
        reason: terms.terms_reason,
      })
      const roomLabel = await q.roomName(tx, lease.room_id)
      // An edit tells the member again, since what waits for the signature has changed.
      const delivery = await notifyToSign(tx, ctx.services, lease.member_id, { room: roomLabel, czhtbh: lease.czhtbh })
      return { version, delivery }
    })
    const sent = await deliver(ctx, written.delivery)
    return { ID: params.id, VERSION: written.version, TEXT_SENT: sent }
  }),

  handle(leases.adminLeaseRenew, async (ctx) => {
    const { params, db } = ctx
    const staff = ctx.staff as StaffSession
    const written = await staffWrite(db, staff, async (tx, audit) => {
      const lease = await coveredLease({ ...ctx, db: tx }, params.id, true)
      if (lease.state !== '2') throw new HttpError(409, 'only a signed lease can be renewed')
      if (lease.ended_on) throw new HttpError(409, 'the lease was ended early')
      // a renewal follows on without a gap; once a lease has run out, the room is let anew
      if (lease.lease_state === 'expired') throw new HttpError(409, 'the lease has run out; make a new lease')
      // A lease has one renewal at most: a second would start on the same day in the same room.
      if (await q.isFollowed(tx, lease.id)) throw new HttpError(409, 'the lease is renewed already')
      // The start is worked out, not taken from params, so checkedStart is not needed. The usual
      // rent and deposit are those of the running lease, whatever the room costs now.
      const terms = checkedTerms(addDays(lease.end_date, 1), params, { rent: lease.rent, deposit: lease.deposit })
      // The link in follows matters at signing: leaseSigned then bills only the added deposit.
      // From 2500 to 3000 yuan that is 500, or 50000 fen; a lower deposit bills 0.
      const renewal = await newDraft(tx, {
        ...terms,
        member_id: lease.member_id,
        room_id: lease.room_id,
        staff_id: staff.staffId,
        kind: 'renewal',
        follows: lease.id,
      })
      // Filed under the renewal's id, so before is null although an older lease exists;
      // after.follows leads back to it.
      await audit({
        action: leases.adminLeaseRenew.wire,
        kind: 'lease',
        id: renewal.id,
        orgid: lease.orgid,
        before: null,
        after: { follows: lease.id, czhtbh: renewal.czhtbh, version: 1, ...termsOf(terms) },
        reason: terms.terms_reason,
      })
      const room = await q.roomName(tx, lease.room_id)
      const delivery = await notifyToSign(tx, ctx.services, lease.member_id, { room, czhtbh: renewal.czhtbh })
      return { id: renewal.id, delivery }
    })
    const sent = await deliver(ctx, written.delivery)
    return { ID: written.id, TEXT_SENT: sent }
  }),

  handle(leases.adminLeaseEnd, async (ctx) => {
    const { params, db } = ctx
    const staff = ctx.staff as StaffSession
    if (!isDay(params.day)) throw new HttpError(400, 'parameter day must be a day (YYYY-MM-DD)')
    const reason = params.reason.trim()
    if (!reason) throw new HttpError(400, 'parameter reason must not be empty')
    // Returned directly, as ending a lease has no notice to deliver afterwards.
    return staffWrite(db, staff, async (tx, audit) => {
      const lease = await coveredLease({ ...ctx, db: tx }, params.id, true)
      if (lease.state !== '2') throw new HttpError(409, 'only a signed lease can be ended')
      if (lease.ended_on) throw new HttpError(409, 'the lease was ended already')
      // The first and the last day of the lease are both allowed. isDay has passed above, so
      // comparing the strings compares the days.
      if (params.day < lease.start_date || params.day > lease.end_date)
        throw new HttpError(400, 'the day must fall within the lease')
      // The end must be written before freeEndedRooms looks for ended leases. With a day still
      // ahead the room may stay let for now, and the hourly leaseEndsJob frees it when the day
      // comes.
      const withdrawn = await q.endLease(tx, lease.id, params.day, reason)
      const freed = await q.freeEndedRooms(tx, lease.id)
      await audit({
        action: leases.adminLeaseEnd.wire,
        kind: 'lease',
        id: lease.id,
        orgid: lease.orgid,
        before: { end_date: lease.end_date, ended_on: null },
        after: { ended_on: params.day, withdrawn_bills: withdrawn, room_freed: freed.length > 0 },
        reason,
      })
      return { ID: lease.id, WITHDRAWN: withdrawn, ROOM_FREED: freed.length > 0 }
    })
  }),
]
