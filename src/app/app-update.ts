import { shallowReactive } from 'vue'

/** A newer version of the app that waits for the member's tap; `apply` takes it and reloads. */
export const appUpdate = shallowReactive({ apply: null as null | (() => void) })

/**
 * Registers the service worker once the page has loaded, so a first visit loads as fast without
 * it. Web builds only: the Cordova build ships its files inside the app and has none.
 */
export function startServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'cordova' || 'cordova' in window || !('serviceWorker' in navigator)) return
  const register = () => {
    import('./service-worker-registration').then(
      ({ registerServiceWorker }) => registerServiceWorker((apply) => { appUpdate.apply = apply }),
      () => {},
    )
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
