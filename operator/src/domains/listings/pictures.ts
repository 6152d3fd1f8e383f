import type { ListingPicture } from '#contract/admin-listings'
import { HttpError } from '../../plugins/errors'
import type { GalleryCategory } from './admin-queries'

/** The category of pictures that came from columns without one. */
const UNSORTED = '其他'

const paths = (json: string): string[] => {
  try {
    const list = JSON.parse(json) as unknown
    return Array.isArray(list)
      ? list.map((p) => (p as { path?: unknown } | null)?.path).filter((p): p is string => typeof p === 'string')
      : []
  } catch {
    return []
  }
}

/**
 * The pictures of a record as the console shows them: as the staff arranged them, or for a record
 * made before the console, read from the columns the app reads (the main picture first and the cover,
 * then the list picture, then the gallery by category).
 */
export function picturesOf(
  kept: ListingPicture[] | null,
  columns: { main: string; list: string; gallery: GalleryCategory[] },
): ListingPicture[] {
  if (kept) return kept
  const out: ListingPicture[] = []
  const add = (path: string, category: string) => {
    if (!out.some((p) => p.path === path)) out.push({ path, category, cover: out.length === 0 })
  }
  for (const path of paths(columns.main)) add(path, UNSORTED)
  for (const path of paths(columns.list)) add(path, UNSORTED)
  for (const c of columns.gallery) for (const path of paths(c.picpath)) add(path, c.tjfxmc)
  return out
}

/** Refuses pictures without exactly one cover, twice the same, or in a category the record has not. */
export function checkPictures(pictures: ListingPicture[], categories: readonly string[]): void {
  if (pictures.length && pictures.filter((p) => p.cover).length !== 1)
    throw new HttpError(400, 'parameter pictures must mark exactly one cover')
  if (new Set(pictures.map((p) => p.path)).size !== pictures.length)
    throw new HttpError(400, 'parameter pictures holds a picture twice')
  const wrong = pictures.find((p) => !categories.includes(p.category))
  if (wrong) throw new HttpError(400, `parameter pictures: category must be one of ${categories.join(', ')}`)
}

const asJson = (list: string[]) => JSON.stringify(list.map((path) => ({ path })))

/**
 * The columns the app reads: the main picture (the cover, then the rest in their order), the list
 * picture (the cover) and the gallery, a category for each in the order it first appears, its
 * explanation kept from the gallery before.
 */
export function appPictures(pictures: ListingPicture[], before: GalleryCategory[]) {
  const cover = pictures.find((p) => p.cover)
  const ordered = cover ? [cover, ...pictures.filter((p) => p !== cover)] : []
  const categories = new Map<string, string[]>()
  for (const p of pictures) categories.set(p.category, [...(categories.get(p.category) ?? []), p.path])
  return {
    main: asJson(ordered.map((p) => p.path)),
    list: asJson(cover ? [cover.path] : []),
    gallery: [...categories].map(([tjfxmc, list]) => ({
      tjfxmc,
      picexplain: before.find((c) => c.tjfxmc === tjfxmc)?.picexplain ?? '',
      picpath: asJson(list),
    })),
  }
}
