/**
 * A locked full-screen overlay with a spinner and a text, dimming the page with black at 70 %.
 * It is plain DOM so that it outlives screen changes and is not replaced by toasts.
 */
export function openLoadingOverlay(text: string): () => void {
  const overlay = document.createElement('div')
  overlay.className = 'loading-overlay'
  overlay.setAttribute('role', 'alertdialog')
  overlay.setAttribute('aria-modal', 'true')
  overlay.setAttribute('aria-label', text)
  overlay.innerHTML =
    '<div class="loading-overlay__box"><span class="loading-overlay__spinner" aria-hidden="true"></span><span class="loading-overlay__text"></span></div>'
  ;(overlay.querySelector('.loading-overlay__text') as HTMLElement).textContent = text
  // swallow every input while shown
  for (const type of ['click', 'touchstart', 'keydown', 'wheel'])
    overlay.addEventListener(type, (e) => e.stopPropagation())
  document.body.appendChild(overlay)
  const previous = document.activeElement as HTMLElement | null
  previous?.blur?.()
  return () => overlay.remove()
}
