import type { DictionaryRow } from '#contract/reference'
import { sqlText } from './literal'

export type Kind = '不限' | '合租' | '整租' | '品牌公寓'
export const KINDS: Kind[] = ['不限', '合租', '整租', '品牌公寓']

/** The kinds' conditions, sent exactly as written. */
const KIND_FRAGMENTS: Record<Kind, string> = {
  不限: '',
  合租: " and RentalType='2'   and ym.MdType='2' ",
  整租: " and RentalType='1'   and ym.MdType='2' ",
  品牌公寓: "  and ym.MdType='1' ",
}

export interface AreaBand {
  NAME: string
  min?: number
  max?: number
}

/** Area bands with strict bounds: an area of exactly 30, 40, … matches no band. */
export const AREA_BANDS: AreaBand[] = [
  { NAME: '30以下', max: 30 },
  { NAME: '30-40', min: 30, max: 40 },
  { NAME: '40-50', min: 40, max: 50 },
  { NAME: '50-60', min: 50, max: 60 },
  { NAME: '60-70', min: 60, max: 70 },
  { NAME: '70-90', min: 70, max: 90 },
  { NAME: '90以上', min: 90 },
]

export interface FilterChoices {
  kind: Kind
  layouts: DictionaryRow[]
  roomTypes: DictionaryRow[]
  rents: DictionaryRow[]
  areas: AreaBand[]
  orientations: DictionaryRow[]
  styles: DictionaryRow[]
}

/** " and (a or b)" for a non-empty list of alternatives. */
const group = (alternatives: string[]) => (alternatives.length ? ` and (${alternatives.join(' or ')})` : '')

const RENT_PART = /^(<=|>=|<>|!=|=|<|>)\s*(-?\d+(?:\.\d+)?)$/

/** A rent band's code ("&gt;=1000,&lt;1500") as its conditions on FwDj; parts of another form are left out. */
export function rentCondition(code: string): string {
  const parts = code
    .split(',')
    .map((part) => part.trim().replace(/&lt;/g, '<').replace(/&gt;/g, '>'))
    .map((part) => RENT_PART.exec(part))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => `FwDj${m[1]}${m[2]}`)
  return parts.length ? `(${parts.join(' and ')})` : ''
}

const AREA = "to_number(FwMj,'9999990.9999')"
export function areaCondition(band: AreaBand): string {
  const parts = [
    band.min !== undefined ? `${AREA}>${band.min}` : '',
    band.max !== undefined ? `${AREA}<${band.max}` : '',
  ].filter(Boolean)
  return `(${parts.join(' and ')})`
}

/** The filter panel's where fragment, in the panel's fixed order. */
export function filterFragment(choices: FilterChoices): string {
  return [
    KIND_FRAGMENTS[choices.kind],
    group(choices.layouts.map((d) => `HxCode=${sqlText(d.DICTCODE)}`)),
    group(choices.roomTypes.map((d) => `fxCode=${sqlText(d.DICTCODE)}`)),
    group(choices.rents.map((d) => rentCondition(d.DICTCODE)).filter(Boolean)),
    group(choices.areas.map(areaCondition)),
    group(choices.orientations.map((d) => `CxCode=${sqlText(d.DICTCODE)}`)),
    group(choices.styles.map((d) => `FxTdCode like ${sqlText(`%${d.DICTCODE}%`)}`)),
  ].join('')
}
