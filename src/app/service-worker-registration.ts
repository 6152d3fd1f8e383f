import { Workbox } from 'workbox-window'

/**
 * Registers the app's service worker. A newer version installed beside the running one is
 * announced through `onWaiting`; applying it lets the new worker take over and reloads the page
 * once it has, never on its own.
 */
export function registerServiceWorker(onWaiting: (apply: () => void) => void): void {
  const wb = new Workbox('./service-worker.js', { scope: './' })
  wb.addEventListener('waiting', () => {
    onWaiting(() => {
      wb.addEventListener('controlling', () => window.location.reload())
      wb.messageSkipWaiting()
    })
  })
  // a browser that refuses workers (private mode, a blocked origin) runs the app as before
  wb.register().catch(() => undefined)
}
