export interface AddressComponent {
  province?: string
  city?: string | string[]
  district?: string
  [field: string]: unknown
}

export interface GeocodeResult {
  info: string
  regeocode?: { addressComponent: AddressComponent; formattedAddress?: string }
}

export interface Geocoder {
  /** Reverse geocoding, answered as the map service does: a status ("complete") and a result with its info ("OK"). */
  getAddress(lnglat: [number, number], callback: (status: string, result: GeocodeResult) => void): void
}

export interface MapSettings {
  key: string
  apiVersion: string
  uiVersion: string
  plugins: readonly string[]
}

/** Longitude first, as AMap orders it (not Leaflet's lat/lng). */
export type LngLat = [number, number]

/** One suggestion for a place search field. */
export interface PlaceTip {
  id: string
  name: string
  /** e.g. "重庆市渝中区"; empty when the service gives none. */
  district: string
  address?: string
  /** Absent for tips that are only a keyword or a category. */
  location?: LngLat
}

export interface MapOptions {
  center: LngLat
  /** Same scale on both services: 10 ≈ a city, 14 ≈ a district, 17 ≈ a few streets. */
  zoom: number
  /** false: no dragging, zooming or keyboard; for previews. Default true. */
  interactive?: boolean
  /** The operator's city id; the local map draws that city's districts in its background. */
  city?: string
}

/**
 * A piece of HTML centred on a point. `html` goes in as markup: build it from escaped text (escapeHtml).
 * With onClick it is a button: focusable, named by ariaLabel (else by its text), Enter/Space press it.
 */
export interface MapLabel {
  position: LngLat
  html: string
  /** Added to the element that holds the html, beside "map-label". */
  className?: string
  ariaLabel?: string
  onClick?: () => void
}

export interface MarkerOptions {
  /** Tooltip and accessible name. */
  title?: string
  onClick?: () => void
}

export interface InfoWindowOptions {
  /** Pixels from the point to the window's tip; negative y is up (e.g. [0, -34] above a marker). */
  offset?: [number, number]
}

export interface PolylineOptions {
  color?: string
  weight?: number
  dashed?: boolean
}

/** A place of a nearby search. */
export interface NearbyPlace {
  id: string
  name: string
  address: string
  location: LngLat
  /** Metres from the search's centre. */
  distance: number
}

export interface NearbyOptions {
  /** Metres; the services cap it. */
  radius: number
  pageSize: number
}

export type RouteMode = 'transit' | 'driving'

export interface RouteStep {
  instruction: string
  /** Metres and seconds. */
  distance: number
  duration: number
  mode: 'walk' | 'transit' | 'drive'
  path: LngLat[]
}

export interface RoutePlan {
  mode: RouteMode
  distance: number
  duration: number
  steps: RouteStep[]
}

/** Something drawn on a map that can be taken off on its own. */
export interface Overlay {
  remove(): void
}

export type ToolbarPosition = 'topleft' | 'topright' | 'bottomleft' | 'bottomright'

/** One map on the page. Labels, markers and info windows are overlays; clearOverlays takes them all off. */
export interface MapView {
  getZoom(): number
  getCenter(): LngLat
  /** The south-west and north-east corners of the view. */
  getBounds(): [LngLat, LngLat]
  setZoom(zoom: number): void
  setCenter(lnglat: LngLat): void
  setZoomAndCenter(zoom: number, lnglat: LngLat): void
  /** Zoom in/out buttons; bottom right unless told otherwise. */
  addToolbar(position?: ToolbarPosition): void
  addLabel(label: MapLabel): Overlay
  /** A standard pin whose tip is on the point. */
  addMarker(position: LngLat, options?: MarkerOptions): Overlay
  /** A framed window with a close button, pointing at the point; `html` as for labels. */
  openInfoWindow(position: LngLat, html: string, options?: InfoWindowOptions): Overlay
  /** A line through the points (a route), drawn under the markers. */
  addPolyline(path: LngLat[], options?: PolylineOptions): Overlay
  /** Shows all the points, with some room around them. */
  fitView(points: LngLat[]): void
  clearOverlays(): void
  /** Returns the unsubscribe. 'moveend' follows zooms too; handlers added after createMap miss the first view. */
  on(event: 'zoomend' | 'moveend', handler: () => void): () => void
  on(event: 'click', handler: (lnglat: LngLat) => void): () => void
  /** Call after the container is shown or changes size. */
  resize(): void
  destroy(): void
}

/** What the screens use of a map service; `amap` and `local` both provide it. */
export interface MapSdk {
  readonly name: 'amap' | 'local'
  geocoder(options: { city: string }): Geocoder
  /**
   * Resolves once the map library is loaded and the map is drawn in `el` (which should have a size).
   * A screen left before then should destroy the view when it arrives.
   */
  createMap(el: HTMLElement, options: MapOptions): Promise<MapView>
  /** Starts fetching what `createMap` needs, for a screen that will draw a map as soon as it is shown. */
  warm?(): void
  /** Suggestions for typed text, within a city (its name) when given; empty text gives none. */
  suggestPlaces(keywords: string, city?: string): Promise<PlaceTip[]>
  /** Places matching the keyword (a category such as "餐饮", or a name) around a point, nearest first. */
  searchNearby(keyword: string, center: LngLat, options: NearbyOptions): Promise<NearbyPlace[]>
  /**
   * The first route between two points; null when the service finds none (transit between
   * cities, say). `city` is the origin's city, which a transit search needs.
   */
  searchRoute(mode: RouteMode, from: LngLat, to: LngLat, options?: { city?: string }): Promise<RoutePlan | null>
}
