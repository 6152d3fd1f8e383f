import type { MapLabel } from './types'

/**
 * The element both services place with its top-left on the point: a zero-size anchor whose child is
 * shifted back by half its own size, so the label is centred without measuring (the map may be hidden).
 * Pointer clicks are left to the service's overlay, which knows a tap from the end of a drag.
 */
export function createLabelElement(label: MapLabel): HTMLElement {
  const anchor = document.createElement('div')
  anchor.className = 'map-label-anchor'
  anchor.style.cssText = 'position:relative;width:0;height:0'
  const body = document.createElement('div')
  body.className = label.className ? `map-label ${label.className}` : 'map-label'
  body.style.cssText = 'position:absolute;left:0;top:0;transform:translate(-50%,-50%);white-space:nowrap'
  body.innerHTML = label.html
  const onClick = label.onClick
  if (onClick) {
    body.style.cursor = 'pointer'
    body.setAttribute('role', 'button')
    body.tabIndex = 0
    body.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return
      e.preventDefault()
      e.stopPropagation()
      onClick()
    })
  }
  if (label.ariaLabel) body.setAttribute('aria-label', label.ariaLabel)
  anchor.appendChild(body)
  return anchor
}
