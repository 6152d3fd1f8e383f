import type { AddressComponent, MapSdk } from './types'

/** The map stand-in without a key or network: places come from the operator server. */
export function createLocalSdk(mainPath: string): MapSdk {
  return {
    name: 'local',
    geocoder: () => ({
      getAddress([lng, lat], callback) {
        fetch(`${mainPath}/sandbox/geo/regeo?location=${lng},${lat}`)
          .then((r) => r.json() as Promise<{ status: string; info: string; regeocode?: { addressComponent: AddressComponent } }>)
          .then((body) => callback(body.status === '1' ? 'complete' : 'no_data', { info: body.info, regeocode: body.regeocode }))
          .catch((err: unknown) => callback('error', { info: String(err) }))
      },
    }),
  }
}
