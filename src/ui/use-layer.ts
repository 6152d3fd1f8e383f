import { getCurrentInstance, onBeforeUnmount, watch, type WatchSource } from 'vue'
import { openLayer } from './layers'

/**
 * A component's pop-up that is open while `shown` is true: it counts as a layer meanwhile, and
 * back runs `close`. Counted at once (not at the next render), so a quick back finds it.
 */
export function useLayer(shown: WatchSource<boolean>, close: () => void): void {
  let drop: (() => void) | undefined
  const stop = watch(
    shown,
    (now) => {
      if (now && !drop) drop = openLayer(close)
      else if (!now && drop) {
        drop()
        drop = undefined
      }
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stop()
      drop?.()
    })
  }
}
