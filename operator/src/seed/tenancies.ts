import { today as businessToday } from '../clock'
import { contractNumber, leasePeriod, type Tenancy } from '../domains/tenancies/index'

interface Listings {
  rooms: Record<string, unknown>[]
  stores: Record<string, unknown>[]
}

/**
 * The demo member's three contracts, on let rooms of the default city: one signed and running
 * (begun six months ago, for a year), one released and waiting for the signature, one the
 * operator has not released yet. Dates follow the day the demo is seeded.
 */
export function demoTenancies(listings: Listings, memberId: string, at: Date): Tenancy[] {
  const today = businessToday(at)
  const defaultCity = new Set(listings.stores.filter((s) => s.sxcsid === 'c-xa').map((s) => s.id))
  const let_ = listings.rooms.filter((r) => r.fwstate === '2' && defaultCity.has(r.mdxqid)).slice(0, 3) as {
    id: string
    fwdj: number
  }[]
  const plans = [
    { id: 'ct-demo-signed', months: -6, length: 12, state: '2' as const },
    { id: 'ct-demo-released', months: 1, length: 12, state: '1' as const },
    { id: 'ct-demo-draft', months: 2, length: 6, state: '0' as const },
  ]
  return let_.map((room, i) => {
    const { start, end } = leasePeriod(today, plans[i].months, plans[i].length)
    return {
      id: plans[i].id,
      member_id: memberId,
      room_id: room.id,
      czhtbh: contractNumber(start, i + 1),
      start_date: start,
      end_date: end,
      rent: room.fwdj,
      deposit: room.fwdj,
      state: plans[i].state,
    }
  })
}
