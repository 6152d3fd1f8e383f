import { shallowReactive } from 'vue'
import type { MemberRecord } from '#contract/members'
import { dropMemberReads } from '@/platform/offline-reads'
import { forgetSession, hasEnded, keepSession, readKeptSession } from './kept-session'

/** The logged-in member, stored whole as the login reply gives it. */
export interface Member extends MemberRecord {
  [field: string]: unknown
}

export const MEMBER_SESSION_KEY = 'memberSession'

/**
 * The member and the bearer token of its session. Kept on the device until the operator's
 * session ends (not in memory only, as it once was): a reload or a relaunch stays logged in,
 * and the member's reads kept for offline use stay readable. Logout, a refusal of the session
 * and its end forget both.
 */
export function createSessionStore(now: () => number = () => Date.now()) {
  const kept = readKeptSession<Member>(MEMBER_SESSION_KEY, now())
  // the reads of any other session go at once: an ended one, or a browser closed after it ran out
  void dropMemberReads(kept?.token ?? null)
  const state = shallowReactive({
    member: (kept?.record ?? null) as Member | null,
    token: kept?.token ?? null,
    expires: kept?.expires ?? null,
  })
  const persist = () => {
    if (state.member && state.token && state.expires)
      keepSession(MEMBER_SESSION_KEY, { record: state.member, token: state.token, expires: state.expires })
    else forgetSession(MEMBER_SESSION_KEY)
  }
  const end = () => {
    state.member = null
    state.token = null
    state.expires = null
    forgetSession(MEMBER_SESSION_KEY)
    void dropMemberReads()
  }
  // another window of the app logged out or in: this one follows
  if (typeof window !== 'undefined') {
    window.addEventListener('storage', (event) => {
      if (event.key !== MEMBER_SESSION_KEY && event.key !== null) return
      const other = readKeptSession<Member>(MEMBER_SESSION_KEY, now(), false)
      if (other?.token === state.token) return
      state.member = other?.record ?? null
      state.token = other?.token ?? null
      state.expires = other?.expires ?? null
    })
  }
  return {
    getAuther: () => state.member,
    setAuther: (member: Member | null) => {
      if (!member) return end()
      state.member = member
      persist()
    },
    getSessionToken: () => (state.member ? state.token : null),
    /** The token of a new session and when it ends; the member follows with `setAuther`. */
    setSessionToken: (token: string | null, expires: string | null = null) => {
      // a session's reads kept for offline reading end with it
      if (token !== state.token) void dropMemberReads(token)
      state.token = token
      state.expires = token ? expires : null
      persist()
    },
    /** Ends the session if it has run out (the app left open past it); true when it did. */
    endIfExpired: () => {
      if (!state.member || !hasEnded(state.expires, now())) return false
      end()
      return true
    },
  }
}
