import { once } from 'node:events'
import { PassThrough, Readable } from 'node:stream'
import ExcelJS from 'exceljs'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  LEDGER_EXPORT_FORMATS,
  LEDGER_EXPORT_HEADERS,
  ledgerExportPath,
  ledgerFilters,
  type LedgerExportFormat,
  type LedgerRow,
} from '#contract/admin-ledger'
import { maskedPhone } from '#contract/masks'
import { yuanOfFen } from '#contract/money'
import type { StaffRole } from '#contract/define'
import type { Db } from '../../db/adapter'
import { parameterError } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { requireStaff } from '../../plugins/session'
import { staffWrite } from '../audit/index'
import { ledgerFiltersOf } from './ledger'
import { ledgerKeys, ledgerRowsOf, type LedgerCursor, type LedgerFilters } from './ledger-queries'

/** Who may take the ledger away, as for its table. */
const EXPORTERS: readonly StaffRole[] = ['管理员', '财务']

/** Rows one keyset page of the export reads: the most the export holds at once. */
export const EXPORT_PAGE_ROWS = 1000

/** The ledger in time order, a page at a time: never more than `size` rows in memory. */
export async function* ledgerPages(db: Db, filters: LedgerFilters, size = EXPORT_PAGE_ROWS) {
  let cursor: LedgerCursor | null = null
  for (;;) {
    const keys = await ledgerKeys(db, filters, cursor, size)
    if (keys.length === 0) return
    const rows = await ledgerRowsOf(
      db,
      filters,
      keys.map((k) => k.id),
    )
    if (rows.length) yield rows
    if (keys.length < size) return
    cursor = keys[keys.length - 1]
  }
}

/** One export line's cells, in the order of `LEDGER_EXPORT_HEADERS`; the amount in yuan as text. */
export function exportCells(row: LedgerRow): string[] {
  return [
    row.AT,
    row.KIND,
    row.STATE,
    row.CHANNEL,
    row.TRADE_NO,
    row.PAYMENT_ID,
    row.KIND === '退款' ? row.ID : '',
    row.BUSINESS,
    row.ORDER_ID,
    row.STORE,
    row.ROOM,
    maskedPhone(row.PHONE),
    yuanOfFen(row.AMOUNT_FEN),
  ]
}

const AMOUNT = LEDGER_EXPORT_HEADERS.indexOf('金额(元)')

/** A text cell a spreadsheet would read as a formula is kept as text. */
const inert = (text: string) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text)

function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** The CSV, UTF-8 with a byte-order mark so spreadsheet programs read the Chinese; one chunk per page. */
export async function* ledgerCsv(pages: AsyncIterable<LedgerRow[]>): AsyncGenerator<string> {
  yield `\uFEFF${LEDGER_EXPORT_HEADERS.join(',')}\r\n`
  for await (const page of pages) {
    let chunk = ''
    for (const row of page)
      chunk +=
        exportCells(row)
          .map((cell, i) => csvField(i === AMOUNT ? cell : inert(cell)))
          .join(',') + '\r\n'
    yield chunk
  }
}

/**
 * Writes the XLSX workbook into `out` with exceljs's streaming writer: each row is committed as it is added, and a
 * page is read only once `out` has taken the one before, so memory holds a page or so whatever the month's size.
 */
export async function writeLedgerXlsx(pages: AsyncIterable<LedgerRow[]>, out: PassThrough): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false })
  const sheet = workbook.addWorksheet('收支流水')
  sheet.columns = LEDGER_EXPORT_HEADERS.map((header, i) => ({
    header,
    width: i === 0 ? 20 : i === AMOUNT ? 12 : 16,
    ...(i === AMOUNT ? { style: { numFmt: '0.00' } } : {}),
  }))
  sheet.getRow(1).commit()
  for await (const page of pages) {
    for (const row of page) {
      const cells: (string | number)[] = exportCells(row)
      cells[AMOUNT] = row.AMOUNT_FEN / 100
      sheet.addRow(cells).commit()
    }
    // let the zip stream pass the page on before the next is read
    await new Promise((resolve) => setImmediate(resolve))
    if (out.writableNeedDrain) await once(out, 'drain')
  }
  sheet.commit()
  await workbook.commit()
}

const exportQuery = Type.Object(ledgerFilters(), { additionalProperties: false })

const CONTENT_TYPES: Record<LedgerExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

/**
 * GET /exports/ledger.csv and /exports/ledger.xlsx: the filtered ledger of an organisation, streamed, for the
 * 管理员 and the 财务 with the staff's bearer token (never a token in the address, which logs keep). Each export is
 * written to the audit log with its filters before the first byte leaves.
 */
export function registerLedgerExport(app: FastifyInstance, db: Db): void {
  for (const format of LEDGER_EXPORT_FORMATS) {
    app.get<{ Querystring: Record<string, string | undefined> }>(
      ledgerExportPath(format),
      { schema: { querystring: exportQuery }, schemaErrorFormatter: parameterError },
      async (req, reply) => {
        const q = req.query
        const staff = await requireStaff(req, db, q.orgid ?? '')
        if (!EXPORTERS.includes(staff.role)) throw new HttpError(403, 'not for this role')
        const filters = ledgerFiltersOf({ ...q, orgid: q.orgid ?? '' })
        await staffWrite(db, staff, (_tx, audit) =>
          audit({ action: 'ledger-export', kind: 'ledger', id: format, orgid: filters.orgid, after: filters }),
        )
        const name = `ledger-${filters.from || 'all'}-${filters.to || 'all'}.${format}`
        reply
          .type(CONTENT_TYPES[format])
          .header('cache-control', 'private, no-store')
          .header(
            'content-disposition',
            `attachment; filename="${name}"; filename*=UTF-8''${encodeURIComponent(`收支流水-${name.slice(7)}`)}`,
          )
        const pages = ledgerPages(db, filters)
        if (format === 'csv') return reply.send(Readable.from(ledgerCsv(pages)))
        const out = new PassThrough()
        writeLedgerXlsx(pages, out).catch((err: unknown) => {
          req.log.error({ err }, 'ledger export failed')
          out.destroy(err as Error)
        })
        return reply.send(out)
      },
    )
  }
}
