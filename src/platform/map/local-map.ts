/*
 * Implements MapView on a Leaflet map whose background is drawn from data instead of tiles. The
 * map and its grid exist as soon as createLeafletView returns; the district outline is fetched on
 * a later task and drawn piece by piece into a pane of its own. What callers add goes into a
 * separate layer group, so clearing overlays leaves the background alone. Points are longitude
 * first outside and latitude first inside, converted at the boundary. A destroyed flag, shared
 * with the asynchronous drawing, stops that work once the map is gone.
 */
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './local-map.css'
import { graticule, gridStep, MAX_LAT } from './grid'
import { escapeHtml } from './html'
import { nextTask } from '../next-paint'
import { createLabelElement } from './label'
import { parseLngLat } from './tips'
import type { LngLat, MapOptions, MapView, Overlay } from './types'

/** A district's shape as the operator serves it (GeoJSON, longitude first). */
export interface DistrictShape {
  type: 'Feature'
  /**
   * cp is where the name is placed; a shape without a readable cp is drawn but gets no name.
   */
  properties: { name: string; cp?: [number, number] }
  geometry: { type: 'MultiPolygon'; coordinates: [number, number][][][] }
}

/**
 * The reply is cast to this type and only districts is checked to be an array, so the coordinates
 * stay unknown until parseLngLat has read them.
 */
export interface CityOutline {
  city?: { id: string; name: string; lng: number; lat: number }
  districts: { id: string; name: string; lng: unknown; lat: unknown }[]
  /** The city's district shapes, where the operator has them; circles stand in otherwise. */
  outlines?: { type: 'FeatureCollection'; features: DistrictShape[] } | null
}

/** Without shapes, district names show from this zoom on; further out the screens label the districts themselves. */
export const DISTRICT_NAMES_FROM_ZOOM = 14
/** The names of the district shapes show from this zoom on, under the screens' labels. */
export const SHAPE_NAMES_FROM_ZOOM = 9
/** Soft land tones, one per district in turn, so neighbours stand apart. */
const DISTRICT_FILLS = ['#ebe8dc', '#e2ead8', '#efe4d8', '#dfe9e4', '#e9e2e8', '#e6e4d2']
const DISTRICT_RADIUS_METRES = 2500
const PIN_SIZE: L.PointTuple = [28, 34]
/**
 * The pixel of the 28 by 34 icon that Leaflet puts on the point: halfway across, 3 pixels above
 * the bottom edge. It must change together with PIN_SIZE and the drawn pin.
 */
const PIN_TIP: L.PointTuple = [14, 31]
/** Leaflet puts a popup's tip this far above its latlng by default; AMap puts it on the point. */
const POPUP_TIP = 7

/**
 * These two do the swap between the orders; a pair passed to Leaflet without them would land in
 * the wrong place.
 */
const latLng = ([lng, lat]: LngLat) => L.latLng(lat, lng)
const lngLat = (p: L.LatLng): LngLat => [p.lng, p.lat]

/**
 * A network error, an error status, invalid JSON and a body without a districts array all give
 * undefined, so the caller has one case to check and the map simply keeps its grid.
 */
async function fetchOutline(mainPath: string, city: string | undefined): Promise<CityOutline | undefined> {
  const query = city ? `?${new URLSearchParams({ city })}` : ''
  try {
    const response = await fetch(`${mainPath}/sandbox/places/outline${query}`)
    if (!response.ok) return undefined
    const body = (await response.json()) as CityOutline
    return Array.isArray(body?.districts) ? body : undefined
  } catch {
    return undefined
  }
}

/** A Leaflet map with no tile layer, so it needs no network; the background comes from the operator. */
export function createLeafletView(el: HTMLElement, options: MapOptions, mainPath: string): MapView {
  // One flag switches every user gesture together. The view's own methods, such as setZoom, still
  // work when it is false.
  const interactive = options.interactive ?? true
  el.classList.add('map-local')
  // The zoom limits also clamp calls made in code: setZoom(25) lands on 19. Leaflet's own zoom
  // control is off because addToolbar adds one on request, with Chinese names.
  const map = L.map(el, {
    center: latLng(options.center),
    zoom: options.zoom,
    minZoom: 3,
    maxZoom: 19,
    zoomControl: false,
    attributionControl: false,
    dragging: interactive,
    touchZoom: interactive,
    scrollWheelZoom: interactive,
    doubleClickZoom: interactive,
    boxZoom: interactive,
    keyboard: interactive,
  })
  let destroyed = false

  // Below the overlays and not clickable, so taps reach the map.
  const backgroundPane = map.createPane('mapBackground')
  backgroundPane.style.zIndex = '150'
  backgroundPane.style.pointerEvents = 'none'
  // Vector layers are drawn in the pane of their renderer, so the grid, shapes and circles must
  // all be given this one; without it they would land among the callers' lines.
  const background = L.svg({ pane: 'mapBackground' })
  const gridStyle: L.PolylineOptions = { renderer: background, color: '#dedbd0', weight: 1, interactive: false }
  // Added first and empty, so that shapes arriving later in the same SVG paint over the grid
  // lines.
  const grid = L.polyline([], gridStyle).addTo(map)
  const drawGrid = () => {
    // Half a view is added on each side, so a short drag already shows lines before moveend
    // redraws them. A view from 106 to 107 degrees east is drawn from 105.5 to 107.5.
    const b = map.getBounds().pad(0.5)
    const [west, east] = [b.getWest(), b.getEast()]
    const [south, north] = [Math.max(b.getSouth(), -MAX_LAT), Math.min(b.getNorth(), MAX_LAT)]
    const { lngs, lats } = graticule({ west, south, east, north }, gridStep(map.getZoom()))
    // Each inner array is a separate two-point line, yet all belong to one polyline, so a redraw
    // replaces the whole grid as a single path.
    grid.setLatLngs([
      ...lngs.map((lng) => [L.latLng(south, lng), L.latLng(north, lng)]),
      ...lats.map((lat) => [L.latLng(lat, west), L.latLng(lat, east)]),
    ])
  }
  // The map got its first view while it was constructed, before a listener could be attached, so
  // the first grid is drawn by hand.
  drawGrid()
  map.on('moveend', drawGrid)

  const districtNames = L.layerGroup()
  const shapeNames = L.layerGroup()
  // Adding a group that is already shown, or removing one that is not, changes nothing, so this
  // can run on every zoomend. At zoom 10 only shape names show; at 14 both groups do.
  const showNames = () => {
    const zoom = map.getZoom()
    if (zoom >= DISTRICT_NAMES_FROM_ZOOM) districtNames.addTo(map)
    else districtNames.remove()
    if (zoom >= SHAPE_NAMES_FROM_ZOOM) shapeNames.addTo(map)
    else shapeNames.remove()
  }
  const nameAt = (at: L.LatLng, name: string, group: L.LayerGroup) => {
    const icon = L.divIcon({
      className: 'map-district-name',
      html: `<span>${escapeHtml(name)}</span>`,
      iconSize: [0, 0],
    })
    L.marker(at, { icon, pane: 'mapBackground', interactive: false, keyboard: false }).addTo(group)
  }
  // asked for on the next task: the screen's own first request (its labels) goes out ahead of it
  void nextTask()
    .then(() => fetchOutline(mainPath, options.city))
    .then(async (outline) => {
      // The view may have been destroyed while the request was running, and layers must not be
      // added to a removed map.
      if (!outline || destroyed) return
      const shapes = outline.outlines?.features?.filter((f) => f?.geometry?.type === 'MultiPolygon') ?? []
      // Districts named here are skipped in the list below, so none is named twice.
      const shaped = new Set(shapes.map((shape) => shape.properties?.name))
      // a city's shapes hold thousands of points: one district per task keeps the map answering taps meanwhile
      for (const [i, shape] of shapes.entries()) {
        // GeoJSON is longitude first and L.geoJSON swaps the order itself, so latLng is not used
        // here. With six fills, the seventh shape (i = 6) starts again at the first colour.
        L.geoJSON(
          shape as GeoJSON.Feature,
          {
            renderer: background,
            interactive: false,
            style: {
              color: '#c4bfae',
              weight: 1,
              fillColor: DISTRICT_FILLS[i % DISTRICT_FILLS.length],
              fillOpacity: 1,
            },
          } as L.GeoJSONOptions,
        ).addTo(map)
        await nextTask()
        // Checked after every pause, since destroy can run between two districts.
        if (destroyed) return
      }
      for (const d of outline.districts) {
        const point = parseLngLat([d.lng, d.lat])
        if (!point) continue
        if (shaped.has(d.name)) continue
        const at = latLng(point)
        // Circles appear only when there are no shapes at all; beside shapes, a district without
        // one gets just its name.
        if (!shapes.length)
          L.circle(at, {
            renderer: background,
            radius: DISTRICT_RADIUS_METRES,
            color: '#cfd9c4',
            weight: 1,
            fillColor: '#e2ead8',
            fillOpacity: 0.7,
            interactive: false,
          }).addTo(map)
        nameAt(at, d.name, districtNames)
      }
      for (const shape of shapes) {
        const point = parseLngLat(shape.properties?.cp ?? [])
        if (point) nameAt(latLng(point), shape.properties.name, shapeNames)
      }
      // The groups may still be off the map if no zoom has happened yet, so visibility is settled
      // once here.
      showNames()
    })
  map.on('zoomend', showNames)

  const overlays = L.layerGroup().addTo(map)
  // The layer is removed through the group, so calling remove after clearOverlays does no harm.
  const add = (layer: L.Layer): Overlay => {
    overlays.addLayer(layer)
    return { remove: () => void overlays.removeLayer(layer) }
  }
  // Leaflet's texts are English; the app is not.
  const rename = (root: HTMLElement | undefined, selector: string, name: string) => {
    root?.querySelectorAll(selector).forEach((node) => node.setAttribute('aria-label', name))
  }

  function on(event: 'zoomend' | 'moveend', handler: () => void): () => void
  function on(event: 'click', handler: (lnglat: LngLat) => void): () => void
  function on(event: 'zoomend' | 'moveend' | 'click', handler: (lnglat: LngLat) => void): () => void {
    // Each subscription gets its own wrapper, and map.off needs that same function; it also means
    // a handler registered twice can be dropped one registration at a time.
    const listener: L.LeafletEventHandlerFn =
      event === 'click' ? (e) => handler(lngLat((e as L.LeafletMouseEvent).latlng)) : () => (handler as () => void)()
    map.on(event, listener)
    return () => void map.off(event, listener)
  }

  return {
    getZoom: () => map.getZoom(),
    getCenter: () => lngLat(map.getCenter()),
    getBounds: () => {
      const b = map.getBounds()
      return [lngLat(b.getSouthWest()), lngLat(b.getNorthEast())]
    },
    // Unanimated: Leaflet drops a second view change asked for while a zoom animation runs.
    setZoom: (zoom) => void map.setZoom(zoom, { animate: false }),
    setCenter: (lnglat) => void map.setView(latLng(lnglat), map.getZoom(), { animate: false }),
    setZoomAndCenter: (zoom, lnglat) => void map.setView(latLng(lnglat), zoom, { animate: false }),
    addToolbar(position = 'bottomright') {
      L.control.zoom({ position, zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
    },
    addLabel(label) {
      // The icon takes the element itself, not its markup, so the key listener attached by
      // createLabelElement survives.
      const icon = L.divIcon({ className: 'map-label-marker', html: createLabelElement(label), iconSize: [0, 0] })
      const marker = L.marker(latLng(label.position), {
        icon,
        interactive: Boolean(label.onClick),
        keyboard: false,
        draggable: false,
      })
      if (label.onClick) marker.on('click', label.onClick)
      return add(marker)
    },
    addMarker(position, markerOptions = {}) {
      const icon = L.divIcon({
        className: 'map-marker',
        html: '<span class="map-marker__pin"></span>',
        iconSize: PIN_SIZE,
        iconAnchor: PIN_TIP,
      })
      const { title, onClick } = markerOptions
      const marker = L.marker(latLng(position), {
        icon,
        title,
        interactive: Boolean(onClick),
        keyboard: Boolean(onClick),
      })
      if (onClick) marker.on('click', onClick)
      const overlay = add(marker)
      // The element exists only once the marker is on the map, so this has to follow add.
      const element = marker.getElement()
      if (!element) return overlay
      if (title) element.setAttribute('aria-label', title)
      if (onClick) {
        element.addEventListener('keydown', (e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return
          // Keeps Space from scrolling the page.
          e.preventDefault()
          onClick()
        })
      } else if (title) element.setAttribute('role', 'img')
      else element.setAttribute('aria-hidden', 'true')
      return overlay
    },
    openInfoWindow(position, html, infoOptions = {}) {
      const [x, y] = infoOptions.offset ?? [0, 0]
      // An offset of [0, -34] becomes [0, -27]; with the tip 7 pixels higher by default, it ends
      // 34 above the point. Windows stay open when another opens or the map is tapped.
      const popup = L.popup({ offset: [x, y + POPUP_TIP], autoClose: false, closeOnClick: false })
        .setLatLng(latLng(position))
        .setContent(html)
      const overlay = add(popup)
      rename(popup.getElement(), '.leaflet-popup-close-button', '关闭')
      return overlay
    },
    addPolyline(path, { color = '#00B1B2', weight = 5, dashed = false } = {}) {
      return add(
        L.polyline(path.map(latLng), {
          color,
          weight,
          opacity: 0.9,
          dashArray: dashed ? '6 8' : undefined,
          interactive: false,
        }),
      )
    },
    fitView(points) {
      // An empty list has no valid bounds, and fitBounds would throw on it.
      if (points.length === 0) return
      // maxZoom matters for a single point, whose bounds have no size and would otherwise zoom in
      // to the map's limit of 19.
      map.fitBounds(L.latLngBounds(points.map(latLng)), { padding: [28, 28], maxZoom: 17, animate: false })
    },
    clearOverlays: () => void overlays.clearLayers(),
    on,
    resize: () => void map.invalidateSize(),
    destroy() {
      // Set first, so outline work still under way stops at its next check.
      destroyed = true
      map.remove()
    },
  }
}
