export interface AddressComponent {
  province?: string
  city?: string | string[]
  district?: string
  [field: string]: unknown
}

export interface GeocodeResult {
  info: string
  regeocode?: { addressComponent: AddressComponent; formattedAddress?: string }
}

export interface Geocoder {
  /** Reverse geocoding, answered as the map service does: a status ("complete") and a result with its info ("OK"). */
  getAddress(lnglat: [number, number], callback: (status: string, result: GeocodeResult) => void): void
}

export interface MapSettings {
  key: string
  apiVersion: string
  uiVersion: string
  plugins: readonly string[]
}

/** What the screens use of a map service; `amap` and `local` both provide it. */
export interface MapSdk {
  readonly name: 'amap' | 'local'
  geocoder(options: { city: string }): Geocoder
}
