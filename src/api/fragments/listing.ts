import { sqlText } from './literal'

/** The home tab's three rental categories, for the current city. */
export type RentalCategory = '合租' | '整租1居' | '整租2居+'

export function categoryFragment(category: RentalCategory, cityId: string): string {
  const city = `ym.SxCsID=${sqlText(cityId)}`
  switch (category) {
    case '合租':
      return ` and yh.RentalType='2' and ${city}`
    case '整租1居':
      return ` and yh.FxCode LIKE '%1_%' and yh.RentalType='1' and ${city}`
    case '整租2居+':
      return ` and yh.FxCode NOT LIKE '%1_%' and yh.RentalType='1' and ${city}`
  }
}

/** The rooms of one store, from a map label. */
export const storeFragment = (storeId: string) => ` and yh.mdxqid=${sqlText(storeId)}`

/** Rooms whose name contains the text (the search screen's form, without a trailing blank). */
export const nameFragment = (text: string) => ` and yh.FwMc like ${sqlText(`%${text}%`)}`

/** The listing list's name condition: empty for no text, else with a closing blank. */
export const listNameFragment = (text: string) => (text ? `${nameFragment(text)} ` : '')

/** The listing list's where fragment: each part carries its own leading blank and "and". */
export const combinedWhere = (parts: { position: string; filter: string; name: string; route: string }) =>
  `${parts.position}${parts.filter}${listNameFragment(parts.name)}${parts.route}`
