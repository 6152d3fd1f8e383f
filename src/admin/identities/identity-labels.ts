import type { IdentityState } from '#contract/admin-identities'

const TAGS = { pending: 'warning', approved: 'success', refused: 'danger' } as const satisfies Record<
  IdentityState,
  string
>

/** The tag colour of a record's review. */
export const stateTag = (state: IdentityState) => TAGS[state]
