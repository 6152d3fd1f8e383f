import { shallowReactive } from 'vue'
import type { StaffRecord } from '#contract/staff'
import { forgetSession, hasEnded, keepSession, readKeptSession } from './kept-session'

export const STAFF_SESSION_KEY = 'staffSession'

/**
 * The staff account logged in on the staff pages and the token of its staff session, apart from
 * the member's. Kept on the device until the staff session ends, so a reload stays logged in.
 */
export function createStaffSession(now: () => number = () => Date.now()) {
  const kept = readKeptSession<StaffRecord>(STAFF_SESSION_KEY, now())
  const state = shallowReactive({
    staff: kept?.record ?? null,
    token: kept?.token ?? null,
    expires: kept?.expires ?? null,
  })
  const clear = () => {
    state.staff = null
    state.token = null
    state.expires = null
    forgetSession(STAFF_SESSION_KEY)
  }
  const live = () => {
    if (state.staff && hasEnded(state.expires, now())) clear()
    return state.staff
  }
  return {
    get: live,
    token: () => (live() ? state.token : null),
    set(staff: StaffRecord, token: string, expires: string | null = null) {
      state.staff = staff
      state.token = token
      state.expires = expires
      if (expires) keepSession(STAFF_SESSION_KEY, { record: staff, token, expires })
      else forgetSession(STAFF_SESSION_KEY)
    },
    /** The account's record changed (its password set by its owner): the session and its end stay. */
    update(staff: StaffRecord) {
      if (!state.token) return
      state.staff = staff
      if (state.expires) keepSession(STAFF_SESSION_KEY, { record: staff, token: state.token, expires: state.expires })
    },
    clear,
  }
}

export const staffSession = createStaffSession()
