import type { ColumnDef, FragmentSchema } from './schema'

// Mirrors the house listing query: house yh, its store ym, the store's district a.
// Unprefixed names resolve to the yh/ym column, as the database would.
const text = (sql: string, extra: Partial<ColumnDef> = {}): ColumnDef => ({ sql, type: 'text', ...extra })
const num = (sql: string): ColumnDef => ({ sql, type: 'number', toNumber: 'self' })

const yh: Record<string, ColumnDef> = {
  rentaltype: text('yh.rentaltype'),
  fxcode: text('yh.fxcode'),
  fxtdcode: text('yh.fxtdcode'),
  fwmc: text('yh.fwmc'),
  hxcode: text('yh.hxcode'),
  cxcode: text('yh.cxcode'),
  mdxqid: text('yh.mdxqid', { positionIn: true }),
  fwmj: text('yh.fwmj', { toNumber: 'cast' }),
  fwdj: num('yh.fwdj'),
  fwtjz: num('yh.fwtjz'),
}
const ym: Record<string, ColumnDef> = {
  sxcsid: text('ym.sxcsid'),
  mdtype: text('ym.mdtype'),
  positionlog: text('ym.positionlog', { toNumber: 'cast' }),
  positionlat: text('ym.positionlat', { toNumber: 'cast' }),
}
const a: Record<string, ColumnDef> = {
  id: text('a.id', { positionIn: true }),
  mdqsjg: num('a.mdqsjg'),
}

function prefixed(alias: string, cols: Record<string, ColumnDef>): Record<string, ColumnDef> {
  return Object.fromEntries(Object.entries(cols).map(([k, v]) => [`${alias}.${k}`, v]))
}

export const houseSchema: FragmentSchema = {
  columns: { ...yh, ...ym, ...prefixed('yh', yh), ...prefixed('ym', ym), ...prefixed('a', a) },
}

/** Every column SQL the renderer may emit for houseSchema. */
export const houseColumnSql: string[] = [...new Set(Object.values(houseSchema.columns).map((c) => c.sql))]
