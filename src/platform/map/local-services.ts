/*
 * Fetches nearby places and routes from the operator and reshapes the replies into the shared
 * types. An HTTP error status throws, while a body whose status is not "1" counts as no result: an
 * empty list for places, null for a route. Individual fields are converted leniently, so one odd
 * value does not spoil the whole reply.
 */
import { parseLngLat } from './tips'
import type { LngLat, NearbyOptions, NearbyPlace, RouteMode, RoutePlan, RouteStep } from './types'

const at = ([lng, lat]: LngLat) => `${lng},${lat}`
/**
 * A numeric string such as "120" gives 120; a missing value or text that is not a number gives 0,
 * never NaN.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)

/** The operator's nearby search, in the places' uniform shape. */
export async function localNearby(
  mainPath: string,
  keyword: string,
  center: LngLat,
  options: NearbyOptions,
): Promise<NearbyPlace[]> {
  const query = new URLSearchParams({
    keywords: keyword,
    location: at(center),
    radius: String(options.radius),
    pageSize: String(options.pageSize),
  })
  const response = await fetch(`${mainPath}/sandbox/places/nearby?${query}`)
  if (!response.ok) throw new Error(`nearby search failed: HTTP ${response.status}`)
  const body = (await response.json()) as { status?: string; pois?: Record<string, unknown>[] }
  if (body.status !== '1' || !Array.isArray(body.pois)) return []
  // Rows without a readable location or a text name are dropped, so the result can be shorter than
  // pois.
  return body.pois.flatMap((p) => {
    const location = parseLngLat(p.location)
    return location && typeof p.name === 'string'
      ? [{ id: String(p.id), name: p.name, address: String(p.address ?? ''), location, distance: num(p.distance) }]
      : []
  })
}

/**
 * A step called metro becomes transit; names not listed here fall back to walk in localRoute.
 */
const STEP_MODES: Record<string, RouteStep['mode']> = { walk: 'walk', metro: 'transit', drive: 'drive' }

/** The operator's made-up routes; null when it finds none. */
export async function localRoute(
  mainPath: string,
  mode: RouteMode,
  from: LngLat,
  to: LngLat,
): Promise<RoutePlan | null> {
  const query = new URLSearchParams({ origin: at(from), destination: at(to) })
  const response = await fetch(`${mainPath}/sandbox/routes/${mode}?${query}`)
  if (!response.ok) throw new Error(`route search failed: HTTP ${response.status}`)
  const body = (await response.json()) as {
    status?: string
    route?: { distance: number; duration: number; steps: Record<string, unknown>[] }
  }
  if (body.status !== '1' || !body.route) return null
  const steps = body.route.steps.map((s): RouteStep => ({
    instruction: String(s.instruction ?? ''),
    distance: num(s.distance),
    duration: num(s.duration),
    mode: STEP_MODES[String(s.mode)] ?? 'walk',
    path: Array.isArray(s.path) ? s.path.map(parseLngLat).filter((p): p is LngLat => p !== undefined) : [],
  }))
  return { mode, distance: num(body.route.distance), duration: num(body.route.duration), steps }
}
