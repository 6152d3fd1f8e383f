import type { ColumnDef, FragmentSchema } from '../../filters/index'

const text = (sql: string): ColumnDef => ({ sql, type: 'text' })

/** City columns by their bare names, as the city picker sends them. */
export const CITY_FRAGMENT_SCHEMA: FragmentSchema = {
  columns: { id: text('c.id'), cityname: text('c.cityname'), province: text('c.province'), isdef: text('c.isdef') },
}
