/*
 * Serves the demo VR tours over HTTP: an HTML page per room, the viewer's scripts and styles, and
 * the generated picture. The page carries no data of its own beyond two attributes on its tour
 * element; the start script reads them and the viewer then fetches the picture from its own route.
 * The page and picture routes both check the id first and then look for a room with a tour, so a
 * picture is rendered only for such a room. Rendered pictures are shared between requests through
 * one small in-memory cache.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { isStorableText } from '#contract/define'
import type { Db } from '../db/adapter'
import { renderPanorama } from './panorama'

/**
 * An ES module has no require of its own, so one is made here to find the installed package
 * wherever it lies. The style sheet is read from the same folder as the script.
 */
const viewerDir = path.dirname(createRequire(import.meta.url).resolve('pannellum/build/pannellum.js'))

// Starts the viewer on the page's own data: no inline script, so the content policy stays strict.
const TOUR_SCRIPT = `(function () {
  var el = document.getElementById('tour');
  window.pannellum.viewer('tour', {
    type: 'equirectangular',
    panorama: el.getAttribute('data-panorama'),
    title: el.getAttribute('data-title'),
    autoLoad: true,
    autoRotate: -2,
    compass: false,
    showFullscreenCtrl: false,
    hfov: 110,
    strings: { loadingLabel: '加载中...', loadButtonLabel: '点击加载全景', bylineLabel: '', genericWebGLError: '您的设备不支持全景显示', noPanoramaError: '没有全景图片', fileAccessError: '全景图片无法读取', unknownError: '全景加载失败' }
  });
})();`

const TOUR_STYLE = `html, body { margin: 0; height: 100%; background: #202124; }
#tour { width: 100%; height: 100%; }
.pnlm-title-box { font-family: 'PingFang SC', 'Noto Sans CJK SC', sans-serif; }`

/**
 * Covers text and attributes in either kind of quote; a double quote becomes &#34;. One pass over
 * the string means the ampersands it writes are not escaped again.
 */
const escapeAttr = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Rendering takes a good half second; recent tours are kept. */
const cache = new Map<string, Buffer>()
const CACHE_SIZE = 12
function panoramaOf(id: string): Buffer {
  let png = cache.get(id)
  if (!png) {
    png = renderPanorama(id)
    cache.set(id, png)
    // A Map walks its keys in insertion order, so the first key is the tour rendered longest ago.
    // A hit does not move a key, so a much-viewed tour goes in its turn too: the thirteenth
    // distinct id drops the first.
    if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  }
  return png
}

/**
 * The demo VR tours: a page per room with a tour, built on the Pannellum panorama viewer, and
 * the room's generated 360° picture. The app shows the page in a sandboxed frame, whose origin
 * is opaque, so the picture is shared with any origin.
 */
export function registerVrTours(app: FastifyInstance, db: Db): void {
  // Read once at registration, so a missing viewer file stops the start-up rather than a later
  // request.
  const files: Record<string, { type: string; body: string }> = {
    'pannellum.js': {
      type: 'text/javascript; charset=utf-8',
      body: readFileSync(path.join(viewerDir, 'pannellum.js'), 'utf8'),
    },
    'pannellum.css': {
      type: 'text/css; charset=utf-8',
      body: readFileSync(path.join(viewerDir, 'pannellum.css'), 'utf8'),
    },
    'tour.js': { type: 'text/javascript; charset=utf-8', body: TOUR_SCRIPT },
    'tour.css': { type: 'text/css; charset=utf-8', body: TOUR_STYLE },
  }
  app.get<{ Params: { file: string } }>('/sandbox/vr/lib/:file', async (req, reply) => {
    // Own keys only: a name like "constructor" would otherwise find a member inherited from
    // Object.prototype instead of giving 404.
    const file = Object.hasOwn(files, req.params.file) ? files[req.params.file] : undefined
    if (!file) return reply.status(404).send({ error: 'no such file' })
    return reply
      .type(file.type)
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(file.body)
  })

  // Undefined when the room does not exist or has no tour; a NULL vrpath fails the comparison as
  // an empty one does.
  const tourRoom = async (id: string) =>
    (await db.query<{ fwmc: string }>("SELECT fwmc FROM lcg_fwxx WHERE id = $1 AND vrpath <> ''", [id])).rows[0]
  // a room id is short text the database can compare
  const badId = (id: string) => id.length > 64 || !isStorableText(id)
  const ID_ERROR = { error: 'the tour id must be text of at most 64 characters, without NUL' }

  app.get<{ Params: { id: string } }>('/sandbox/vr/:id', async (req, reply) => {
    if (badId(req.params.id)) return reply.status(400).send(ID_ERROR)
    const room = await tourRoom(req.params.id)
    if (!room) return reply.status(404).send({ error: 'no such tour' })
    // Encoded so that the id stays one path segment and cannot end the double-quoted attribute it
    // is put in.
    const id = encodeURIComponent(req.params.id)
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>VR看房 · ${escapeAttr(room.fwmc)}</title>
<link rel="stylesheet" href="/sandbox/vr/lib/pannellum.css"><link rel="stylesheet" href="/sandbox/vr/lib/tour.css">
</head><body>
<div id="tour" role="application" aria-label="全景看房，拖动查看四周" data-panorama="/sandbox/vr/${id}/panorama.png" data-title="${escapeAttr(room.fwmc)}"></div>
<script src="/sandbox/vr/lib/pannellum.js"></script><script src="/sandbox/vr/lib/tour.js"></script>
</body></html>`)
  })

  app.get<{ Params: { id: string } }>('/sandbox/vr/:id/panorama.png', async (req, reply) => {
    if (badId(req.params.id)) return reply.status(400).send(ID_ERROR)
    // Asked before rendering, so an unknown id costs no render and pushes no tour out of the
    // cache.
    if (!(await tourRoom(req.params.id))) return reply.status(404).send({ error: 'no such tour' })
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(panoramaOf(req.params.id))
  })
}
