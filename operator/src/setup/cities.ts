/** The cities, and under each its districts and their business areas, as the app's position tree. */
import { CITIES } from './places'

/**
 * City, district and area codes are joined into the ids, so changing a code changes the ids of
 * everything below it.
 */
export function placeTreeRows() {
  const cities: Record<string, unknown>[] = []
  const positions: Record<string, unknown>[] = []
  CITIES.forEach((city, ci) => {
    cities.push({
      id: `c-${city.code}`,
      cityname: city.name,
      province: city.province,
      isdef: city.isDefault ? '1' : '0',
      lng: city.lng,
      lat: city.lat,
      sort: ci,
    })
    // Each city appears twice: as a row of its own and as a root of the tree, linked by city_id.
    positions.push({
      id: `p-${city.code}`,
      positionname: city.name,
      parent_id: null,
      level: 1,
      city_id: `c-${city.code}`,
      lng: city.lng,
      lat: city.lat,
      sort: ci,
    })
    // The sort numbers restart at 0 under each parent, so they only order siblings.
    city.districts.forEach((d, di) => {
      positions.push({
        id: `p-${city.code}-${d.code}`,
        positionname: d.name,
        parent_id: `p-${city.code}`,
        level: 2,
        city_id: `c-${city.code}`,
        lng: d.lng,
        lat: d.lat,
        sort: di,
      })
      // The parent id must be spelt exactly as the district's id above.
      d.areas.forEach((ar, ai) => {
        positions.push({
          id: `p-${city.code}-${d.code}-${ar.code}`,
          positionname: ar.name,
          parent_id: `p-${city.code}-${d.code}`,
          level: 3,
          city_id: `c-${city.code}`,
          lng: ar.lng,
          lat: ar.lat,
          sort: ai,
        })
      })
    })
  })
  return { cities, positions }
}
