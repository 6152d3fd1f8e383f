/*
 * Answers members who book a viewing, reserve a room with a deposit, or list what they booked. The
 * SQL sits in the queries module, while the handlers check parameters and turn results into
 * replies. Whether a room can be had is decided by standing from the room and its holders. The
 * form's early question and the reservation itself both use it, so they follow one rule. The
 * reservation reads room and holders again inside its transaction, because either may have changed
 * since the form asked.
 */
import { randomUUID } from 'node:crypto'
import * as bookings from '#contract/bookings'
import { takeMemberWrite } from '../../auth/rate-limit'
import { pageOf, pagedReply } from '../../db/paging'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { maskedNumber } from '#contract/masks'
import { fenOf } from '#contract/money'
import { adminViewingHandlers } from './viewing-desk'
import * as q from './queries'
import { today as businessToday } from '../../clock'
import { checkIdCard, checkMobile, leaseMonths, viewingDay } from './rules'

/** A drop-down's value: one of the options, or '' for none chosen. */
function option(name: string, value: string | undefined, options: string): string {
  if (value && !options.includes(value)) throw new HttpError(400, `parameter ${name} is not one of its options`)
  // An absent value becomes '', so the row always gets a string.
  return value ?? ''
}

const emptyPage = () => ({ DATA: [], PAGE_COUNT: 1, PAGE_THIS_NUMBER: 1 })

const viewingList = (entry: typeof bookings.upcomingViewings, upcoming: boolean) =>
  handle(entry, async ({ params, db }) => {
    // Without a member id the reply is an empty first page and the database is not asked.
    if (!params.memberId) return emptyPage()
    const { page, size, offset } = pageOf(params)
    return pagedReply(await q.viewings(db, params.memberId, businessToday(), upcoming, size + 1, offset), size, page)
  })

const reservationList = (entry: typeof bookings.unsignedReservations, tab: q.ReservationTab) =>
  handle(entry, async ({ params, db }) => {
    if (!params.memberId) return emptyPage()
    const { page, size, offset } = pageOf(params)
    return pagedReply(await q.reservations(db, params.memberId, tab, size + 1, offset), size, page)
  })

/**
 * 1 free or held by the member's own unpaid reservation, 0 held by someone else or not to let, 2 reserved by the member
 * already.
 */
function standing(room: q.RoomToReserve | undefined, holders: q.Holder[], memberId: string): 0 | 1 | 2 {
  // '1' is the one fwstate that can be reserved; an unknown room gets the same 0.
  if (!room || room.fwstate !== '1') return 0
  // Another member's hold is tested first, so it gives 0 even if this member also has one.
  if (holders.some((h) => h.member_id !== memberId)) return 0
  // From here the holders are all the member's own: one 'paid' gives 2, one 'pending' or none
  // gives 1.
  return holders.some((h) => h.status !== 'pending') ? 2 : 1
}

export const bookingHandlers = [
  handle(bookings.bookViewing, async ({ params, db, config }) => {
    // Taken before the checks below, so a booking refused for its phone or options has already
    // passed through here.
    await takeMemberWrite(db, config, 'viewing', params.memberid)
    checkMobile('yyrdh', params.yyrdh)
    const gender = option('yyrxb', params.yyrxb, '01')
    const range = option('yyrqfw', params.yyrqfw, '0123')
    const pet = option('sfxdcw', params.sfxdcw, '01')
    const { day, inWindow } = viewingDay(params.yxrq ?? '')
    // A day outside the window is a normal reply with a reason, not an HTTP error, and nothing is
    // stored.
    if (!inWindow) return { COUNT: 0, reason: 'date' as const }
    const stored = await q.insertViewing(db, {
      id: randomUUID(),
      memberId: params.memberid,
      roomId: params.houseid,
      name: params.yyrxm,
      phone: params.yyrdh,
      gender,
      day,
      range,
      pet,
      remarks: params.Remarks ?? '',
    })
    return stored ? { COUNT: 1 } : { COUNT: 0, reason: 'room' as const }
  }),
  viewingList(bookings.upcomingViewings, true),
  viewingList(bookings.pastViewings, false),

  // The form asks first and reserves second; the answer is the same rule LookHome applies under the lock.
  handle(bookings.judgePay, async ({ params, db, config, getSession }) => {
    // A visitor without a session is judged as member '', so a room held by a member answers 0.
    const session = await getSession()
    const room = await q.roomToReserve(db, params.id, false)
    const holders = room ? await q.holdersOf(db, room.id, config.reservationHoldMinutes) : []
    return { COUNT: standing(room, holders, session?.memberId ?? '') }
  }),

  handle(bookings.reserveRoom, async ({ params, db, config }) => {
    checkMobile('ydrsjh', params.ydrsjh)
    checkIdCard(params.ydrsfzh)
    const months = leaseMonths(params.ydrzlqx)
    // Amounts are compared in fen: a room whose fwdj is 1200 yuan needs 120000 here.
    const deposit = fenOf(params.yddjje)
    if (deposit === null) throw new HttpError(400, 'parameter yddjje is not an amount in yuan')
    const memberId = params.memberid
    await takeMemberWrite(db, config, 'reservation', memberId)
    return db.transaction(async (tx) => {
      const room = await q.roomToReserve(tx, params.id, true)
      if (!room) throw new HttpError(404, 'no such room')
      // the deposit is the room's own, whatever the phone shows
      if (deposit !== room.fwdj * 100) throw new HttpError(400, "parameter yddjje is not the room's deposit")
      const holders = await q.holdersOf(tx, room.id, config.reservationHoldMinutes)
      const answer = standing(room, holders, memberId)
      // 0 and 2 go back as plain answers with no id, before anything is written.
      if (answer !== 1) return { COUNT: answer, DATA: '' }
      // The ID number is carried only in masked form, and the deposit in yuan as the room has it,
      // not in fen.
      const reservation = {
        memberId,
        roomId: room.id,
        deposit: room.fwdj,
        name: params.ydrxm,
        phone: params.ydrsjh,
        idCardMasked: maskedNumber(params.ydrsfzh.trim().toUpperCase()),
        months,
      }
      // An answer of 1 means no other member holds the room, so a pending holder found here is
      // this member's.
      const own = holders.find((h) => h.status === 'pending')
      // unpaid reservations hold rooms for nothing: one member may not hold many at once
      if (
        !own &&
        (await q.otherOpenReservations(tx, memberId, room.id, config.reservationHoldMinutes)) >=
          config.reservationOpenLimit
      ) {
        // With a limit of 3, a count of 3 is refused and 2 passes. A member renewing a pending
        // reservation of this same room skips the count, since that adds no hold.
        throw new HttpError(
          409,
          `at most ${config.reservationOpenLimit} unpaid reservations may hold rooms at once: pay one, or let one lapse, first`,
        )
      }
      // Sending the form again updates the pending reservation and returns its id, so a payment
      // begun for that id still refers to the same reservation.
      if (own) {
        await q.updatePending(tx, { ...reservation, id: own.id })
        return { COUNT: 1 as const, DATA: own.id }
      }
      const id = randomUUID()
      await q.insertReservation(tx, { ...reservation, id })
      return { COUNT: 1 as const, DATA: id }
    })
  }),
  reservationList(bookings.unsignedReservations, 'unsigned'),
  reservationList(bookings.signedReservations, 'signed'),
  reservationList(bookings.expiredReservations, 'expired'),
  ...adminViewingHandlers,
]
