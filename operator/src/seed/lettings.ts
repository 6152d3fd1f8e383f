/**
 * The demo's letting history, so the staff pages have something to count: every let room gets its
 * running lease, some leases renew or replace an earlier one, earlier tenants gave rooms back,
 * and rooms were reserved. Every room gets its number and the time it entered its state.
 */
import { PAY_BUSINESS } from '#contract/payments'
import { maskedNumber } from '#contract/masks'
import { addDays, addMonths, atTime, dayOf } from '../clock'
import type { Db } from '../db/adapter'
import { insertRows } from '../db/insert'
import { FALLBACK_ROOM_ID } from './listings'
import { Random } from '../db/derived'
import { contractNumber, createTenancy, type Tenancy } from '../domains/tenancies/index'

interface RoomSeed {
  id: string
  mdxqid: string
  fwmc: string
  fwdj: number
  fwstate: string
  rentaltype: string
  fwtjz: number | null
}

type Row = Record<string, unknown>

export interface LettingHistory {
  members: Row[]
  /** Leases that have ended, inserted as they are (they need no bills or meters any more). */
  endedLeases: Row[]
  /** Running leases, made through createTenancy with their parts; then marked with how they came about. */
  runningLeases: { tenancy: Tenancy; kind: 'new' | 'renewal' | 'change'; follows: string | null }[]
  reservations: Row[]
  payments: Row[]
  rooms: { id: string; fanghao: string; off_reason: string; since: Date }[]
}

const DAY = 86400_000
/** Tenants who never logged in to the app: no password opens these accounts. */
const NO_PASSWORD = '!'

/** A moment of a business day. */
const at = (day: string, hour: number) => atTime(day, `${String(hour).padStart(2, '0')}:00`)

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '高',
  '林',
  '罗',
]
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '磊',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '晓东',
  '佳怡',
  '子涵',
  '浩然',
  '欣怡',
  '宇轩',
  '雨桐',
  '俊杰',
  '梦琪',
]
const LETTERS = ['A', 'B', 'C', 'D']

/** The room number on the board: brand rooms carry theirs in the name; flats get building, unit and door. */
function roomNumber(rnd: Random, room: RoomSeed): string {
  const inName = /(\d+栋\d+)/.exec(room.fwmc)
  if (inName) return inName[1]
  const door = `${rnd.int(1, 18)}栋${rnd.int(1, 3)}单元${rnd.int(2, 26)}${String(rnd.int(1, 4)).padStart(2, '0')}`
  return room.rentaltype === '2' ? `${door}-${rnd.pick(LETTERS)}` : door
}

/**
 * The history of the listings' rooms as of `today`. `demoLeases` are the demo member's (their
 * rooms keep them); rooms in `untouched` (already reserved or viewed in the demo) get no history
 * of their own besides their number.
 */
export function lettingHistory(
  rooms: RoomSeed[],
  demoLeases: Tenancy[],
  untouched: Set<string>,
  today: Date,
): LettingHistory {
  const rnd = new Random(1404)
  const now = today.getTime()
  const todayDay = dayOf(now)
  const out: LettingHistory = {
    members: [],
    endedLeases: [],
    runningLeases: [],
    reservations: [],
    payments: [],
    rooms: [],
  }
  let serial = 100

  const member = (firstDay: string) => {
    serial += 1
    const name = `${rnd.pick(SURNAMES)}${rnd.pick(GIVEN)}`
    const phone = `159${String(serial).padStart(8, '0')}`
    const row = {
      id: rnd.uuid(),
      phone,
      password_hash: NO_PASSWORD,
      nickname: name,
      rzstatus: '2',
      created_at: at(addDays(firstDay, -rnd.int(3, 20)), 12),
    }
    out.members.push(row)
    return row
  }
  // older leases were a little cheaper
  const rentOf = (room: RoomSeed, start: string) => {
    const yearsAgo = (now - Date.parse(`${start}T00:00:00Z`)) / (365 * DAY)
    return Math.max(300, Math.round((room.fwdj * (1 - 0.04 * Math.max(0, yearsAgo))) / 50) * 50)
  }
  const endedLease = (
    who: { id: string },
    room: RoomSeed,
    start: string,
    months: number,
    endedOn: string | null,
    kind = 'new',
    follows: string | null = null,
  ) => {
    serial += 1
    const rent = rentOf(room, start)
    const row = {
      id: `ct-h-${serial}`,
      member_id: who.id,
      room_id: room.id,
      czhtbh: contractNumber(start, serial),
      start_date: start,
      end_date: addDays(addMonths(start, months), -1),
      rent,
      deposit: rent,
      state: '2',
      signed_at: at(start, 10),
      ended_on: endedOn,
      kind,
      follows,
    }
    out.endedLeases.push(row)
    return row
  }
  const runningLease = (
    who: { id: string },
    room: RoomSeed,
    start: string,
    months: number,
    kind: 'new' | 'renewal' | 'change' = 'new',
    follows: string | null = null,
  ) => {
    serial += 1
    const rent = rentOf(room, start)
    const tenancy: Tenancy = {
      id: `ct-h-${serial}`,
      member_id: who.id,
      room_id: room.id,
      czhtbh: contractNumber(start, serial),
      start_date: start,
      end_date: addDays(addMonths(start, months), -1),
      rent,
      deposit: rent,
      state: '2',
    }
    out.runningLeases.push({ tenancy, kind, follows })
    return tenancy
  }
  const reservation = (
    who: { id: string; phone: string; nickname: string },
    room: RoomSeed,
    paidAt: Date,
    months: number,
    signedAt: Date | null,
  ) => {
    const id = rnd.uuid()
    const deposit = room.fwdj
    out.reservations.push({
      id,
      member_id: who.id,
      room_id: room.id,
      yddjje: deposit,
      ydrxm: who.nickname,
      ydrsjh: who.phone,
      ydrsfzh_masked: maskedNumber(`6101${rnd.int(10, 99)}19900101${rnd.int(1000, 9999)}`),
      ydrzlqx: months,
      status: signedAt ? 'signed' : 'paid',
      created_at: new Date(paidAt.getTime() - rnd.int(2, 15) * 60_000),
      paid_at: paidAt,
      signed_at: signedAt,
    })
    out.payments.push({
      id: rnd.uuid().replace(/-/g, ''),
      business: PAY_BUSINESS.reservation,
      order_id: id,
      member_id: who.id,
      amount_fen: deposit * 100,
      channel: 'ALIPAY_ACCOUNT_MODE',
      account_type_code: 'aliPay',
      subject: '预定支付',
      status: 'paid',
      provider_trade_no: 'SANDBOX-SEED',
      created_at: paidAt,
      paid_at: paidAt,
    })
  }
  /** An earlier tenant who gave the room back on `gone`, at the natural end or before it. */
  const givenBack = (room: RoomSeed, gone: string) => {
    const months = rnd.pick([12, 6, 6])
    const early = rnd.chance(0.35)
    const start = early ? addDays(gone, -rnd.int(60, months * 30 - 15)) : addDays(addMonths(gone, -months), 1)
    endedLease(member(start), room, start, months, early ? gone : null)
  }

  const demoOf = new Map(demoLeases.map((t) => [t.room_id, t]))
  const since = new Map<string, Date>()
  const vacantOfStore = new Map<string, RoomSeed[]>()
  for (const room of rooms) {
    if (room.fwstate !== '1' || untouched.has(room.id)) continue
    vacantOfStore.set(room.mdxqid, [...(vacantOfStore.get(room.mdxqid) ?? []), room])
  }
  const changedFrom = new Set<string>()

  // let rooms first, so a tenant who changed rooms can come from a vacant room of the store
  for (const room of rooms) {
    if (room.fwstate !== '2') continue
    const demo = demoOf.get(room.id)
    if (demo?.state === '2') {
      since.set(room.id, at(demo.start_date, 10))
      continue
    }
    if (demo) {
      // the tenant before the demo member, whose year ends the day before the demo lease begins
      const start = addMonths(demo.start_date, -12)
      runningLease(member(start), room, start, 12)
      since.set(room.id, at(start, 10))
      continue
    }
    const months = rnd.pick([12, 12, 12, 6])
    const start = addDays(todayDay, -rnd.int(5, months * 30 - 10))
    const roll = rnd.next()
    const from =
      roll >= 0.22 && roll < 0.32 ? vacantOfStore.get(room.mdxqid)?.find((r) => !changedFrom.has(r.id)) : undefined
    if (roll < 0.22) {
      const who = member(addMonths(start, -12))
      const earlier = endedLease(who, room, addMonths(start, -12), 12, null)
      runningLease(who, room, start, months, 'renewal', earlier.id)
    } else if (from) {
      const earlierStart = addMonths(start, -rnd.int(3, 10))
      const who = member(earlierStart)
      const earlier = endedLease(who, from, earlierStart, 12, addDays(start, -1))
      runningLease(who, room, start, months, 'change', earlier.id)
      changedFrom.add(from.id)
      since.set(from.id, at(addDays(start, -1), 18))
    } else {
      if (rnd.chance(0.45)) givenBack(room, addDays(start, -rnd.int(3, 45)))
      const who = member(start)
      if (rnd.chance(0.55))
        reservation(who, room, at(addDays(start, -rnd.int(1, 2)), rnd.int(9, 20)), months, at(start, 10))
      runningLease(who, room, start, months)
    }
    since.set(room.id, at(start, 10))
  }

  for (const room of rooms) {
    const fanghao = roomNumber(rnd, room)
    const offReason = room.fwstate === '3' ? rnd.pick(['1', '1', '1', '4', '4', '5']) : '1'
    if (room.fwstate === '1' && !changedFrom.has(room.id) && !untouched.has(room.id)) {
      let free: string
      if (rnd.chance(0.25)) {
        const gone = addDays(todayDay, -rnd.int(2, 300))
        givenBack(room, gone)
        since.set(room.id, at(gone, 18))
        free = gone
      } else {
        const listed = now - rnd.int(3, 150) * DAY
        since.set(room.id, new Date(listed))
        free = dayOf(listed)
      }
      const freeDays = (Date.parse(todayDay) - Date.parse(free)) / DAY
      if (freeDays > 8 && rnd.chance(0.08)) {
        // a deposit paid that never led to a lease
        const who = member(addDays(free, 1))
        reservation(who, room, at(addDays(free, rnd.int(1, freeDays - 5)), rnd.int(9, 21)), rnd.pick([6, 12]), null)
      } else if (room.fwtjz !== null && room.id !== FALLBACK_ROOM_ID && rnd.chance(0.06)) {
        // held now, the lease still to be signed: only among the recommended rooms, which the lists show first
        const who = member(todayDay)
        reservation(who, room, new Date(now - rnd.int(1, 60) * 3600_000), rnd.pick([6, 12]), null)
      }
    } else if (room.fwstate === '3') {
      if (rnd.chance(0.3)) {
        const gone = addDays(todayDay, -rnd.int(15, 330))
        givenBack(room, gone)
        since.set(room.id, at(addDays(gone, rnd.int(0, 10)), 9))
      } else {
        since.set(room.id, new Date(now - rnd.int(10, 240) * DAY))
      }
    }
    out.rooms.push({
      id: room.id,
      fanghao,
      off_reason: offReason,
      since: since.get(room.id) ?? new Date(now - rnd.int(3, 90) * DAY),
    })
  }
  return out
}

/** Writes the history of `lettingHistory` after the demo's own leases and bookings. */
export async function seedLettings(
  db: Db,
  rooms: Record<string, unknown>[],
  demoLeases: Tenancy[],
  today: Date,
): Promise<void> {
  const booked = await db.query<{ room_id: string }>(
    'SELECT room_id FROM reservations UNION SELECT room_id FROM viewings',
  )
  const history = lettingHistory(
    rooms as unknown as RoomSeed[],
    demoLeases,
    new Set(booked.rows.map((r) => r.room_id)),
    today,
  )
  await insertRows(db, 'members', history.members)
  await insertRows(db, 'contracts', history.endedLeases)
  for (const { tenancy } of history.runningLeases) await createTenancy(db, tenancy)
  const marked = history.runningLeases.filter((l) => l.kind !== 'new')
  if (marked.length) {
    await db.query(
      `UPDATE contracts c SET kind = u.kind, follows = u.follows FROM unnest($1::text[], $2::text[], $3::text[]) AS u(id, kind, follows) WHERE c.id = u.id`,
      [marked.map((l) => l.tenancy.id), marked.map((l) => l.kind), marked.map((l) => l.follows)],
    )
  }
  await insertRows(db, 'reservations', history.reservations)
  await insertRows(db, 'payments', history.payments)
  await db.query(
    `UPDATE lcg_fwxx f SET fanghao = u.fanghao, off_reason = u.off_reason, state_changed_at = u.since
       FROM unnest($1::text[], $2::text[], $3::text[], $4::timestamptz[]) AS u(id, fanghao, off_reason, since) WHERE f.id = u.id`,
    [
      history.rooms.map((r) => r.id),
      history.rooms.map((r) => r.fanghao),
      history.rooms.map((r) => r.off_reason),
      history.rooms.map((r) => r.since.toISOString()),
    ],
  )
}
