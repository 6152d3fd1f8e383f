/*
 * Tests which map loadMapSdk settles on: AMap when its scripts load, the local one otherwise. The
 * loader keeps its settings and promise in module variables, so freshLoader imports a new copy
 * each time, and stubScripts must run before loadMapSdk to catch the script tags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const settings = { apiVersion: '1.4.13', uiVersion: '1.0.11', plugins: ['AMap.ToolBar'], mainPath: '' }

/** Script tags never reach the network: each one "loads" or "fails" as the test says. */
function stubScripts(outcome: 'load' | 'error', onLoad: () => void = () => {}) {
  const sources: string[] = []
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    const script = node as unknown as HTMLScriptElement
    sources.push(script.src)
    // The outcome arrives after appendChild has returned, as it would with a real tag.
    queueMicrotask(() => {
      if (outcome === 'load') {
        // Runs before the load handler, so a global it defines is already there when the loader
        // looks.
        onLoad()
        script.onload?.(new Event('load'))
      } else script.onerror?.(new Event('error'))
    })
    return node
  })
  return sources
}

async function freshLoader(key: string) {
  // Without this the import would return the cached module, with the previous test's promise in
  // it.
  vi.resetModules()
  const map = await import('./index')
  map.initMapLoader({ ...settings, key })
  return map
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}))
afterEach(() => {
  vi.restoreAllMocks()
  // The window outlives the module reset, so a leftover AMap would spoil the case where the script
  // defines none.
  delete (window as { AMap?: unknown }).AMap
})

describe('loadMapSdk', () => {
  it('uses the local map without a key, loading no script', async () => {
    const sources = stubScripts('load')
    const { loadMapSdk } = await freshLoader('')
    expect((await loadMapSdk()).name).toBe('local')
    expect(sources).toEqual([])
  })

  it('falls back to the local map when the AMap script does not load', async () => {
    const sources = stubScripts('error')
    const { loadMapSdk } = await freshLoader('k1')
    expect((await loadMapSdk()).name).toBe('local')
    // The first failure ends the attempt, so the UI library is never requested.
    expect(sources).toHaveLength(1)
  })

  it('falls back when the script defines no AMap', async () => {
    stubScripts('load')
    const { loadMapSdk } = await freshLoader('k1')
    expect((await loadMapSdk()).name).toBe('local')
  })

  it('uses AMap when its scripts load, once', async () => {
    const sources = stubScripts('load', () => {
      ;(window as { AMap?: unknown }).AMap = { Map: class {} }
    })
    const { loadMapSdk } = await freshLoader('k1')
    const first = loadMapSdk()
    // Compares the promises themselves: a call made while loading is under way joins it.
    expect(loadMapSdk()).toBe(first)
    expect((await first).name).toBe('amap')
    expect(sources).toHaveLength(2)
    expect(new URL(sources[0]).searchParams.get('key')).toBe('k1')
  })
})
