/*
 * Answers requests for seeded pictures by drawing an SVG on the spot. Icons and portraits need
 * only the file name; for the kinds in LABELS the id is looked up in the database to get the text,
 * and a missing row gives a 404. Any other kind is drawn with its id as the label. Successful
 * answers may be cached for a day.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/adapter'
import { renderFacilityIcon } from './facility-icons'
import { renderBanner, renderPicture } from './picture-svg'
import { renderPortrait } from './portrait-svg'

/** Where each kind of seeded picture takes its label from. */
const LABELS: Record<string, { sql: string; caption: string; building?: boolean; banner?: boolean }> = {
  room: { sql: 'SELECT fwmc AS label FROM lcg_fwxx WHERE id = $1', caption: '栎川公寓 · 实拍' },
  store: { sql: 'SELECT mdname AS label FROM lcg_mdxq WHERE id = $1', caption: '栎川公寓 · 门店', building: true },
  ad: { sql: 'SELECT title AS label FROM ads WHERE id = $1', caption: '栎川公寓 · 品质租住', banner: true },
  article: { sql: 'SELECT contenttitle AS label FROM articles WHERE id = $1', caption: '栎川公寓 · 资讯', building: true },
  page: { sql: 'SELECT title AS label FROM owner_pages WHERE page = $1', caption: '栎川公寓 · 业主服务', building: true },
  // a gallery picture: its room or store and its category
  gallery: {
    sql: `SELECT coalesce(r.fwmc, m.mdname, '') AS label, c.tjfxmc AS caption, m.id IS NOT NULL AND c.sort = 0 AS building
            FROM picture_categories c LEFT JOIN lcg_fwxx r ON r.id = c.business_id LEFT JOIN lcg_mdxq m ON m.id = c.business_id
           WHERE c.id = $1`,
    caption: '栎川公寓 · 实拍',
  },
}

/**
 * Seeded pictures are drawn on request from their key, so the seed writes no files:
 * /files/seed/<kind>/<id>-<variant>.svg
 */
export function registerSeedPictures(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { kind: string; file: string } }>('/files/seed/:kind/:file', async (req, reply) => {
    // The id is matched lazily so that a final number goes to the variant: owner-4-01-0.svg gives
    // owner-4-01.
    const match = /^([\w-]{1,80}?)(?:-(\d{1,2}))?\.svg$/.exec(req.params.file)
    if (req.params.kind === 'icon' && match) return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(renderFacilityIcon(req.params.file.slice(0, -4)))
    // Only the id is passed on, so all variants of a portrait look alike.
    if (req.params.kind === 'portrait' && match) return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(renderPortrait(match[1]))
    // The own-property check keeps a kind such as "constructor" from finding something inherited
    // from Object.prototype.
    const source = Object.hasOwn(LABELS, req.params.kind) ? LABELS[req.params.kind] : undefined
    if (!match) return reply.status(404).send({ error: 'no such picture' })
    let label = match[1]
    let caption = '栎川公寓'
    let building = source?.building ?? false
    if (source) {
      const { rows } = await db.query<{ label: string; caption?: string; building?: boolean }>(source.sql, [match[1]])
      if (!rows[0]) return reply.status(404).send({ error: 'no such picture' })
      label = rows[0].label
      caption = rows[0].caption ? `${rows[0].caption} · 栎川公寓` : source.caption
      // The row can only switch building on; a kind that fixes it as true keeps it.
      building ||= Boolean(rows[0].building)
    }
    // The seed is the whole file name, so variants of one record share a label but can differ in
    // drawing.
    const options = { seed: req.params.file, label, caption, building }
    const svg = source?.banner ? renderBanner(options) : renderPicture(options)
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
