import { storage } from '@/platform/storage'

/**
 * A login kept on the device until the operator's session ends, so that a reload, a relaunch of
 * the installed app or a deep link finds it still logged in. The member's and the staff's are
 * kept apart, each under its own key.
 */
export interface KeptSession<R> {
  record: R
  token: string
  /** When the operator's session ends (ISO 8601). */
  expires: string
}

const TOKEN = /^[A-Za-z0-9_-]{20,200}$/

/**
 * The session kept under `key` while it runs; one that has ended or does not read is removed, unless `prune` is false.
 */
export function readKeptSession<R extends object>(key: string, now: number, prune = true): KeptSession<R> | null {
  const text = storage.get(key)
  if (text === null) return null
  let kept: Partial<KeptSession<R>> | null = null
  try {
    kept = JSON.parse(text) as Partial<KeptSession<R>>
  } catch {
    // not ours to read: dropped below
  }
  const ends = typeof kept?.expires === 'string' ? Date.parse(kept.expires) : Number.NaN
  if (
    kept &&
    typeof kept.record === 'object' &&
    kept.record &&
    typeof kept.token === 'string' &&
    TOKEN.test(kept.token) &&
    ends > now
  ) {
    return { record: kept.record, token: kept.token, expires: kept.expires! }
  }
  if (prune) storage.remove(key)
  return null
}

export function keepSession<R>(key: string, session: KeptSession<R>): void {
  storage.set(key, JSON.stringify(session))
}

export function forgetSession(key: string): void {
  storage.remove(key)
}

/** Whether a session ending at `expires` has ended by `now`. */
export const hasEnded = (expires: string | null, now: number) => expires !== null && !(Date.parse(expires) > now)
