/*
 * Serves the staff's lead actions: the list, its cities, one lead's detail, and the changes to
 * state, responsible person and notes. The list goes straight to the queries, which filter by
 * organisation. Everything that names a single lead passes through leadWrite, which runs seenLead
 * and then the work in one transaction with its audit row. Outside this code a lead is known by a
 * letter and number such as E42, inside by kind and id.
 */
import * as admin from '#contract/admin-leads'
import { maskedPhone } from '#contract/masks'
import type { Db } from '../../db/adapter'
import { tablePage, tableWindow } from '../../db/table-page'
import { handle, type ActionContext } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import type { StaffSession } from '../../plugins/session'
import { staffWrite, type Audit } from '../audit/index'
import * as q from './lead-queries'

/**
 * At most 18 digits, so the number always fits the bigint the queries cast it to. E42 splits into
 * E and 42; E0 and E042 do not match.
 */
const LEAD_ID = /^([EC])([1-9]\d{0,17})$/
const KIND_OF: Record<string, admin.LeadKind> = { E: 'entrust', C: 'cooperation' }
/**
 * Must stay the inverse of KIND_OF, or ids sent out could not be read back.
 */
const LETTER: Record<admin.LeadKind, string> = { entrust: 'E', cooperation: 'C' }

const wireId = (r: { kind: admin.LeadKind; id: string }) => `${LETTER[r.kind]}${r.id}`

/** The lead a staff member names: 400 for no lead's id, 404 unknown, 403 of a city their organisation does not see. */
async function seenLead(db: Db, staff: StaffSession, id: string) {
  const match = LEAD_ID.exec(id)
  if (!match) throw new HttpError(400, 'parameter id is not a lead id')
  const kind = KIND_OF[match[1]]
  const lead = await q.leadRecord(db, kind, match[2], staff.orgid)
  if (!lead) throw new HttpError(404, 'no such lead')
  // Anything but true is refused, including the null that SQL may give for a lead with no city.
  if (!lead.seen) throw new HttpError(403, "another organisation's lead")
  return lead
}

const row = (r: q.LeadRecord): admin.LeadRow => ({
  ID: wireId(r),
  KIND: r.kind,
  CITY: r.city,
  NAME: r.name,
  PHONE: maskedPhone(r.phone),
  PLACE: r.place,
  STATE: r.state,
  RESPONSIBLE: r.responsible,
  SUBMITTED: r.submitted,
})

/** A write on a lead, in one transaction with its audit row. */
function leadWrite<T>(
  ctx: ActionContext<{ id: string }>,
  work: (tx: Db, lead: q.LeadRecord, audit: Audit) => Promise<T>,
): Promise<T> {
  // The lookup uses the same tx as the work, and a refusal throws before the work starts.
  return staffWrite(ctx.db, ctx.staff!, async (tx, audit) =>
    work(tx, await seenLead(tx, ctx.staff!, ctx.params.id), audit),
  )
}

export const leadHandlers = [
  handle(admin.adminLeads, async ({ params, db }) => {
    // Ids repeat across kinds, so the default order ends with both kind and id; ties in time then
    // keep one fixed order from page to page.
    const window = tableWindow(params, q.LEAD_COLUMNS, 'l.created_at DESC, l.kind, l.id DESC')
    const rows = await q.leadPage(
      db,
      { orgid: params.orgid, kind: params.kind ?? null, state: params.state ?? null, city: params.city ?? '' },
      window,
    )
    const page = tablePage(rows)
    // Until this mapping the records still hold full phone numbers.
    return { ...page, DATA: page.DATA.map(row) }
  }),

  handle(admin.adminLeadCities, async ({ params, db }) => ({ DATA: await q.leadCities(db, params.orgid) })),

  // the full phone is shown only here, and every opening is logged
  handle(admin.adminLead, (ctx) =>
    leadWrite(ctx, async (tx, lead, audit) => {
      // Opening a lead only reads it, yet goes through leadWrite because this row must be written.
      // It records the lead's id, not the phone.
      await audit({ action: 'lead-phone-opened', kind: 'lead', id: wireId(lead), orgid: ctx.staff!.orgid })
      const details =
        lead.kind === 'entrust'
          ? [{ LABEL: '户型', VALUE: lead.house_type }]
          : [
              { LABEL: '物业地址', VALUE: lead.address },
              { LABEL: '占地面积', VALUE: lead.area },
            ]
      // PHONE must follow the spread, since it replaces the masked value from row. Details with an
      // empty value are left out.
      return {
        ...row(lead),
        PHONE: lead.phone,
        DETAILS: details.filter((d) => d.VALUE),
        RESPONSIBLE_ID: lead.responsible_id,
        NOTES: await q.leadNotes(tx, lead.kind, lead.id),
      }
    }),
  ),

  handle(admin.adminLeadSetState, (ctx) =>
    leadWrite(ctx, async (tx, lead, audit) => {
      await q.setLeadState(tx, lead.kind, lead.id, ctx.params.state)
      // lead was read before the update, so lead.state is still the old state.
      await audit({
        action: admin.adminLeadSetState.wire,
        kind: 'lead',
        id: wireId(lead),
        orgid: ctx.staff!.orgid,
        before: { state: lead.state },
        after: { state: ctx.params.state },
      })
      return { STATE: ctx.params.state }
    }),
  ),

  handle(admin.adminLeadTake, (ctx) =>
    leadWrite(ctx, async (tx, lead, audit) => {
      await q.setLeadResponsible(tx, lead.kind, lead.id, ctx.staff!.staffId)
      // The query gives an empty string for nobody responsible; the audit stores null instead.
      await audit({
        action: admin.adminLeadTake.wire,
        kind: 'lead',
        id: wireId(lead),
        orgid: ctx.staff!.orgid,
        before: { responsible: lead.responsible_id || null },
        after: { responsible: ctx.staff!.staffId },
      })
      // Read again because the lead in hand still carries the previous person's name.
      const notes = await q.leadRecord(tx, lead.kind, lead.id, ctx.staff!.orgid)
      return { RESPONSIBLE: notes?.responsible ?? '' }
    }),
  ),

  handle(admin.adminLeadNote, (ctx) =>
    leadWrite(ctx, async (tx, lead, audit) => {
      // Trimmed before the check, so a note of spaces alone becomes empty and is refused before
      // anything is stored.
      const text = ctx.params.text.trim()
      if (!text) throw new HttpError(400, 'parameter text must not be blank')
      await q.addLeadNote(tx, lead.kind, lead.id, ctx.staff!.staffId, text)
      await audit({
        action: admin.adminLeadNote.wire,
        kind: 'lead',
        id: wireId(lead),
        orgid: ctx.staff!.orgid,
        after: { note: text },
      })
      // Read through tx, so the list already includes the note just added.
      return { NOTES: await q.leadNotes(tx, lead.kind, lead.id) }
    }),
  ),
]
