import type { AddressComponent } from './types'

/** The city of a reverse-geocoded address; a municipality has none of its own, so its province stands in. */
export function cityOf(component: AddressComponent): string {
  return typeof component.city === 'string' && component.city ? component.city : (component.province ?? '')
}
