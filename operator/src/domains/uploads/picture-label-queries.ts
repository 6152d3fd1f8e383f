import type { Db } from '../../db/adapter'

/** Where each kind of seeded picture takes its label from. */
const LABEL_SQL: Record<string, string> = {
  room: 'SELECT fwmc AS label FROM lcg_fwxx WHERE id = $1',
  store: 'SELECT mdname AS label FROM lcg_mdxq WHERE id = $1',
  ad: 'SELECT title AS label FROM ads WHERE id = $1',
  article: 'SELECT contenttitle AS label FROM articles WHERE id = $1',
  page: 'SELECT title AS label FROM owner_pages WHERE page = $1',
  // a gallery picture: its room or store and its category
  gallery: `SELECT coalesce(r.fwmc, m.mdname, '') AS label, c.tjfxmc AS caption, m.id IS NOT NULL AND c.sort = 0 AS building
              FROM picture_categories c LEFT JOIN lcg_fwxx r ON r.id = c.business_id LEFT JOIN lcg_mdxq m ON m.id = c.business_id
             WHERE c.id = $1`,
}

export const hasPictureLabel = (kind: string) => Object.hasOwn(LABEL_SQL, kind)

/** The label (and, of a gallery picture, the caption and whether it shows a building) of the row a picture is of. */
export async function pictureLabel(
  db: Db,
  kind: string,
  id: string,
): Promise<{ label: string; caption?: string; building?: boolean } | undefined> {
  const { rows } = await db.query<{ label: string; caption?: string; building?: boolean }>(LABEL_SQL[kind], [id])
  return rows[0]
}
