/*
 * Answers the staff actions on meters: listing them, showing and setting a store's price per kind,
 * and recording readings. The two reads pass their filters to the queries and shape the rows. The
 * two writes check the form of their parameters first, then work inside `staffWrite`: load the
 * store or meter, answer 404 without one, check that the staff member covers its organisation,
 * change it and write the audit entry through the same `tx`.
 */
import * as admin from '#contract/admin-meters'
import { maskedPhone } from '#contract/masks'
import { isDay, today } from '../../clock'
import { tablePage } from '../../db/table-page'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { requireCovers } from '../../plugins/session'
import { staffWrite } from '../audit/index'
import * as q from './admin-queries'

/** "name|phone" as "name 138****8000". */
function resident(text: string): string {
  // Empty text stays empty; otherwise an empty name or phone is dropped, so no stray space is
  // left.
  if (!text) return ''
  const [name, phone] = text.split('|')
  return [name, maskedPhone(phone ?? '')].filter(Boolean).join(' ')
}

const KINDS = Object.keys(admin.METER_KIND_NAMES)

function kindOf(value: string): string {
  if (!KINDS.includes(value)) throw new HttpError(400, `parameter kind must be one of ${KINDS.join(', ')}`)
  return value
}

export const adminMeterHandlers = [
  handle(admin.meters, async ({ params, db }) => {
    // An absent or empty kind means no filter and skips `kindOf`, which would refuse it with 400.
    const page = tablePage(
      await q.meterTable(
        db,
        {
          orgid: params.orgid,
          store: params.store ?? '',
          kind: params.kind ? kindOf(params.kind) : '',
          room: params.room ?? '',
        },
        params,
      ),
    )
    // The query's rows carry the full phone, so RESIDENT has to come after the spread to replace
    // it with the masked text.
    return { ...page, DATA: page.DATA.map((row) => ({ ...row, RESIDENT: resident(row.RESIDENT) })) }
  }),

  handle(admin.meterPrices, async ({ params, db }) => ({ DATA: await q.priceRows(db, params.orgid) })),

  handle(admin.setMeterPrice, async ({ params, db, staff }) => {
    const kind = kindOf(params.kind)
    // "0.0000" is no price: a top-up of it would cost nothing
    if (!new RegExp(admin.UNIT_PRICE_PATTERN).test(params.unitPrice) || !/[1-9]/.test(params.unitPrice))
      throw new HttpError(400, 'parameter unitPrice must be yuan above 0 with at most four decimals')
    return staffWrite(db, staff!, async (tx, audit) => {
      // The organisation is taken from the stored store, not from the request, so the check below
      // concerns the one that really owns it.
      const store = await q.storeOrg(tx, params.storeId)
      if (!store) throw new HttpError(404, 'no such store')
      await requireCovers(tx, staff!, store.orgid)
      // Must be read before the price is set, or the audit would show the new price as the old
      // one.
      const before = await q.storePrice(tx, params.storeId, kind)
      const count = await q.setStorePrice(tx, params.storeId, kind, params.unitPrice)
      await audit({
        action: admin.setMeterPrice.wire,
        kind: 'meter_price',
        id: `${params.storeId}:${kind}`,
        orgid: store.orgid,
        before: before ? { unit_price: before } : null,
        after: { unit_price: params.unitPrice, meters: count },
      })
      return { METERS: count }
    })
  }),

  handle(admin.recordReading, async ({ params, db, staff }) => {
    if (!new RegExp(admin.READING_PATTERN).test(params.reading))
      throw new HttpError(400, 'parameter reading must be a number with at most two decimals')
    if (!isDay(params.readOn)) throw new HttpError(400, 'parameter readOn must be a day of the calendar (YYYY-MM-DD)')
    // Days compare correctly as text because they are zero-padded, year first; `isDay` has already
    // refused other forms.
    if (params.readOn > today()) throw new HttpError(400, 'parameter readOn must not be after today')
    return staffWrite(db, staff!, async (tx, audit) => {
      const meter = await q.meterToRead(tx, params.meterId)
      if (!meter) throw new HttpError(404, 'no such meter')
      await requireCovers(tx, staff!, meter.orgid)
      // Null means the meter was never read, so any start is accepted. Compared as numbers, since
      // as text "99.99" would come after "1200.50". An equal reading passes.
      if (meter.reading !== null && Number(params.reading) < Number(meter.reading))
        throw new HttpError(400, `读数不能小于上次读数 ${meter.reading}`)
      // A second reading on the same day is allowed; only an earlier day is refused.
      if (meter.read_on && params.readOn < meter.read_on)
        throw new HttpError(400, `抄表日期不能早于上次抄表日期 ${meter.read_on}`)
      const { used, units } = await q.insertReading(tx, {
        meterId: meter.id,
        reading: params.reading,
        readOn: params.readOn,
        staffId: staff!.staffId,
      })
      // `meter` was loaded before the insert, so it still holds the old reading, day and units.
      // For 1200.50 followed by 1210.75 the entry's `used` is 10.25.
      await audit({
        action: admin.recordReading.wire,
        kind: 'meter',
        id: meter.id,
        orgid: meter.orgid,
        before: { reading: meter.reading, read_on: meter.read_on, units: meter.units },
        after: { reading: params.reading, read_on: params.readOn, units, used },
      })
      return { USED: used, UNITS: units }
    })
  }),
]
