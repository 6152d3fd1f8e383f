/*
 * Drives the Leaflet view through createLocalSdk in a DOM with fetch stubbed, and checks what ends
 * up in the container. Each test calls open, which installs the stub, creates the map in the
 * element from beforeEach and waits one turn for the outline; the test then acts on view and
 * queries el. el, view and fetchMock are shared by the helpers and replaced from test to test. The
 * view is destroyed before its element leaves the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLocalSdk } from './local'
import type { MapView } from './types'

/**
 * Three kinds of row: numeric coordinates, numeric strings with markup in the name, and no
 * coordinates at all, which must be skipped without losing the others.
 */
const OUTLINE = {
  city: { id: 'cq', name: '重庆市', lng: 106.55, lat: 29.56 },
  districts: [
    { id: 'yz', name: '渝中区', lng: 106.57, lat: 29.55 },
    { id: 'x', name: '<b>江北</b>', lng: '106.57', lat: '29.6' },
    { id: 'bad', name: '无坐标', lng: '', lat: null },
  ],
}

let el: HTMLElement
let view: MapView
let fetchMock: ReturnType<typeof vi.fn>
/**
 * Lets pending promise callbacks run. Outlines with shapes yield between districts, so that test
 * polls with vi.waitFor as well.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const labels = () => [...el.querySelectorAll<HTMLElement>('.map-label')]
const districtNames = () => [...el.querySelectorAll('.map-district-name')].map((n) => n.textContent)

async function open(
  options: { zoom?: number; interactive?: boolean; city?: string; outline?: () => Promise<Response> } = {},
) {
  fetchMock = vi.fn(options.outline ?? (async () => Response.json(OUTLINE)))
  // The stub has to be in place before createMap, because the view asks for its outline soon after
  // it is made.
  vi.stubGlobal('fetch', fetchMock)
  // The spread comes last, so a zoom, interactive or city given by the test reaches the view;
  // outline travels along unread.
  view = await createLocalSdk('http://operator.test').createMap(el, {
    center: [106.55, 29.56],
    zoom: options.zoom ?? 10,
    ...options,
  })
  await flush()
}

beforeEach(() => {
  el = document.createElement('div')
  document.body.appendChild(el)
})
afterEach(() => {
  // The optional call covers a first test that fails before open has assigned a view.
  view?.destroy()
  el.remove()
  vi.unstubAllGlobals()
})

describe('local map labels', () => {
  it('are pressed by a tap and by Enter', async () => {
    await open()
    const onClick = vi.fn()
    view.addLabel({
      position: [106.57, 29.55],
      html: '渝中区<br><b>￥1200起</b>',
      className: 'price',
      ariaLabel: '渝中区 1200元起',
      onClick,
    })
    const [label] = labels()
    expect(label.className).toBe('map-label price')
    expect(label.getAttribute('role')).toBe('button')
    label.click()
    label.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    // The click is answered by Leaflet's marker and the Enter key by the label's own listener; a
    // total of two shows that neither press counts twice.
    expect(onClick).toHaveBeenCalledTimes(2)
  })

  it('all go with clearOverlays, one with its own remove', async () => {
    await open()
    const first = view.addLabel({ position: [106.5, 29.5], html: 'a' })
    view.addLabel({ position: [106.6, 29.6], html: 'b' })
    view.addMarker([106.6, 29.6], { title: '栎川公寓' })
    view.openInfoWindow([106.6, 29.6], '<p>地址</p>', { offset: [0, -34] })
    first.remove()
    expect(labels().map((l) => l.textContent)).toEqual(['b'])
    // Label, marker and popup live in one layer group, so a single call removes what is left of
    // all three kinds.
    view.clearOverlays()
    expect(el.querySelectorAll('.map-label, .map-marker, .leaflet-popup')).toHaveLength(0)
  })
})

describe('local map view', () => {
  it('zooms with named toolbar buttons and reports it through zoomend until unsubscribed', async () => {
    await open()
    view.addToolbar()
    const zooms: number[] = []
    const off = view.on('zoomend', () => zooms.push(view.getZoom()))
    const zoomIn = el.querySelector<HTMLElement>('.leaflet-control-zoom-in')!
    expect([
      zoomIn.getAttribute('aria-label'),
      el.querySelector('.leaflet-control-zoom-out')!.getAttribute('aria-label'),
    ]).toEqual(['放大', '缩小'])
    zoomIn.click()
    view.setZoom(14)
    off()
    view.setZoom(15)
    // From zoom 10 the button gives 11 and setZoom gives 14; the change to 15 comes after off()
    // and is not recorded.
    expect(zooms).toEqual([11, 14])
  })

  // Requests outside the map's range of 3 to 19 are clamped to the nearer limit and do not fail.
  it.each([
    [25, 19],
    [1, 3],
    [14, 14],
  ])('setZoom(%d) lands on %d', async (asked, zoom) => {
    await open()
    view.setZoom(asked)
    expect(view.getZoom()).toBe(zoom)
  })

  it('moves to a place', async () => {
    await open()
    view.setZoomAndCenter(14, [106.57, 29.55])
    view.setCenter([106.6, 29.6])
    expect(view.getZoom()).toBe(14)
    // Compared as text with four decimals, so tiny rounding differences inside Leaflet do not
    // matter.
    expect(view.getCenter().map((n) => n.toFixed(4))).toEqual(['106.6000', '29.6000'])
  })

  it('names the districts of the city, escaped, once zoomed in to them', async () => {
    await open({ city: 'cq' })
    expect(String(fetchMock.mock.calls[0][0])).toBe('http://operator.test/sandbox/places/outline?city=cq')
    expect(districtNames()).toEqual([])
    view.setZoom(14)
    // textContent shows the tags literally, which proves the name was inserted as text; unescaped,
    // it would read just 江北.
    expect(districtNames()).toEqual(['渝中区', '<b>江北</b>'])
  })

  it('draws the district shapes it is given, each named from afar, and no circles then', async () => {
    // Coordinates of a MultiPolygon with one polygon of one ring, 0.05 degrees on a side; the ring
    // repeats its first point to close.
    const square = (x: number, y: number): [number, number][][][] => [
      [
        [
          [x, y],
          [x + 0.05, y],
          [x + 0.05, y + 0.05],
          [x, y + 0.05],
          [x, y],
        ],
      ],
    ]
    // The two sources overlap on purpose: 渝中区 is listed and has a shape, 江北 is only listed, 南岸区
    // only has a shape, and the Point feature must be ignored.
    const shapes = {
      ...OUTLINE,
      outlines: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: { name: '渝中区', cp: [106.57, 29.55] },
            geometry: { type: 'MultiPolygon', coordinates: square(106.55, 29.53) },
          },
          {
            type: 'Feature',
            properties: { name: '<i>南岸区</i>', cp: [106.6, 29.52] },
            geometry: { type: 'MultiPolygon', coordinates: square(106.58, 29.5) },
          },
          { type: 'Feature', properties: { name: '无形' }, geometry: { type: 'Point', coordinates: [106.6, 29.5] } },
        ],
      },
    }
    await open({ zoom: 10, outline: async () => Response.json(shapes) })
    const background = el.querySelector('.leaflet-mapBackground-pane')!
    // drawn one shape per task and named after the last: the listed district with a shape is named
    // at its shape; the one without keeps its point, from zoom 14
    await vi.waitFor(() => expect(districtNames()).toEqual(['渝中区', '<i>南岸区</i>']))
    // the grid and the two shapes; circles would be paths as well
    expect(background.querySelectorAll('path')).toHaveLength(3)
    view.setZoom(8)
    expect(districtNames()).toEqual([])
    view.setZoom(14)
    // Zoom 8 took both groups off; at 14 the listed points go back before the shapes, hence this
    // order.
    expect(districtNames()).toEqual(['<b>江北</b>', '渝中区', '<i>南岸区</i>'])
  })

  it('keeps the grid when the outline cannot be had', async () => {
    await open({
      zoom: 14,
      // An async function that throws gives a rejected promise, as fetch does when the network is
      // down.
      outline: async () => {
        throw new TypeError('offline')
      },
    })
    expect(districtNames()).toEqual([])
    expect(el.querySelector('.leaflet-pane path')).not.toBeNull()
  })

  it.each([
    [true, true],
    [false, false],
  ])('interactive %s: the map takes keyboard focus: %s', async (interactive, focusable) => {
    await open({ interactive })
    // Leaflet's keyboard handler is what puts tabindex on the container, so its absence shows the
    // handler is off.
    expect(el.hasAttribute('tabindex')).toBe(focusable)
  })
})
