/*
 * Answers a nearby search from the database. The parameters are checked in turn by helpers that
 * receive `reply`, and a null from one ends the request. What passes goes into a single query over
 * `CANDIDATES`, which combines a coordinate box, a category or name match and the distance limit.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/adapter'
import { count, point, single } from './query'

export const MAX_RADIUS = 5000
export const MAX_RESULTS = 50
const CATEGORIES = new Set(['交通', '餐饮', '商超', '教育', '金融', '医疗'])

interface PoiRow {
  id: string
  name: string
  address: string
  lng: number
  lat: number
  distance: number
  type: string
}

/** LIKE treats % and _ as wildcards; the search is a plain substring. */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

// The seeded points, and the metro stations as transport.
const CANDIDATES = `
  SELECT id, name, address, lng, lat, category FROM map_pois
  UNION ALL
  SELECT id, name, address, lng, lat, '交通' FROM places WHERE kind = 'metro'`

/**
 * The map service's nearby search, answered from the seeded points: a category name finds that
 * category, other text the points whose name holds it; nearest first, within a capped radius.
 */
export function registerNearby(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: Record<string, unknown> }>('/sandbox/places/nearby', async (req, reply) => {
    const keywords = single(req.query.keywords, 'keywords', 50, reply)
    // Null means refused, whereas '' is a valid empty keyword, so a plain falsy test would confuse
    // them.
    if (keywords === null) return reply
    const center = point(req.query.location, 'location', reply)
    if (!center) return reply
    const radius = count(req.query.radius, 'radius', { min: 1, max: MAX_RADIUS, fallback: 1000 }, reply)
    if (radius === null) return reply
    const size = count(req.query.pageSize, 'pageSize', { min: 1, max: MAX_RESULTS, fallback: 20 }, reply)
    if (size === null) return reply
    // Placed after the other checks, so a bad location is still refused; without it, the empty
    // text would match every name.
    if (!keywords) return { status: '1', info: 'OK', count: 0, pois: [] }
    const [lng, lat] = center
    // A degree of latitude spans about 111320 m, so 1000 m is about 0.009 degrees.
    const dLat = radius / 111320
    // Degrees of longitude shrink with the cosine: at latitude 60 the span doubles to about 0.018.
    // The 0.01 floor keeps the divisor away from zero near the poles.
    const dLng = radius / (111320 * Math.max(0.01, Math.cos((lat * Math.PI) / 180)))
    const byCategory = CATEGORIES.has(keywords)
    // The box's corners lie beyond the radius, so `jwlength` still decides. `size` is written into
    // the SQL text and must remain a number bounded by `count`.
    const { rows } = await db.query<PoiRow>(
      `SELECT id, name, address, lng, lat, category AS type, round(jwlength(lng, lat, $1::float8, $2::float8))::int AS distance
         FROM (${CANDIDATES}) p
        WHERE lat BETWEEN $2::float8 - $4::float8 AND $2::float8 + $4::float8
          AND lng BETWEEN $1::float8 - $5::float8 AND $1::float8 + $5::float8
          AND (CASE WHEN $6::boolean THEN category = $7 ELSE name LIKE '%' || $8::text || '%' ESCAPE '\\' END)
          AND jwlength(lng, lat, $1::float8, $2::float8) <= $3::float8
        ORDER BY distance, id LIMIT ${size}`,
      [lng, lat, radius, dLat, dLng, byCategory, keywords, likeLiteral(keywords)],
    )
    return {
      status: '1',
      info: 'OK',
      count: rows.length,
      pois: rows.map((r) => ({
        id: r.id,
        name: r.name,
        address: r.address,
        type: r.type,
        distance: r.distance,
        location: `${r.lng},${r.lat}`,
      })),
    }
  })
}
