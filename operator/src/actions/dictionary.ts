/*
 * Lists the entries of one dictionary type by sort, with dictcode settling ties.
 */
import { defineAction, p } from './registry'

export const loadDictionary = defineAction({
  name: 'zefo.dictionary.LoadData',
  params: { DictType: p.text({ required: true, maxLength: 40 }) },
  async handler({ params, db }) {
    const { rows } = await db.query(
      `SELECT name AS "NAME", dictcode AS "DICTCODE", uploadpicture AS "UPLOADPICTURE"
         FROM dictionaries WHERE dicttype = $1 ORDER BY sort, dictcode`,
      [params.DictType],
    )
    // A type without entries gives an empty list, not an error.
    return { DATA: rows }
  },
})
