/*
 * Answers requests for seeded pictures by drawing SVG from the address and, for the kinds listed
 * in LOOKS, a label read from the database. Icons and portraits are answered first and need no
 * row. A listed kind without a row gives 404, while an unlisted kind is still drawn, with the id
 * from its file name as the label.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/adapter'
import { renderFacilityIcon } from './facility-icons'
import { renderBanner, renderPicture } from './picture-svg'
import { renderPortrait } from './portrait-svg'
import { hasPictureLabel, pictureLabel } from './picture-label-queries'

/** How each kind of seeded picture is captioned when its row gives no caption of its own. */
const LOOKS: Record<string, { caption: string; building?: boolean; banner?: boolean }> = {
  room: { caption: '栎川公寓 · 实拍' },
  store: { caption: '栎川公寓 · 门店', building: true },
  ad: { caption: '栎川公寓 · 品质租住', banner: true },
  article: { caption: '栎川公寓 · 资讯', building: true },
  page: { caption: '栎川公寓 · 业主服务', building: true },
  gallery: { caption: '栎川公寓 · 实拍' },
}

/**
 * Seeded pictures are drawn on request from their key, so the seed writes no files:
 * /files/seed/<kind>/<id>-<variant>.svg
 */
export function registerSeedPictures(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { kind: string; file: string } }>('/files/seed/:kind/:file', async (req, reply) => {
    // The id is matched lazily, so a trailing number of one or two digits goes to the variant:
    // a-b-12.svg gives the id a-b.
    const match = /^([\w-]{1,80}?)(?:-(\d{1,2}))?\.svg$/.exec(req.params.file)
    if (req.params.kind === 'icon' && match)
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(renderFacilityIcon(req.params.file.slice(0, -4)))
    if (req.params.kind === 'portrait' && match)
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(renderPortrait(match[1]))
    const kind = req.params.kind
    // The own-property check keeps inherited names such as constructor from being taken for a
    // look.
    const source = hasPictureLabel(kind) && Object.hasOwn(LOOKS, kind) ? LOOKS[kind] : undefined
    if (!match) return reply.status(404).send({ error: 'no such picture' })
    let label = match[1]
    let caption = '栎川公寓'
    let building = source?.building ?? false
    if (source) {
      const row = await pictureLabel(db, kind, match[1])
      if (!row) return reply.status(404).send({ error: 'no such picture' })
      label = row.label
      caption = row.caption ? `${row.caption} · 栎川公寓` : source.caption
      // A row can turn the building front on, but not off for a kind that sets it.
      building ||= Boolean(row.building)
    }
    // The seed is the whole file name, variant included, so 7-1.svg and 7-2.svg share a label yet
    // can differ in look.
    const options = { seed: req.params.file, label, caption, building }
    const svg = source?.banner ? renderBanner(options) : renderPicture(options)
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
