import { shallowReactive } from 'vue'

export interface City {
  text: string
  value: string
}

/** Absent, null, empty text, zero and false: the values the guarded setters ignore. */
const isEmptyValue = (value: unknown) =>
  value === undefined || value === null || value === '' || value === 0 || value === false

/** The device's position and city, and the current city the lists are for. */
export function createPlaceStore() {
  const state = shallowReactive({
    longitude: 108.945769,
    latitude: 34.32097,
    positionCity: '',
    city: { text: '', value: '' } as City,
    gps: null as Record<string, unknown> | null,
  })
  const guarded =
    <K extends keyof typeof state>(key: K) =>
    (value: (typeof state)[K]) => {
      if (!isEmptyValue(value)) state[key] = value
    }
  return {
    getLongitude: () => state.longitude,
    setLongitude: guarded('longitude'),
    getLatitude: () => state.latitude,
    setLatitude: guarded('latitude'),
    getCitys: () => state.positionCity,
    setCitys: guarded('positionCity'),
    getCity: () => state.city,
    setCity: guarded('city'),
    getGpsJson: () => state.gps,
    setGpsJson: guarded('gps'),
  }
}

export { isEmptyValue }
