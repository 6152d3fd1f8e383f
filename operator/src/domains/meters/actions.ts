/*
 * Answers a tenant's meter actions: listing meters, saving a top-up and reading top-up records.
 * The last two first make sure the member rents the meter's room. Amounts are worked out in whole
 * units (hundredths of a unit, fen), so that comparing them is exact.
 */
import { randomUUID } from 'node:crypto'
import * as meters from '#contract/meters'
import { TOP_UP_RECORD_TYPE } from '#contract/meters'
import { priceInTenThousandths, topUpFen, unitsInHundredths } from '#contract/top-up-amount'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { fenOf } from '#contract/money'
import { dayOf } from './days'
import * as q from './queries'

/**
 * The reason names the input that was refused: units, meter or amount.
 */
const refused = (reason: meters.SaveTopUpReply['reason']) => ({ msg: 0 as const, DATA: '', reason })

export const meterHandlers = [
  handle(meters.meters, async ({ params, db }) => ({
    DATA: await q.metersOf(db, params.memberID, params.JlSbLx ?? ''),
  })),

  handle(meters.saveTopUp, async ({ params, db }) => {
    // Looks up meter and member together, so an unknown meter and somebody else's get the same
    // 403.
    const meter = await q.meterOfTenant(db, params.FwNyJlSbID, params.MemberID)
    if (!meter) throw new HttpError(403, 'not a meter of a room you rent')
    const hundredths = unitsInHundredths(params.SdfDs ?? '')
    if (hundredths === null) return refused('units')
    // a meter without a number cannot be credited remotely
    if (!meter.code) return refused('meter')
    const fen = topUpFen(hundredths, priceInTenThousandths(meter.unit_price)!)
    // the form shows the amount it will pay: it must be the server's own, and something to pay
    if (fen === 0 || fenOf(params.SdfJfJe ?? '') !== fen) return refused('amount')
    const id = randomUUID()
    // The units go back to text with two decimals: 1250 hundredths become '12.50'.
    await q.insertTopUp(db, {
      id,
      meter,
      memberId: params.MemberID,
      recordType: TOP_UP_RECORD_TYPE[meter.kind],
      units: (hundredths / 100).toFixed(2),
      amountFen: fen,
    })
    return { msg: 1 as const, DATA: id }
  }),

  handle(meters.topUpRecords, async ({ params, db, getSession }) => {
    // The member comes from the session, not from the params, so the records are the caller's own.
    const session = await getSession()
    if (!session) throw new HttpError(401, 'login required')
    const from = dayOf('startValue', params.startValue)
    const to = dayOf('endValue', params.endValue)
    if (!(await q.meterOfTenant(db, params.FwNyJlSbID, session.memberId)))
      throw new HttpError(403, 'not a meter of a room you rent')
    return { DATA: await q.paidTopUps(db, params.FwNyJlSbID, session.memberId, from, to) }
  }),
]
