import type { GeocodeResult, MapSdk, MapSettings } from './types'

interface AMapGlobal {
  plugin(name: string | string[], ready: () => void): void
  Geocoder: new (options: { city: string }) => { getAddress(lnglat: [number, number], cb: (status: string, result: GeocodeResult) => void): void }
}

function loadScript(src: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    const timer = setTimeout(() => { script.remove(); reject(new Error(`timed out loading ${src}`)) }, timeoutMs)
    script.src = src
    script.async = true
    script.onload = () => { clearTimeout(timer); resolve() }
    script.onerror = () => { clearTimeout(timer); script.remove(); reject(new Error(`could not load ${src}`)) }
    document.head.appendChild(script)
  })
}

/** Loads the AMap JS API with the key, version and plug-ins, then its UI library. */
export async function loadAmap(settings: MapSettings): Promise<MapSdk> {
  const query = new URLSearchParams({ v: settings.apiVersion, key: settings.key, plugin: settings.plugins.join(',') })
  await loadScript(`https://webapi.amap.com/maps?${query}`, 10000)
  await loadScript(`https://webapi.amap.com/ui/1.0/main.js?v=${settings.uiVersion}`, 10000)
  const AMap = (window as unknown as { AMap: AMapGlobal }).AMap
  return {
    name: 'amap',
    geocoder: (options) => ({
      getAddress(lnglat, callback) {
        AMap.plugin('AMap.Geocoder', () => new AMap.Geocoder(options).getAddress(lnglat, callback))
      },
    }),
  }
}
