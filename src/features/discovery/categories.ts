/*
 * Ties each home category's label to its icon markup in one table, from which both the label type
 * and the label list are derived.
 */
import sharedIcon from '@/assets/categories/shared.svg?raw'
import whole1Icon from '@/assets/categories/whole1.svg?raw'
import whole2Icon from '@/assets/categories/whole2.svg?raw'
import brandIcon from '@/assets/categories/brand.svg?raw'
import vrIcon from '@/assets/categories/vr.svg?raw'
import shortIcon from '@/assets/categories/short.svg?raw'
import moveIcon from '@/assets/categories/move.svg?raw'
import cleanIcon from '@/assets/categories/clean.svg?raw'
import repairIcon from '@/assets/categories/repair.svg?raw'

/** The nine home categories in their order, with their icons (SVG markup). */
export const CATEGORY_ICONS = {
  合租: sharedIcon,
  整租1居: whole1Icon,
  '整租2居+': whole2Icon,
  品牌公寓: brandIcon,
  VR看房: vrIcon,
  短租: shortIcon,
  搬家: moveIcon,
  保洁: cleanIcon,
  家修: repairIcon,
} as const

export type CategoryLabel = keyof typeof CATEGORY_ICONS
/**
 * Follows the order written above, since no label is an integer-like key; the cast is needed
 * because Object.keys is typed as string[].
 */
export const CATEGORY_LABELS = Object.keys(CATEGORY_ICONS) as CategoryLabel[]
