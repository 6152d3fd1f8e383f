import type { ColumnDef, FragmentSchema } from '../../filters/index'

const text = (sql: string, extra: Partial<ColumnDef> = {}): ColumnDef => ({ sql, type: 'text', ...extra })
const num = (sql: string): ColumnDef => ({ sql, type: 'number', toNumber: 'self' })

/** Room columns (alias yh) a fragment may name. */
const ROOM: Record<string, ColumnDef> = {
  id: text('yh.id'),
  mdxqid: text('yh.mdxqid', { positionIn: true }),
  fwmc: text('yh.fwmc'),
  fwdj: num('yh.fwdj'),
  fwxsjg: num('yh.fwxsjg'),
  fwmj: num('yh.fwmj'),
  fwlc: text('yh.fwlc'),
  hx: text('yh.hx'),
  hxcode: text('yh.hxcode'),
  fx: text('yh.fx'),
  fxcode: text('yh.fxcode'),
  cx: text('yh.cx'),
  cxcode: text('yh.cxcode'),
  rentaltype: text('yh.rentaltype'),
  fxtdcode: text('yh.fxtdcode'),
  fxtd: text('yh.fxtd'),
  fwtjz: num('yh.fwtjz'),
  fwstate: text('yh.fwstate'),
}

/** Store columns (alias ym for the room queries, a for the store list). */
export function storeColumns(alias: string): Record<string, ColumnDef> {
  return {
    id: text(`${alias}.id`, { positionIn: true }),
    mdname: text(`${alias}.mdname`),
    mdtype: text(`${alias}.mdtype`),
    sxcsid: text(`${alias}.sxcsid`),
    positionlog: num(`${alias}.positionlog`),
    positionlat: num(`${alias}.positionlat`),
    mdqsjg: num(`${alias}.mdqsjg`),
  }
}

function prefixed(alias: string, columns: Record<string, ColumnDef>): Record<string, ColumnDef> {
  return Object.fromEntries(Object.entries(columns).map(([name, def]) => [`${alias}.${name}`, def]))
}

const STORE = storeColumns('ym')

/**
 * Room queries join rooms (yh) to their store (ym). A bare name resolves as SQL would:
 * to the one table that has it, so a name both tables have (id) needs its alias.
 */
export const ROOM_FRAGMENT_SCHEMA: FragmentSchema = {
  columns: {
    ...prefixed('yh', ROOM),
    ...prefixed('ym', STORE),
    ...Object.fromEntries(Object.entries(STORE).filter(([name]) => !(name in ROOM))),
    ...Object.fromEntries(Object.entries(ROOM).filter(([name]) => !(name in STORE))),
  },
}

/**
 * The part of ROOM_FRAGMENT_SCHEMA that names stores only: their columns, and the room's
 * store id read as the store's own (the join makes them equal). A fragment it accepts means
 * the same under both and selects whole stores, so it can be answered without reading rooms.
 */
export const ROOM_STORE_PART_SCHEMA: FragmentSchema = {
  columns: Object.fromEntries(
    Object.entries(ROOM_FRAGMENT_SCHEMA.columns).flatMap(([name, def]): [string, ColumnDef][] => {
      if (def.sql.startsWith('ym.')) return [[name, def]]
      return def.sql === 'yh.mdxqid' ? [[name, { ...def, sql: 'ym.id' }]] : []
    }),
  ),
}

/** The store list's fragments: the store alias a, or bare names. */
export const STORE_FRAGMENT_SCHEMA: FragmentSchema = {
  columns: { ...storeColumns('a'), ...prefixed('a', storeColumns('a')) },
}
