import { TOP_UP_RECORD_TYPE, type MeterKind } from '#contract/meters'

export interface MeterKindInfo {
  /** The meter list's title. */
  title: string
  /** The label of the units left. */
  figure: string
  /** The unit the meter counts and is priced by. */
  unit: string
  /** The record type a top-up is sent with. */
  jfjllx: string
  /** Where a paid top-up leads: the meter list of the kind. */
  successUrl: string
}

const KINDS: Record<MeterKind, MeterKindInfo> = {
  '1': {
    title: '我的电表',
    figure: '剩余度数',
    unit: '度',
    jfjllx: TOP_UP_RECORD_TYPE['1'],
    successUrl: '/Surface?JlSbLx=1',
  },
  '2': {
    title: '我的水表',
    figure: '剩余立方',
    unit: '立方',
    jfjllx: TOP_UP_RECORD_TYPE['2'],
    successUrl: '/Surface?JlSbLx=2',
  },
  '3': {
    title: '我的天然气',
    figure: '剩余立方',
    unit: '立方',
    jfjllx: TOP_UP_RECORD_TYPE['3'],
    successUrl: '/Surface?JlSbLx=3',
  },
}

/** A kind outside the table: no title, no label, an empty record type and nowhere to lead. */
const UNKNOWN: MeterKindInfo = { title: '', figure: '', unit: '', jfjllx: '', successUrl: '' }

/** The kind's texts, compared as text ("1", "2" or "3"). */
export function meterKind(kind: unknown): MeterKindInfo {
  const text = String(kind ?? '')
  return Object.hasOwn(KINDS, text) ? KINDS[text as MeterKind] : UNKNOWN
}
