import { shallowRef, watch, type Ref } from 'vue'
import { listingOptions, type ListingOptions } from '#contract/admin-listings'
import { adminCall } from '../api'
import { tellFailure } from '../use-admin'

const EMPTY: ListingOptions = {
  CITIES: [],
  POSITIONS: [],
  STORES: [],
  LAYOUTS: [],
  ROOM_KINDS: [],
  ORIENTATIONS: [],
  TAGS: [],
  FACILITIES: [],
  PROMISES: [],
  SERVICES: [],
}

/** What the listing forms and filters choose from, for the organisation (read again when it changes). */
export function useListingOptions(orgid: Ref<string>) {
  const options = shallowRef<ListingOptions>(EMPTY)
  watch(
    orgid,
    async (id) => {
      if (!id) return
      try {
        options.value = await adminCall(listingOptions, { orgid: id })
      } catch (err) {
        tellFailure(err)
      }
    },
    { immediate: true },
  )
  return options
}
