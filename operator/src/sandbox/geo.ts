import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/adapter'

interface NearestCity {
  cityname: string
  province: string
  district: string | null
}

/**
 * Reverse geocoding for the app's map stand-in: the nearest seeded city (and district) of a point,
 * in the shape of the map service's answer.
 */
export function registerGeo(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { location?: string } }>('/sandbox/geo/regeo', async (req, reply) => {
    const match = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(req.query.location ?? '')
    const lng = Number(match?.[1])
    const lat = Number(match?.[2])
    if (!match || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
      return reply.status(400).send({ error: 'location must be "longitude,latitude"' })
    }
    const { rows } = await db.query<NearestCity>(
      `SELECT c.cityname, c.province,
              (SELECT d.positionname FROM positions d WHERE d.city_id = c.id AND d.level = 2
                ORDER BY jwlength(d.lng, d.lat, $1::float8, $2::float8) LIMIT 1) AS district
         FROM cities c ORDER BY jwlength(c.lng, c.lat, $1::float8, $2::float8) LIMIT 1`,
      [lng, lat],
    )
    const city = rows[0]
    if (!city) return { status: '0', info: 'NO_DATA' }
    return {
      status: '1',
      info: 'OK',
      // like the map service, a municipality has no city of its own below the province
      regeocode: {
        addressComponent: {
          country: '中国',
          province: city.province,
          city: city.province === city.cityname ? '' : city.cityname,
          district: city.district ?? '',
        },
      },
    }
  })
}
