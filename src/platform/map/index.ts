import { createLocalSdk } from './local'
import type { MapSdk, MapSettings } from './types'

export type {
  AddressComponent,
  GeocodeResult,
  Geocoder,
  InfoWindowOptions,
  LngLat,
  MapLabel,
  MapOptions,
  MapSdk,
  MapSettings,
  MapView,
  MarkerOptions,
  NearbyOptions,
  NearbyPlace,
  Overlay,
  PlaceTip,
  PolylineOptions,
  RouteMode,
  RoutePlan,
  RouteStep,
  ToolbarPosition,
} from './types'
export { escapeHtml } from './html'
export { cityOf } from './city'

let settings: (MapSettings & { mainPath: string }) | undefined
let loading: Promise<MapSdk> | undefined
let local: MapSdk | undefined

const localSdk = (mainPath: string) => (local ??= createLocalSdk(mainPath))

/** Takes the settings at start; nothing loads until a screen asks. */
export function initMapLoader(options: MapSettings & { mainPath: string }): void {
  settings = options
}

/** Whether maps are drawn by the local stand-in (no map key is set). */
export function mapIsLocal(): boolean {
  return !settings?.key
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
    return localSdk(s.mainPath)
  })()
  return loading
}

/** Starts fetching the map's code at once, for a screen that draws a map as soon as it is shown. */
export function warmMapSdk(): void {
  if (!settings) return
  if (!settings.key) return localSdk(settings.mainPath).warm?.()
  void loadMapSdk().then((sdk) => sdk.warm?.())
}
