import { describe, expect, it } from 'vitest'
import { AREA_BANDS, type FilterChoices } from '@/api/fragments'
import { filterSummary, searchSummary, suggestedName } from './search-summary'

const none: FilterChoices = {
  kind: '不限',
  layouts: [],
  roomTypes: [],
  rents: [],
  areas: [],
  orientations: [],
  styles: [],
}
const dict = (NAME: string) => ({ NAME, DICTCODE: NAME })

describe('filterSummary', () => {
  it.each([
    [none, ''],
    [{ ...none, kind: '整租' as const }, '整租'],
    [
      {
        ...none,
        kind: '合租' as const,
        layouts: [dict('2室')],
        areas: [AREA_BANDS[1]],
        orientations: [dict('朝南'), dict('朝东')],
      },
      '合租 · 2室 · 30-40 · 朝南 · 朝东',
    ],
  ])('%#: %s', (choices, text) => {
    expect(filterSummary(choices)).toBe(text)
  })
})

describe('searchSummary and suggestedName', () => {
  it('joins the parts that are set, the name searched in quotes', () => {
    expect(searchSummary({ position: '雁塔区', filter: '', text: '公寓' })).toBe('雁塔区 · “公寓”')
    expect(searchSummary({})).toBe('')
  })

  it.each([
    ['整租 · 2室', '西安', '整租 · 2室'],
    ['', '西安', '西安房源'],
    ['', '', '全部房源'],
    ['一二三四五六七八九十一二三四五六七八九十多出', '西安', '一二三四五六七八九十一二三四五六七八九十'],
  ])('offers %j in %j as %j', (summary, city, name) => {
    // The last summary has 22 characters and loses its final two at the limit of 20; the city is
    // used only when the summary is empty.
    expect(suggestedName(summary, city, 20)).toBe(name)
  })
})
