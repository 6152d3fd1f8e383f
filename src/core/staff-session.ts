import { shallowReactive } from 'vue'
import type { StaffRecord } from '#contract/staff'

/**
 * The staff account logged in on the staff pages and the token of its staff session, apart from
 * the member's. In memory only, as the member's login: nothing survives a reload.
 */
function createStaffSession() {
  const state = shallowReactive({ staff: null as StaffRecord | null, token: null as string | null })
  return {
    get: () => state.staff,
    token: () => (state.staff ? state.token : null),
    set(staff: StaffRecord, token: string) {
      state.staff = staff
      state.token = token
    },
    clear() {
      state.staff = null
      state.token = null
    },
  }
}

export const staffSession = createStaffSession()
