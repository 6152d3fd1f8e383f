/**
 * The one place where the where and order fragments the operator parses are written. Values
 * enter a fragment only through sqlText; the operator refuses anything outside its grammar.
 */

export { sqlText } from './literal'
export {
  categoryFragment,
  combinedWhere,
  listNameFragment,
  nameFragment,
  storeFragment,
  type RentalCategory,
} from './listing'
export { isStoreVariant, positionFragment, SORT_OPTIONS, sortFragment, type SortOption } from './pickers'
export {
  AREA_BANDS,
  areaCondition,
  filterFragment,
  KINDS,
  rentCondition,
  type AreaBand,
  type FilterChoices,
  type Kind,
} from './filter'
export { phoneLookup } from './member'
export { codeList, RECOMMENDED_ORDER, recommendedFragment, storeRoomsFragment } from './details'
