/*
 * Checks the DOM that createLabelElement builds and the escaping of text meant for a label's html.
 * The elements stay detached from the document, so the assertions read inline styles and
 * attributes, not layout. One dispatched key shows two things at once: whether onClick ran, and,
 * through the value returned by dispatchEvent, whether the default action was cancelled.
 */
import { describe, expect, it, vi } from 'vitest'
import { escapeHtml } from './html'
import { createLabelElement } from './label'

const body = (anchor: HTMLElement) => anchor.firstElementChild as HTMLElement
/**
 * cancelable must be set: without it preventDefault has no effect and dispatchEvent would return
 * true even for Enter.
 */
const key = (el: HTMLElement, k: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

describe('createLabelElement', () => {
  it('centres the caller html on a zero-size anchor', () => {
    const anchor = createLabelElement({
      position: [106.5, 29.5],
      html: '渝中区<br><b>￥1200起</b>',
      className: 'room-price',
    })
    expect(anchor.style.width).toBe('0px')
    expect(body(anchor).className).toBe('map-label room-price')
    expect(body(anchor).style.transform).toBe('translate(-50%,-50%)')
    expect(body(anchor).innerHTML).toBe('渝中区<br><b>￥1200起</b>')
  })

  it('is a named, focusable button when it can be pressed', () => {
    const el = body(
      createLabelElement({ position: [0, 0], html: 'x', ariaLabel: '渝中区，1200元起', onClick: () => {} }),
    )
    expect([el.getAttribute('role'), el.tabIndex, el.getAttribute('aria-label'), el.style.cursor]).toEqual([
      'button',
      0,
      '渝中区，1200元起',
      'pointer',
    ])
  })

  it('is plain text otherwise', () => {
    const el = body(createLabelElement({ position: [0, 0], html: 'x' }))
    // Asks for the attribute because the tabIndex property reads -1 on a div that has none.
    expect([el.getAttribute('role'), el.hasAttribute('tabindex')]).toEqual([null, false])
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('key %j presses it %d time(s)', (k, times) => {
    const onClick = vi.fn()
    const el = body(createLabelElement({ position: [0, 0], html: 'x', onClick }))
    const notPrevented = key(el, k)
    expect(onClick).toHaveBeenCalledTimes(times)
    expect(notPrevented).toBe(times === 0)
  })
})

describe('escapeHtml', () => {
  it('leaves no markup in text', () => {
    // The ampersand is escaped once; the entities made from the other characters are not escaped
    // again.
    expect(escapeHtml(`<img src=x onerror="a('&')">`)).toBe('&lt;img src=x onerror=&quot;a(&#39;&amp;&#39;)&quot;&gt;')
    expect(escapeHtml(null)).toBe('')
  })
})
