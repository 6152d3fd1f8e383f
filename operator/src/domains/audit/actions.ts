/*
 * Answers the audit list action: the filters are tidied and both days checked before the query
 * runs, then the rows are wrapped with their total.
 */
import { auditList } from '#contract/admin-audit'
import { isDay } from '#contract/business-time'
import { containsPattern } from '../../db/like'
import { tablePage } from '../../db/table-page'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { auditTable } from './queries'

/** A business day parameter, null when empty; 400 for anything but a day of the calendar. */
function day(name: string, value: string | undefined): string | null {
  if (!value) return null
  if (!isDay(value)) throw new HttpError(400, `parameter ${name} must be a day (YYYY-MM-DD)`)
  return value
}

/**
 * The raw parameters are spread first, so the trimmed and checked values win. An absent kind or
 * record becomes '', which the query reads as no filter.
 */
export const auditHandlers = [
  handle(auditList, async ({ params, db }) =>
    tablePage(
      await auditTable(db, {
        ...params,
        staffPattern: containsPattern(params.staff?.trim() ?? ''),
        kind: params.kind?.trim() ?? '',
        record: params.record?.trim() ?? '',
        from: day('from', params.from),
        to: day('to', params.to),
      }),
    ),
  ),
]
