/*
 * Turns AMap's callback-based place search and route planning into promises of plain data. Each
 * request asks for its plug-in first and uses the constructor only inside that callback; ask then
 * settles on the status, and the raw answer is mapped to places or, through amapPlan, to a route.
 * Finding nothing is a normal result, an empty list or null, while a failed search rejects.
 */
import { parseLngLat } from './tips'
import type { LngLat, NearbyOptions, NearbyPlace, RouteMode, RoutePlan, RouteStep } from './types'

type Callback = (status: string, result: unknown) => void
/**
 * One type covers all three services, so both methods are optional and callers assert the one
 * their service has.
 */
interface Searcher {
  searchNearBy?(keyword: string, center: LngLat, radius: number, callback: Callback): void
  search?(from: LngLat, to: LngLat, callback: Callback): void
}

/** The services of AMap 1.4 used for the surroundings and the route guidance. */
export interface AMapServices {
  plugin(name: string | string[], ready: () => void): void
  PlaceSearch: new (options: Record<string, unknown>) => Searcher
  Transfer: new (options: Record<string, unknown>) => Searcher
  Driving: new (options: Record<string, unknown>) => Searcher
}

/**
 * Missing or unreadable numbers become 0 instead of NaN: '300' gives 300, undefined gives 0.
 */
const num = (value: unknown) => Number(value) || 0
/**
 * Points that cannot be parsed are dropped, so a path can be shorter than the raw one.
 */
const points = (path: unknown): LngLat[] =>
  Array.isArray(path) ? path.map(parseLngLat).filter((p): p is LngLat => p !== undefined) : []

/** A status/result callback as a promise: complete resolves, no_data resolves null, anything else rejects. */
function ask(run: (cb: Callback) => void): Promise<Record<string, unknown> | null> {
  return new Promise((resolve, reject) => {
    run((status, result) => {
      // A complete status without an object result is rejected as well, since there would be
      // nothing to map.
      if (status === 'complete' && result && typeof result === 'object') resolve(result as Record<string, unknown>)
      else if (status === 'no_data') resolve(null)
      else reject(new Error(`AMap: ${typeof result === 'string' ? result : status}`))
    })
  })
}

export function amapNearby(
  AMap: AMapServices,
  keyword: string,
  center: LngLat,
  { radius, pageSize }: NearbyOptions,
): Promise<NearbyPlace[]> {
  return new Promise((resolve, reject) => {
    AMap.plugin('AMap.PlaceSearch', () => {
      const search = new AMap.PlaceSearch({ pageSize, pageIndex: 1 })
      ask((cb) => search.searchNearBy!(keyword, center, radius, cb)).then((result) => {
        // With no_data the result is null, and the optional chain turns that into an empty list.
        const pois = (result?.poiList as { pois?: Record<string, unknown>[] } | undefined)?.pois ?? []
        resolve(
          pois.flatMap((p) => {
            // A place without a usable location is left out, so a page can hold fewer than
            // pageSize entries.
            const location = parseLngLat(p.location)
            return location
              ? [
                  {
                    id: String(p.id),
                    name: String(p.name ?? ''),
                    address: String(p.address ?? ''),
                    location,
                    distance: num(p.distance),
                  },
                ]
              : []
          }),
        )
      }, reject)
    })
  })
}

/** A transit plan's segments or a driving route's steps, as route steps. */
export function amapPlan(mode: RouteMode, result: Record<string, unknown>): RoutePlan | null {
  if (mode === 'transit') {
    // Only the first plan is used; an empty list gives null, the same answer as no_data.
    const plan = (result.plans as Record<string, unknown>[] | undefined)?.[0]
    if (!plan) return null
    const steps = ((plan.segments as Record<string, unknown>[] | undefined) ?? []).map((s): RouteStep => ({
      instruction: String(s.instruction ?? ''),
      distance: num(s.distance),
      duration: num(s.time),
      mode: s.transit_mode === 'WALK' ? 'walk' : 'transit',
      path: points((s.transit as { path?: unknown } | undefined)?.path),
    }))
    return { mode, distance: num(plan.distance), duration: num(plan.time), steps }
  }
  // Every mode but 'transit' is read this way. A driving step carries its path itself, where a
  // transit segment keeps it under `transit`.
  const route = (result.routes as Record<string, unknown>[] | undefined)?.[0]
  if (!route) return null
  const steps = ((route.steps as Record<string, unknown>[] | undefined) ?? []).map((s): RouteStep => ({
    instruction: String(s.instruction ?? ''),
    distance: num(s.distance),
    duration: num(s.time),
    mode: 'drive',
    path: points(s.path),
  }))
  return { mode, distance: num(route.distance), duration: num(route.time), steps }
}

/**
 * Resolves null when there is no route and rejects when the search fails. The city matters only to
 * transit, where an empty one widens the search to the whole country.
 */
export function amapRoute(
  AMap: AMapServices,
  mode: RouteMode,
  from: LngLat,
  to: LngLat,
  city = '',
): Promise<RoutePlan | null> {
  return new Promise((resolve, reject) => {
    AMap.plugin(mode === 'transit' ? 'AMap.Transfer' : 'AMap.Driving', () => {
      // night services included; the same settings serve the driving search
      const search =
        mode === 'transit' ? new AMap.Transfer({ city: city || '全国', nightflag: true }) : new AMap.Driving({})
      ask((cb) => search.search!(from, to, cb)).then(
        (result) => resolve(result ? amapPlan(mode, result) : null),
        reject,
      )
    })
  })
}
