import { createLocalSdk } from './local'
import type { MapSdk, MapSettings } from './types'

export type {
  AddressComponent, GeocodeResult, Geocoder, InfoWindowOptions, LngLat, MapLabel, MapOptions, MapSdk, MapSettings, MapView,
  MarkerOptions, NearbyOptions, NearbyPlace, Overlay, PlaceTip, PolylineOptions, RouteMode, RoutePlan, RouteStep, ToolbarPosition,
} from './types'
export { escapeHtml } from './html'
export { cityOf } from './city'

let settings: (MapSettings & { mainPath: string }) | undefined
let loading: Promise<MapSdk> | undefined

/** Takes the settings at start; nothing loads until a screen asks. */
export function initMapLoader(options: MapSettings & { mainPath: string }): void {
  settings = options
}

/** The map service: AMap when a key is set and its script loads, the local stand-in otherwise. Loaded once. */
export function loadMapSdk(): Promise<MapSdk> {
  if (!settings) throw new Error('the map loader has no settings yet')
  const s = settings
  loading ??= (async () => {
    if (s.key) {
      try {
        const { loadAmap } = await import('./amap')
        return await loadAmap(s)
      } catch (err) {
        console.warn('AMap is not reachable, using the local map', err)
      }
    }
    return createLocalSdk(s.mainPath)
  })()
  return loading
}
