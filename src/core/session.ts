import { shallowReactive } from 'vue'
import type { MemberRecord } from '#contract/members'
import { dropMemberReads } from '@/platform/offline-reads'

/** The logged-in member, stored whole as the login reply gives it. */
export interface Member extends MemberRecord {
  [field: string]: unknown
}

/** The member and the bearer token of its session, in memory only: nothing survives a restart. */
export function createSessionStore() {
  // no session outlives a launch, so no member's kept reads can be read again: they go at once
  void dropMemberReads()
  const state = shallowReactive({
    member: null as Member | null,
    token: null as string | null,
  })
  return {
    getAuther: () => state.member,
    setAuther: (member: Member | null) => {
      state.member = member
      if (!member && state.token) {
        state.token = null
        void dropMemberReads()
      }
    },
    getSessionToken: () => (state.member ? state.token : null),
    setSessionToken: (token: string | null) => {
      // a session's reads kept for offline reading end with it
      if (token !== state.token) void dropMemberReads(token)
      state.token = token
    },
  }
}
