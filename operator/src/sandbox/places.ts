/*
 * Answers place suggestions and a city's district outline from the database, in place of a map
 * service. Suggestions search one combined list of districts, business areas, stores and places,
 * filtered by city and ordered by how well the name fits. Both routes first pass their parameters
 * through single, which has already sent the refusal when it gives null, so a handler must then
 * return the reply untouched.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/adapter'
import { districtOutlines } from '../setup/districts/index'
import { single } from './query'

const MAX_TIPS = 10

interface Tip {
  id: string
  name: string
  district: string
  address: string
  location: string
}

/** LIKE treats % and _ as wildcards; the search is a plain substring. */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

// Districts and business areas, stores, then metro stations and landmarks, with their city.
const CANDIDATES = `
  SELECT p.id, p.positionname AS name, CASE WHEN p.level = 2 THEN p.positionname ELSE d.positionname END AS district,
         c.cityname || CASE WHEN p.level = 3 THEN d.positionname ELSE '' END || p.positionname AS address,
         p.lng, p.lat, c.cityname, 2 AS rank
    FROM positions p JOIN cities c ON c.id = p.city_id LEFT JOIN positions d ON d.id = p.parent_id
   WHERE p.level IN (2, 3)
  UNION ALL
  SELECT m.id, m.mdname, coalesce(d.positionname, ''), m.mdaddress, m.positionlog, m.positionlat, c.cityname, 1
    FROM lcg_mdxq m JOIN cities c ON c.id = m.sxcsid
    LEFT JOIN positions a ON a.id = m.position_id LEFT JOIN positions d ON d.id = a.parent_id
  UNION ALL
  SELECT pl.id, pl.name, pl.district, pl.address, pl.lng, pl.lat, c.cityname, 0
    FROM places pl JOIN cities c ON c.id = pl.city_id`

/**
 * Stand-ins for the map service's input tips and the district outline the local map draws,
 * answered from the seeded places.
 */
export function registerPlaces(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: Record<string, unknown> }>('/sandbox/places/suggest', async (req, reply) => {
    const keywords = single(req.query.keywords, 'keywords', 50, reply)
    if (keywords === null) return reply
    const city = single(req.query.city, 'city', 40, reply)
    if (city === null) return reply
    // Without this, an empty keyword would turn into a pattern that matches every name.
    if (!keywords) return { status: '1', info: 'OK', tips: [] }
    // The ending is cut here and both forms are compared in the query, so 西安 and 西安市 find the same
    // city however its name is stored.
    const base = city.replace(/市$/, '')
    // $1 is escaped for LIKE, while $3 is the raw text that equality and strpos need. An exact
    // name comes first, then an earlier match, then the lower rank: 0 for places, 1 for stores, 2
    // for districts and areas. Shorter names follow, and the id makes the order stable.
    const { rows } = await db.query<Tip>(
      `SELECT id, name, district, address, lng::text || ',' || lat::text AS location
         FROM (${CANDIDATES}) x
        WHERE name LIKE '%' || $1::text || '%' ESCAPE '\\' AND ($2::text = '' OR cityname IN ($2, $2 || '市'))
        ORDER BY name = $3::text DESC, strpos(name, $3), rank, length(name), name, id
        LIMIT ${MAX_TIPS}`,
      [likeLiteral(keywords), base, keywords],
    )
    return { status: '1', info: 'OK', tips: rows }
  })

  app.get<{ Querystring: Record<string, unknown> }>('/sandbox/places/outline', async (req, reply) => {
    const cityId = single(req.query.city, 'city', 64, reply)
    if (cityId === null) return reply
    // Fetches the requested city or the default in one query. The true id match sorts first, so
    // the default wins just when the id is empty or unknown; 404 is left for a database with
    // neither.
    const { rows: cities } = await db.query<{ id: string; name: string; lng: number; lat: number }>(
      `SELECT id, cityname AS name, lng, lat FROM cities WHERE id = $1 OR isdef = '1' ORDER BY (id = $1) DESC, sort, id LIMIT 1`,
      [cityId],
    )
    const city = cities[0]
    if (!city) return reply.status(404).send({ error: 'no city' })
    const { rows: districts } = await db.query(
      'SELECT id, positionname AS name, lng, lat FROM positions WHERE city_id = $1 AND level = 2 ORDER BY sort, id',
      [city.id],
    )
    // the shapes of the city's districts, where the seed ships them; the map draws circles otherwise
    const outlines = districtOutlines(city.id) ?? null
    // The answer depends on the city parameter and seeded data alone, so shared caches may keep it
    // for an hour; changed districts can take that long to show.
    return reply.header('cache-control', 'public, max-age=3600').send({ city, districts, outlines })
  })
}
