import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/adapter'
import { metresBetween, point } from './query'

type LngLat = [number, number]
export type StepMode = 'walk' | 'metro' | 'drive'

export interface RouteStep {
  instruction: string
  /** metres */
  distance: number
  /** seconds */
  duration: number
  mode: StepMode
  path: LngLat[]
}

export interface RoutePlan {
  distance: number
  duration: number
  steps: RouteStep[]
}

/** Beyond this there is no public transport between the two points, as between two cities. */
export const TRANSIT_LIMIT_METRES = 80000
/** Closer than this, transit is a walk. */
const WALK_ONLY_METRES = 1200
const STATION_REACH_METRES = 3000
const WALK_SPEED = 1.2
const METRO_SPEED = 35000 / 3600
const METRO_WAIT_SECONDS = 180

const round6 = (n: number) => Math.round(n * 1e6) / 1e6
const lengthOf = (path: LngLat[]) => path.slice(1).reduce((sum, p, i) => sum + metresBetween(path[i], p), 0)

export function formatDistance(metres: number): string {
  return metres < 1000 ? `${Math.max(10, Math.round(metres / 10) * 10)}米` : `${(metres / 1000).toFixed(1)}公里`
}

const bearing = (from: LngLat, to: LngLat): 'east' | 'west' | 'north' | 'south' =>
  Math.abs(to[0] - from[0]) * Math.cos((from[1] * Math.PI) / 180) >= Math.abs(to[1] - from[1])
    ? to[0] >= from[0]
      ? 'east'
      : 'west'
    : to[1] >= from[1]
      ? 'north'
      : 'south'
const HEADING = { east: '东', west: '西', north: '北', south: '南' }
const ANGLE = { east: 0, north: 90, west: 180, south: 270 }
/** Facing `from`, is `to` a left turn? (Angles grow anticlockwise, so +90° is left.) */
const turn = (from: keyof typeof ANGLE, to: keyof typeof ANGLE) =>
  (ANGLE[to] - ANGLE[from] + 360) % 360 === 90 ? '左转' : '右转'

/** A street-like way between two points: along one axis, across, then along again. */
export function streetPath(from: LngLat, to: LngLat): LngLat[] {
  const midLng = from[0] + (to[0] - from[0]) * 0.6
  const path: LngLat[] = [from, [midLng, from[1]], [midLng, to[1]], to]
  // drop legs of no length, so each leg is a step
  return path.filter((p, i) => i === 0 || metresBetween(path[i - 1], p) > 1).map(([a, b]) => [round6(a), round6(b)])
}

/** Driving directions along the street path, at city or road speed. */
export function drivingPlan(from: LngLat, to: LngLat): RoutePlan {
  const path = streetPath(from, to)
  const speed = metresBetween(from, to) > 50000 ? 80000 / 3600 : 30000 / 3600
  const steps: RouteStep[] = []
  for (let i = 1; i < path.length; i++) {
    const heading = bearing(path[i - 1], path[i])
    const distance = Math.round(metresBetween(path[i - 1], path[i]))
    const lead = i === 1 ? '从起点出发' : turn(bearing(path[i - 2], path[i - 1]), heading)
    steps.push({
      instruction: `${lead}，向${HEADING[heading]}行驶${formatDistance(distance)}`,
      distance,
      duration: Math.round(distance / speed),
      mode: 'drive',
      path: [path[i - 1], path[i]],
    })
  }
  if (steps.length === 0)
    steps.push({ instruction: '起点即终点', distance: 0, duration: 0, mode: 'drive', path: [from, to] })
  else steps[steps.length - 1].instruction += '，到达终点'
  return summarise(steps, 60)
}

function summarise(steps: RouteStep[], extraSeconds: number): RoutePlan {
  return {
    distance: steps.reduce((s, x) => s + x.distance, 0),
    duration: steps.reduce((s, x) => s + x.duration, 0) + extraSeconds,
    steps,
  }
}

function walk(from: LngLat, to: LngLat, target: string): RouteStep {
  const path = streetPath(from, to)
  const distance = Math.round(lengthOf(path))
  return {
    instruction: `步行${formatDistance(distance)}到达${target}`,
    distance,
    duration: Math.round(distance / WALK_SPEED),
    mode: 'walk',
    path,
  }
}

export interface Station {
  name: string
  lng: number
  lat: number
}

/** "地铁2号线小寨站" → ["地铁2号线", "小寨站"]. */
export function splitStation(name: string): [line: string, station: string] {
  const match = /^(地铁\d+号线)(.+)$/.exec(name)
  return match ? [match[1], match[2]] : ['地铁', name]
}

/** Walk to the station nearest the origin, ride to the one nearest the destination, walk on; null when too far. */
export function transitPlan(
  from: LngLat,
  to: LngLat,
  nearest: { origin?: Station; destination?: Station },
): RoutePlan | null {
  const direct = metresBetween(from, to)
  if (direct > TRANSIT_LIMIT_METRES) return null
  const a = nearest.origin
  const b = nearest.destination
  const near = (s: Station | undefined, p: LngLat) => s && metresBetween([s.lng, s.lat], p) <= STATION_REACH_METRES
  if (direct <= WALK_ONLY_METRES || !a || !b || a.name === b.name || !near(a, from) || !near(b, to)) {
    return summarise([walk(from, to, '终点')], 0)
  }
  const [lineA, stationA] = splitStation(a.name)
  const [lineB, stationB] = splitStation(b.name)
  const pa: LngLat = [a.lng, a.lat]
  const pb: LngLat = [b.lng, b.lat]
  const ride = Math.round(metresBetween(pa, pb) * 1.25)
  const stops = Math.max(1, Math.round(ride / 1300))
  const rideText =
    lineA === lineB
      ? `乘坐${lineA}，从${stationA}到${stationB}，共${stops}站`
      : `乘坐${lineA}，从${stationA}上车，换乘${lineB}到${stationB}，共${stops}站`
  const bend: LngLat = [
    round6((pa[0] + pb[0]) / 2 + (pb[1] - pa[1]) * 0.08),
    round6((pa[1] + pb[1]) / 2 - (pb[0] - pa[0]) * 0.08),
  ]
  const steps: RouteStep[] = [
    walk(from, pa, stationA),
    {
      instruction: rideText,
      distance: ride,
      duration: Math.round(ride / METRO_SPEED) + (lineA === lineB ? 0 : 240),
      mode: 'metro',
      path: [pa, bend, pb],
    },
    walk(pb, to, '终点'),
  ]
  return summarise(steps, METRO_WAIT_SECONDS)
}

async function nearestStation(db: Db, [lng, lat]: LngLat): Promise<Station | undefined> {
  const { rows } = await db.query<Station>(
    `SELECT name, lng, lat FROM places WHERE kind = 'metro' ORDER BY jwlength(lng, lat, $1::float8, $2::float8), id LIMIT 1`,
    [lng, lat],
  )
  return rows[0]
}

/**
 * The map service's transit and driving routes, made up from the two points and the seeded
 * metro stations: a plausible path, its steps, distance and time. Transit finds nothing
 * between cities, as the real service does, and the app then asks for driving.
 */
export function registerRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { mode: string }; Querystring: Record<string, unknown> }>(
    '/sandbox/routes/:mode',
    async (req, reply) => {
      const mode = req.params.mode
      if (mode !== 'transit' && mode !== 'driving')
        return reply.status(404).send({ error: 'mode must be transit or driving' })
      const from = point(req.query.origin, 'origin', reply)
      if (!from) return reply
      const to = point(req.query.destination, 'destination', reply)
      if (!to) return reply
      const plan =
        mode === 'driving'
          ? drivingPlan(from, to)
          : metresBetween(from, to) > TRANSIT_LIMIT_METRES
            ? null
            : transitPlan(from, to, {
                origin: await nearestStation(db, from),
                destination: await nearestStation(db, to),
              })
      return plan ? { status: '1', info: 'OK', route: plan } : { status: '0', info: 'NO_ROUTE' }
    },
  )
}
