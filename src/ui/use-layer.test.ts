/*
 * Runs `useLayer` on a bare ref, outside any component, and follows the module-wide layer count
 * through both ways of closing.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { closeTopLayer, openLayers } from './layers'
import { useLayer } from './use-layer'

describe('a pop-up as a layer', () => {
  it('counts from the moment its model opens until it closes by itself', async () => {
    const shown = ref(false)
    useLayer(shown, () => {
      shown.value = false
    })
    expect(openLayers()).toBe(0)
    shown.value = true
    // at once: a back pressed before the next render still finds it
    expect(openLayers()).toBe(1)
    shown.value = false
    await nextTick()
    expect(openLayers()).toBe(0)
    shown.value = true
    // The layer is popped before its `close` runs, so the synchronous watcher's own removal finds
    // nothing left to take off.
    expect(closeTopLayer()).toBe(true)
    expect(shown.value).toBe(false)
    expect(openLayers()).toBe(0)
  })
})
