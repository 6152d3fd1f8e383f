/*
 * Puts AMap behind the MapSdk interface, so callers deal in [lng, lat] pairs and handles with a
 * remove method. loadAmap fetches two scripts in turn, checks the global they leave and passes it
 * to createAmapSdk, which creates map views and forwards searches. Each view closes over one AMap
 * map, on which its labels, markers and lines are drawn. The toolbar, geocoder and place
 * suggestions are requested through AMap.plugin, and their constructors are used only inside its
 * callback.
 */
import { amapNearby, amapRoute, type AMapServices } from './amap-services'
import { createLabelElement } from './label'
import { toPlaceTips } from './tips'
import type { GeocodeResult, LngLat, MapOptions, MapSdk, MapSettings, MapView, Overlay, ToolbarPosition } from './types'

/** The part of the AMap JS API 1.4 used here. */
interface AMapLngLat {
  getLng(): number
  getLat(): number
}
/**
 * The position is optional because zoomend and moveend share this type with click.
 */
type Handler = (event: { lnglat?: AMapLngLat }) => void
interface AMapEvented {
  on(event: string, handler: Handler): void
  off(event: string, handler: Handler): void
}
interface AMapMap extends AMapEvented {
  getZoom(): number
  getCenter(): AMapLngLat
  getBounds(): { getSouthWest(): AMapLngLat; getNorthEast(): AMapLngLat }
  setZoom(zoom: number): void
  setCenter(lnglat: LngLat): void
  setZoomAndCenter(zoom: number, lnglat: LngLat): void
  addControl(control: unknown): void
  setBounds(bounds: unknown): void
  clearMap(): void
  clearInfoWindow(): void
  destroy(): void
}
interface AMapMarker extends AMapEvented {
  /**
   * Passing null takes the marker, or a polyline typed the same way, off the map.
   */
  setMap(map: AMapMap | null): void
}
interface AMapInfoWindow {
  open(map: AMapMap, position: LngLat): void
  close(): void
}
/**
 * The search services are partial here because they need their plug-ins loaded first;
 * createAmapSdk casts the global when handing it to the functions that do so.
 */
export interface AMapGlobal extends Partial<Omit<AMapServices, 'plugin'>> {
  plugin(name: string | string[], ready: () => void): void
  Map: new (el: HTMLElement, options: Record<string, unknown>) => AMapMap
  Marker: new (options: Record<string, unknown>) => AMapMarker
  InfoWindow: new (options: Record<string, unknown>) => AMapInfoWindow
  Pixel: new (x: number, y: number) => unknown
  ToolBar: new (options: Record<string, unknown>) => unknown
  /**
   * Optional in the type, so addPolyline and fitView assert that Polyline and Bounds are present
   * when they use them.
   */
  Polyline?: new (options: Record<string, unknown>) => AMapMarker
  Bounds?: new (southWest: LngLat, northEast: LngLat) => unknown
  Autocomplete: new (options: { city: string; citylimit: boolean }) => {
    search(
      keywords: string,
      callback: (status: string, result: { info?: string; tips?: unknown[] } | string) => void,
    ): void
  }
  Geocoder: new (options: { city: string }) => {
    getAddress(lnglat: [number, number], cb: (status: string, result: GeocodeResult) => void): void
  }
}

/**
 * AMap puts the horizontal side first, so topleft is 'LT' and not 'TL'.
 */
const TOOLBAR_POSITIONS: Record<ToolbarPosition, string> = {
  topleft: 'LT',
  topright: 'RT',
  bottomleft: 'LB',
  bottomright: 'RB',
}
const lngLat = (p: AMapLngLat): LngLat => [p.getLng(), p.getLat()]

function createAmapView(AMap: AMapGlobal, el: HTMLElement, options: MapOptions): MapView {
  // A map is interactive unless told otherwise; false switches off dragging and every zoom gesture
  // set below together.
  const interactive = options.interactive ?? true
  const map = new AMap.Map(el, {
    zoom: options.zoom,
    center: options.center,
    resizeEnable: true,
    dragEnable: interactive,
    zoomEnable: interactive,
    doubleClickZoom: interactive,
    keyboardEnable: interactive,
    scrollWheel: interactive,
    touchZoom: interactive,
  })
  // Shared by labels and markers. The caller's options are spread last, so they win over the
  // defaults, and the click handler is called without AMap's event.
  const marker = (options: Record<string, unknown>, onClick?: () => void): Overlay => {
    const m = new AMap.Marker({ map, draggable: false, ...options })
    if (onClick) m.on('click', () => onClick())
    return { remove: () => m.setMap(null) }
  }

  // The overloads tie each event to its handler: only click delivers a position.
  function on(event: 'zoomend' | 'moveend', handler: () => void): () => void
  function on(event: 'click', handler: (lnglat: LngLat) => void): () => void
  function on(event: 'zoomend' | 'moveend' | 'click', handler: (lnglat: LngLat) => void): () => void {
    // A click without a position is dropped. The listener is kept in a variable because off needs
    // the same function that on received.
    const listener: Handler =
      event === 'click' ? (e) => e.lnglat && handler(lngLat(e.lnglat)) : () => (handler as () => void)()
    map.on(event, listener)
    return () => map.off(event, listener)
  }

  return {
    getZoom: () => map.getZoom(),
    getCenter: () => lngLat(map.getCenter()),
    getBounds: () => {
      const b = map.getBounds()
      // The order is south-west, then north-east.
      return [lngLat(b.getSouthWest()), lngLat(b.getNorthEast())]
    },
    setZoom: (zoom) => map.setZoom(zoom),
    setCenter: (lnglat) => map.setCenter(lnglat),
    setZoomAndCenter: (zoom, lnglat) => map.setZoomAndCenter(zoom, lnglat),
    addToolbar(position = 'bottomright') {
      // The toolbar is added once the plug-in is ready, which may be after addToolbar has
      // returned.
      AMap.plugin('AMap.ToolBar', () =>
        map.addControl(new AMap.ToolBar({ position: TOOLBAR_POSITIONS[position], liteStyle: true, locate: false })),
      )
    },
    // The content's top-left sits on the point; the label element centres itself from there.
    addLabel: (label) =>
      marker(
        {
          position: label.position,
          content: createLabelElement(label),
          offset: new AMap.Pixel(0, 0),
          cursor: label.onClick ? 'pointer' : 'default',
          clickable: Boolean(label.onClick),
        },
        label.onClick,
      ),
    // Without a handler the marker is marked as not clickable.
    addMarker: (position, { title, onClick } = {}) => marker({ position, title, clickable: Boolean(onClick) }, onClick),
    // The html is used as markup, so plain text needs escapeHtml before it gets here. The offset
    // is in pixels, x then y, and the returned handle closes this window.
    openInfoWindow(position, html, { offset = [0, 0] } = {}) {
      const win = new AMap.InfoWindow({ content: html, offset: new AMap.Pixel(offset[0], offset[1]) })
      win.open(map, position)
      return { remove: () => win.close() }
    },
    addPolyline(path, { color = '#00B1B2', weight = 5, dashed = false } = {}) {
      const line = new AMap.Polyline!({
        map,
        path,
        strokeColor: color,
        strokeWeight: weight,
        strokeOpacity: 0.9,
        strokeStyle: dashed ? 'dashed' : 'solid',
      })
      return { remove: () => line.setMap(null) }
    },
    fitView(points) {
      // Math.min of no values is Infinity, so an empty list must leave the view as it is.
      if (points.length === 0) return
      const lngs = points.map((p) => p[0])
      const lats = points.map((p) => p[1])
      // Takes the extremes of each axis separately, so the corners need not be points of the list:
      // [106, 29] and [107, 28] give [106, 28] and [107, 29].
      map.setBounds(new AMap.Bounds!([Math.min(...lngs), Math.min(...lats)], [Math.max(...lngs), Math.max(...lats)]))
    },
    clearOverlays() {
      map.clearMap()
      map.clearInfoWindow()
    },
    on,
    // resizeEnable already makes AMap follow its container's size.
    resize: () => {},
    destroy: () => map.destroy(),
  }
}

/** The service on an AMap global that has finished loading. */
export function createAmapSdk(AMap: AMapGlobal): MapSdk {
  return {
    name: 'amap',
    geocoder: (options) => ({
      getAddress(lnglat, callback) {
        // Each lookup creates its own geocoder inside the plug-in callback, so the caller's
        // callback runs later, with AMap's status and result unchanged.
        AMap.plugin('AMap.Geocoder', () => new AMap.Geocoder(options).getAddress(lnglat, callback))
      },
    }),
    // Being async, it turns an error thrown while building the map into a rejected promise.
    createMap: async (el, options) => createAmapView(AMap, el, options),
    searchNearby: (keyword, center, options) => amapNearby(AMap as unknown as AMapServices, keyword, center, options),
    searchRoute: (mode, from, to, options) => amapRoute(AMap as unknown as AMapServices, mode, from, to, options?.city),
    suggestPlaces(keywords, city) {
      const text = keywords.trim()
      // Blank input answers with an empty list without asking AMap.
      if (!text) return Promise.resolve([])
      return new Promise((resolve, reject) => {
        AMap.plugin('AMap.Autocomplete', () => {
          // With '重庆市' the search stays inside that city; without a city it covers the whole
          // country and citylimit is false.
          new AMap.Autocomplete({ city: city || '全国', citylimit: Boolean(city) }).search(text, (status, result) => {
            // The rejection text prefers a string result, then its `info`, then the status, so
            // ('error', 'INVALID_USER_KEY') ends in INVALID_USER_KEY.
            if (status === 'complete' && typeof result === 'object') resolve(toPlaceTips(result.tips))
            else if (status === 'no_data') resolve([])
            else
              reject(
                new Error(`AMap place suggestions: ${typeof result === 'string' ? result : (result?.info ?? status)}`),
              )
          })
        })
      })
    },
  }
}

/**
 * Resolves once the script has loaded and rejects on an error or after timeoutMs. Both failures
 * remove the tag again, while a loaded script stays in the head.
 */
function loadScript(src: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    // Should the script still load after this, its resolve has no effect, because the promise is
    // already rejected.
    const timer = setTimeout(() => {
      script.remove()
      reject(new Error(`timed out loading ${src}`))
    }, timeoutMs)
    script.src = src
    script.async = true
    script.onload = () => {
      clearTimeout(timer)
      resolve()
    }
    script.onerror = () => {
      clearTimeout(timer)
      script.remove()
      reject(new Error(`could not load ${src}`))
    }
    // Appending the tag starts the request, so the handlers are set before it.
    document.head.appendChild(script)
  })
}

/** Loads the AMap JS API with the key, version and plug-ins, then its UI library. */
export async function loadAmap(settings: MapSettings): Promise<MapSdk> {
  // URLSearchParams escapes the values, and the plug-ins travel as one comma-separated parameter.
  const query = new URLSearchParams({ v: settings.apiVersion, key: settings.key, plugin: settings.plugins.join(',') })
  await loadScript(`https://webapi.amap.com/maps?${query}`, 10000)
  // Starts only after the API script has loaded. Each script has its own 10-second limit, so a
  // slow load can take almost 20 seconds, and a failure here rejects the whole load.
  await loadScript(`https://webapi.amap.com/ui/1.0/main.js?v=${settings.uiVersion}`, 10000)
  // A rejected key can still answer with a script that defines nothing.
  const AMap = (window as unknown as { AMap?: AMapGlobal }).AMap
  if (!AMap?.Map) throw new Error('the AMap script defined no AMap')
  return createAmapSdk(AMap)
}
