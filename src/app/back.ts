import type { Router } from 'vue-router'
import { closeTopLayer } from '@/ui/layers'

/**
 * Back closes what is open over the screen first (a pop-up, a dialog, a picture preview, a
 * picker, the agreement), and only then leaves the screen, so a form keeps what was typed.
 * Installed before the login guard, so a step back that only closes a layer is no navigation.
 */
export function installBack(router: Router): void {
  // the device's back button (and Escape in a browser): heard before every other back handler
  document.addEventListener(
    'backbutton',
    (event) => {
      if (!closeTopLayer()) return
      event.preventDefault()
      event.stopImmediatePropagation()
    },
    { capture: true },
  )

  // The browser's back has moved the history already: the layer closes, the navigation is
  // called off, and the router steps forward again to the screen, which stays as it was. (A
  // step of unknown size, from an address typed over the app's own, is left to the router.)
  let closedOnPop = false
  router.options.history.listen((_to, _from, info) => {
    if (info.type === 'pop' && info.delta < 0 && closeTopLayer()) closedOnPop = true
  })
  router.beforeEach(() => {
    if (!closedOnPop) return true
    closedOnPop = false
    return false
  })
}
