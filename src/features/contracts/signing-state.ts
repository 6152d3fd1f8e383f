/** Real-name authentication "2" (text or number) lets a member sign. */
export const isAuthenticated = (status: unknown): boolean => String(status ?? '') === '2'

/** Release status 1 (text or number): the contract is open for signing. */
export const isReleased = (status: unknown): boolean => String(status ?? '') === '1'

/**
 * The signer's state under `account` in the JSON text of { account: state } that the state
 * action answers; 0 when the text is missing or unreadable, or has no entry for the account.
 */
export function signerState(json: unknown, account: string): unknown {
  if (typeof json !== 'string' || !json) return 0
  try {
    const states = JSON.parse(json) as unknown
    if (!states || typeof states !== 'object' || Array.isArray(states) || !Object.hasOwn(states, account)) return 0
    return (states as Record<string, unknown>)[account] ?? 0
  } catch {
    return 0
  }
}

/** State 2, as a number or a text, is signed; anything else is not. */
export const isSigned = (state: unknown): boolean =>
  (typeof state === 'number' || typeof state === 'string') && String(state) === '2'

export const signLabel = (state: unknown): '已签署' | '未签署' => (isSigned(state) ? '已签署' : '未签署')
