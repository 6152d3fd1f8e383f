import type { LeadState } from '#contract/admin-leads'

const TAGS = { 0: 'warning', 1: 'primary', 2: 'success', 3: 'info' } as const satisfies Record<LeadState, string>

/** The tag colour of a lead's state. */
export const stateTag = (state: LeadState) => TAGS[state]
