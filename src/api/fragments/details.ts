import { sqlText } from './literal'

/** The store's recommended rooms, for the room detail. */
export const recommendedFragment = (storeId: string) => ` AND yh.FwTjz NOTNULL AND yh.MdXqID=${sqlText(storeId)} `

/** Highest recommendation weight first. */
export const RECOMMENDED_ORDER = ' ORDER BY yh.FwTjz DESC '

/** The rooms of one store, for the store detail. */
export const storeRoomsFragment = (storeId: string) => ` and ym.id=${sqlText(storeId)} `

/**
 * A comma-separated code text as the element list of an IN clause: each code quoted, joined
 * by commas without blanks. An empty text gives one empty quoted code.
 */
export const codeList = (codes: string | null | undefined) =>
  String(codes ?? '')
    .split(',')
    .map(sqlText)
    .join(',')
