import { sqlText } from './literal'

/** "1" selects the store variant of the pickers; anything else the room variant. */
export const isStoreVariant = (IsLoftList?: string) => IsLoftList === '1'

/** The stores that lie in a position, on any level of the tree. */
export function positionFragment(positionId: string, IsLoftList?: string): string {
  const column = isStoreVariant(IsLoftList) ? 'a.id' : 'yh.mdxqid'
  return ` and ${column} in (select MdXqID from lcg_fwwz where PositionID=${sqlText(positionId)}) `
}

export const SORT_OPTIONS = ['距离从近至远', '距离从远至近', '价格从高到低', '价格从低到高'] as const
export type SortOption = (typeof SORT_OPTIONS)[number]

/** A coordinate as a plain decimal number (never exponent notation). */
const plain = (n: number) => (Number.isFinite(n) ? n.toFixed(8).replace(/\.?0+$/, '') : '0')

export function sortFragment(
  option: SortOption,
  position: { longitude: number; latitude: number },
  IsLoftList?: string,
): string {
  const store = isStoreVariant(IsLoftList)
  const price = store ? 'a.MdQsJg' : 'yh.FwDj'
  const alias = store ? 'a' : 'ym'
  const distance = `jwlength(to_number(${alias}.PositionLog,'990.99999999'),to_number(${alias}.PositionLat,'990.99999999'),${plain(position.longitude)},${plain(position.latitude)})`
  switch (option) {
    case '价格从高到低':
      return ` ORDER BY ${price} desc `
    case '价格从低到高':
      return ` ORDER BY ${price} asc `
    case '距离从近至远':
      return ` ORDER BY ${distance} asc `
    case '距离从远至近':
      return ` ORDER BY ${distance} desc `
  }
}
