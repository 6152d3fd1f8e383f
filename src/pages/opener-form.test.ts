/*
 * Checks reading a point from a form and writing a chosen centre back, against small documents
 * built from HTML strings.
 */
import { describe, expect, it } from 'vitest'
import { fieldPoint, writeCentre } from './opener-form'

function form(html: string): Document {
  // A document made this way has no window, so `defaultView` is null and the events are built from
  // the test's own window.
  const doc = document.implementation.createHTMLDocument('form')
  doc.body.innerHTML = html
  return doc
}
const value = (doc: Document, selector: string) => (doc.querySelector(selector) as HTMLInputElement).value

describe('the opener form', () => {
  it('reads a point from the field of the index', () => {
    const doc = form('<input id="3" value="108.9,34.2"><input id="4" value="somewhere">')
    expect(fieldPoint(doc, '3')).toEqual([108.9, 34.2])
    // "somewhere" has no comma and gives one part instead of two; the missing field below is read
    // as empty text and fails likewise.
    expect(fieldPoint(doc, '4')).toBeUndefined()
    expect(fieldPoint(doc, '9')).toBeUndefined()
  })

  it('writes the centre into the index-th address field, the field of the index and lng and lat', () => {
    const doc = form(`
      <input name="dtrip_way.list.mapaddressname" id="a0"><input name="dtrip_way.list.mapaddressname" id="a1">
      <input id="1"><input id="lng"><input id="lat">`)
    expect(writeCentre(doc, '1', [108.94358123, 34.33667])).toBe(true)
    const text = `${(108.94358123).toLocaleString()},${(34.33667).toLocaleString()}`
    // Number formatting keeps at most three decimals by default, so 108.94358123 becomes 108.944.
    expect(text).toBe('108.944,34.337')
    expect(value(doc, '#a1')).toBe(text)
    // Index "1" counts from zero, so the first address field stays empty.
    expect(value(doc, '#a0')).toBe('')
    expect(value(doc, '[id="1"]')).toBe(text)
    expect(value(doc, '#lng')).toBe('108.94358123')
    expect(value(doc, '#lat')).toBe('34.33667')
  })

  it('writes nothing into a form without those fields', () => {
    expect(writeCentre(form('<p>no fields</p>'), 'x', [1, 2])).toBe(false)
  })
})
