import type { FilterChoices } from '@/api/fragments'

const JOIN = ' · '

/** The filter panel's choices in words, in the panel's order ("整租 · 2室 · 朝南"). */
export function filterSummary(choices: FilterChoices): string {
  const names = [choices.layouts, choices.roomTypes, choices.rents, choices.areas, choices.orientations, choices.styles]
    .flat()
    .map((c) => c.NAME)
  return [choices.kind === '不限' ? '' : choices.kind, ...names].filter(Boolean).join(JOIN)
}

/** A search of the room list in words: the position, the filters and the name searched. */
export function searchSummary(parts: { position?: string; filter?: string; text?: string }): string {
  return [parts.position, parts.filter, parts.text ? `“${parts.text}”` : '']
    .map((p) => (p ?? '').trim())
    .filter(Boolean)
    .join(JOIN)
}

/** The name a new saved search is offered: its description cut to the longest name, else the city's rooms. */
export function suggestedName(summary: string, cityName: string, max: number): string {
  const name = summary || (cityName ? `${cityName}房源` : '全部房源')
  return [...name].slice(0, max).join('')
}
