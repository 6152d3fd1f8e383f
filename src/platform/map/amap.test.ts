/*
 * Tests the AMap adapter against an in-memory AMap. fakeAMap returns the fake global together with
 * `made`, the lists its classes fill as they are constructed; a test drives the adapter through
 * createAmapSdk and then reads those lists to see what was asked for. Map and marker events are
 * fired by hand, while plug-in and search callbacks run at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAmapSdk, type AMapGlobal } from './amap'

type Handler = (e: { lnglat?: { getLng(): number; getLat(): number } }) => void

/**
 * Keeps handlers in one Set per event, so off removes a handler only when given the very function
 * that on received.
 */
class Evented {
  handlers = new Map<string, Set<Handler>>()
  on(event: string, h: Handler) {
    ;(this.handlers.get(event) ?? this.handlers.set(event, new Set()).get(event)!).add(h)
  }
  off(event: string, h: Handler) {
    this.handlers.get(event)?.delete(h)
  }
  /**
   * The event defaults to an empty object, which lets a marker click be fired without a position.
   */
  fire(event: string, e: Parameters<Handler>[0] = {}) {
    this.handlers.get(event)?.forEach((h) => h(e))
  }
}

/** Just enough of AMap 1.4 to see what the adapter asks of it. */
function fakeAMap(autocomplete: (keywords: string) => [string, unknown] = () => ['no_data', { info: 'NO_DATA' }]) {
  // Entries are in order of construction, and each fakeAMap call starts with empty lists, so
  // made.maps[0] is the first map of that test.
  const made = {
    maps: [] as FakeMap[],
    markers: [] as FakeMarker[],
    windows: [] as FakeWindow[],
    controls: [] as unknown[],
    searches: [] as unknown[],
  }
  class FakeMap extends Evented {
    zoom: number
    /**
     * Each entry is a method name followed by its arguments, so one comparison checks both the
     * calls and their order. Methods that only read, and setZoom, leave no entry.
     */
    calls: unknown[][] = []
    constructor(
      public el: HTMLElement,
      public options: Record<string, unknown>,
    ) {
      super()
      this.zoom = options.zoom as number
      made.maps.push(this)
    }
    getZoom() {
      return this.zoom
    }
    getCenter() {
      return { getLng: () => 1, getLat: () => 2 }
    }
    getBounds() {
      return {
        getSouthWest: () => ({ getLng: () => 0, getLat: () => 1 }),
        getNorthEast: () => ({ getLng: () => 2, getLat: () => 3 }),
      }
    }
    setZoom(z: number) {
      this.zoom = z
    }
    setCenter(p: unknown) {
      this.calls.push(['setCenter', p])
    }
    setZoomAndCenter(z: number, p: unknown) {
      this.calls.push(['setZoomAndCenter', z, p])
    }
    addControl(c: unknown) {
      made.controls.push(c)
    }
    clearMap() {
      this.calls.push(['clearMap'])
    }
    clearInfoWindow() {
      this.calls.push(['clearInfoWindow'])
    }
    destroy() {
      this.calls.push(['destroy'])
    }
  }
  class FakeMarker extends Evented {
    map: unknown
    constructor(public options: Record<string, unknown>) {
      super()
      // The adapter passes the map as an option instead of calling setMap, so the starting value
      // is taken from there.
      this.map = options.map
      made.markers.push(this)
    }
    setMap(map: unknown) {
      this.map = map
    }
  }
  class FakeWindow {
    /**
     * Holds the position while the window is open and undefined before opening or after closing.
     */
    openedAt: unknown
    constructor(public options: Record<string, unknown>) {
      made.windows.push(this)
    }
    open(_map: unknown, position: unknown) {
      this.openedAt = position
    }
    close() {
      this.openedAt = undefined
    }
  }
  const AMap = {
    // Calls back synchronously, so a toolbar or search requested through the plug-in step exists
    // by the time the adapter's method returns.
    plugin: (_name: string, ready: () => void) => ready(),
    Map: FakeMap,
    Marker: FakeMarker,
    InfoWindow: FakeWindow,
    Pixel: class {
      /**
       * Public fields let the tests compare an offset with a plain { x, y } object.
       */
      constructor(
        public x: number,
        public y: number,
      ) {}
    },
    ToolBar: class {
      constructor(public options: unknown) {}
    },
    Autocomplete: class {
      constructor(public options: unknown) {
        // Records the options and not the instance, so a test can check the city limits directly.
        made.searches.push(options)
      }
      search(keywords: string, cb: (status: string, result: unknown) => void) {
        // The pair returned by `autocomplete` is spread into the callback's status and result.
        cb(...autocomplete(keywords))
      }
    },
    Geocoder: class {
      /**
       * Never calls back, so a test that awaited an address from this fake would hang.
       */
      getAddress() {}
    },
  }
  return { AMap: AMap as unknown as AMapGlobal, made }
}

describe('amap adapter', () => {
  it('creates the map, still for a preview', async () => {
    const { AMap, made } = fakeAMap()
    const el = document.createElement('div')
    await createAmapSdk(AMap).createMap(el, { center: [106.5, 29.5], zoom: 14, interactive: false })
    expect(made.maps[0].el).toBe(el)
    // toMatchObject looks only at the listed options, so the map may be given further ones without
    // failing here.
    expect(made.maps[0].options).toMatchObject({
      center: [106.5, 29.5],
      zoom: 14,
      resizeEnable: true,
      dragEnable: false,
      zoomEnable: false,
      touchZoom: false,
    })
  })

  it('puts labels on markers whose content centres itself, pressed through the marker', async () => {
    const { AMap, made } = fakeAMap()
    const view = await createAmapSdk(AMap).createMap(document.createElement('div'), { center: [0, 0], zoom: 10 })
    const onClick = vi.fn()
    const label = view.addLabel({ position: [106.5, 29.5], html: '渝中区', className: 'price', onClick })
    // The label reaches AMap as an ordinary marker, which is why it is looked up among the
    // markers.
    const marker = made.markers[0]
    expect(marker.options).toMatchObject({
      position: [106.5, 29.5],
      map: made.maps[0],
      draggable: false,
      cursor: 'pointer',
      offset: { x: 0, y: 0 },
    })
    const content = marker.options.content as HTMLElement
    expect(content.querySelector('.map-label.price[role="button"]')?.textContent).toBe('渝中区')
    // The click is fired on the marker and not on the label's element, because the adapter listens
    // there.
    marker.fire('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    label.remove()
    // Removing a label means setMap(null) on its marker; the marker object itself stays in the
    // list.
    expect(marker.map).toBeNull()
  })

  it('opens info windows, adds the toolbar and clears everything', async () => {
    const { AMap, made } = fakeAMap()
    const view = await createAmapSdk(AMap).createMap(document.createElement('div'), { center: [0, 0], zoom: 10 })
    view.addToolbar()
    view.openInfoWindow([106.5, 29.5], '<p>地址</p>', { offset: [0, -34] })
    view.clearOverlays()
    view.destroy()
    // addToolbar was called without a position, so this also fixes the default, bottomright, which
    // AMap calls 'RB'.
    expect(made.controls).toEqual([{ options: expect.objectContaining({ position: 'RB' }) }])
    expect(made.windows[0].options).toEqual({ content: '<p>地址</p>', offset: { x: 0, y: -34 } })
    expect(made.windows[0].openedAt).toEqual([106.5, 29.5])
    // Clearing takes two calls, overlays first and the info window second, and destroy comes after
    // both.
    expect(made.maps[0].calls).toEqual([['clearMap'], ['clearInfoWindow'], ['destroy']])
  })

  it('passes clicks on as [lng, lat] and stops on unsubscribe', async () => {
    const { AMap, made } = fakeAMap()
    const view = await createAmapSdk(AMap).createMap(document.createElement('div'), { center: [0, 0], zoom: 10 })
    const clicks: unknown[] = []
    const off = view.on('click', (p) => clicks.push(p))
    const at = { lnglat: { getLng: () => 106.5, getLat: () => 29.5 } }
    made.maps[0].fire('click', at)
    // After this the second click must find no handler, so only the first is collected.
    off()
    made.maps[0].fire('click', at)
    expect(clicks).toEqual([[106.5, 29.5]])
  })

  it('suggests places within the city', async () => {
    const { AMap, made } = fakeAMap(() => [
      'complete',
      {
        info: 'OK',
        tips: [
          {
            id: 'B001',
            name: '解放碑',
            district: '重庆市渝中区',
            address: [],
            location: { getLng: () => 106.577, getLat: () => 29.557 },
          },
        ],
      },
    ])
    // The tip is expected without an address, since the raw one is an empty array, and with its
    // location as a pair.
    expect(await createAmapSdk(AMap).suggestPlaces('解放碑', '重庆市')).toEqual([
      { id: 'B001', name: '解放碑', district: '重庆市渝中区', location: [106.577, 29.557] },
    ])
    // Naming a city also restricts the search to it; citylimit would be false without one.
    expect(made.searches).toEqual([{ city: '重庆市', citylimit: true }])
  })

  // The first column names the expected outcome and picks the assertion below. Nothing found must
  // give an empty list, while an error must carry AMap's own text in its message.
  it.each<['resolves' | 'rejects', string, unknown]>([
    ['resolves', 'no_data', { info: 'NO_DATA' }],
    ['rejects', 'error', 'INVALID_USER_KEY'],
  ])('%s a search answered %s', async (outcome, status, result) => {
    const { AMap } = fakeAMap(() => [status, result])
    const search = createAmapSdk(AMap).suggestPlaces('x')
    if (outcome === 'resolves') await expect(search).resolves.toEqual([])
    else await expect(search).rejects.toThrow('INVALID_USER_KEY')
  })
})
