import { shallowReactive } from 'vue'

/** A newer version of the app that waits for the member's tap; `apply` takes it and reloads. */
export const appUpdate = shallowReactive({ apply: null as null | (() => void) })

const AFTER_LOAD_MS = 3000

/**
 * Registers the service worker a moment after the page has loaded, so a first visit loads as
 * fast as without it. Web builds only: the Cordova build ships its files inside the app and has none.
 */
export function startServiceWorker(): void {
  if (
    !import.meta.env.PROD ||
    import.meta.env.MODE === 'cordova' ||
    'cordova' in window ||
    !('serviceWorker' in navigator)
  )
    return
  const register = () => {
    import('./service-worker-registration').then(
      ({ registerServiceWorker }) =>
        registerServiceWorker((apply) => {
          appUpdate.apply = apply
        }),
      () => {},
    )
  }
  // its downloads (the whole build) wait until the first screen is drawn and the page is idle
  const later = () =>
    setTimeout(
      () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 5000 }) : register()),
      AFTER_LOAD_MS,
    )
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
