import { nextTask } from '../next-paint'
import { localNearby, localRoute } from './local-services'
import { toPlaceTips } from './tips'
import type { AddressComponent, MapSdk } from './types'

/** The map stand-in without a key or network: places come from the operator server. */
export function createLocalSdk(mainPath: string): MapSdk {
  // Leaflet is fetched only when a screen draws a map.
  let view: Promise<typeof import('./local-map')> | undefined
  const loadView = () => (view ??= import('./local-map'))
  return {
    name: 'local',
    geocoder: () => ({
      getAddress([lng, lat], callback) {
        fetch(`${mainPath}/sandbox/geo/regeo?location=${lng},${lat}`)
          .then(
            (r) =>
              r.json() as Promise<{ status: string; info: string; regeocode?: { addressComponent: AddressComponent } }>,
          )
          .then((body) =>
            callback(body.status === '1' ? 'complete' : 'no_data', { info: body.info, regeocode: body.regeocode }),
          )
          .catch((err: unknown) => callback('error', { info: String(err) }))
      },
    }),
    async createMap(el, options) {
      const { createLeafletView } = await loadView()
      // Leaflet's code may have only just run: the map is made on a task of its own
      await nextTask()
      return createLeafletView(el, options, mainPath)
    },
    warm: () => void loadView().catch(() => undefined),
    async suggestPlaces(keywords, city) {
      const text = keywords.trim()
      if (!text) return []
      const query = new URLSearchParams({ keywords: text })
      if (city) query.set('city', city)
      const response = await fetch(`${mainPath}/sandbox/places/suggest?${query}`)
      if (!response.ok) throw new Error(`place suggestions failed: HTTP ${response.status}`)
      const body = (await response.json()) as { status?: string; tips?: unknown }
      return body.status === '1' ? toPlaceTips(body.tips) : []
    },
    searchNearby: (keyword, center, options) => localNearby(mainPath, keyword, center, options),
    searchRoute: (mode, from, to) => localRoute(mainPath, mode, from, to),
  }
}
