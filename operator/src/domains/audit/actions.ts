import { auditList } from '#contract/admin-audit'
import { containsPattern } from '../../db/like'
import { tablePage } from '../../db/table-page'
import { handle } from '../../plugins/actions'
import { auditTable } from './queries'

export const auditHandlers = [
  handle(auditList, async ({ params, db }) =>
    tablePage(
      await auditTable(db, {
        ...params,
        staffPattern: containsPattern(params.staff?.trim() ?? ''),
        kind: params.kind?.trim() ?? '',
        record: params.record?.trim() ?? '',
        from: params.from || null,
        to: params.to || null,
      }),
    ),
  ),
]
