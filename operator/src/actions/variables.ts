import { defineAction, p } from './registry'

/** Server variables the app reads by name (zoom bands, hotlines, card texts). */
export const loadVariable = defineAction({
  name: 'com.restapi_data.zefo.variable.VarLoad',
  params: { VarName: p.text({ required: true, maxLength: 60 }) },
  async handler({ params, db }) {
    const { rows } = await db.query('SELECT name AS "VARNAME", value AS "VARVALUE" FROM variables WHERE name = $1', [params.VarName])
    return { DATA: rows }
  },
})
