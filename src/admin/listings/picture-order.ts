import type { ListingPicture } from '#contract/admin-listings'

/** The pictures with the one at `from` moved to `to`; the same list when either lies outside it. */
export function moved(pictures: readonly ListingPicture[], from: number, to: number): ListingPicture[] {
  if (from === to || from < 0 || to < 0 || from >= pictures.length || to >= pictures.length) return [...pictures]
  const next = [...pictures]
  const [picture] = next.splice(from, 1)
  next.splice(to, 0, picture)
  return next
}

/** The pictures with the one at `index` the only cover. */
export const withCover = (pictures: readonly ListingPicture[], index: number): ListingPicture[] =>
  pictures.map((p, i) => ({ ...p, cover: i === index }))

/** The pictures without the one at `index`; the first left becomes the cover when the cover went. */
export function without(pictures: readonly ListingPicture[], index: number): ListingPicture[] {
  const next = pictures.filter((_, i) => i !== index)
  return next.length && !next.some((p) => p.cover) ? withCover(next, 0) : next
}

/** A picture added at the end; the first one is the cover. */
export const added = (pictures: readonly ListingPicture[], path: string, category: string): ListingPicture[] => [
  ...pictures,
  { path, category, cover: pictures.length === 0 },
]
