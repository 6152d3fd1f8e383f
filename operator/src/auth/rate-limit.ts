import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'
import { countAttempt, deleteAttempts, uncountAttempts } from './attempt-queries'

/**
 * Counts one attempt under each key in turn, in a fixed window kept in the database (so several
 * server processes share it), and answers false at the first key over its limit. An attempt
 * refused by one key is not counted under the keys after it, so a sender stopped by a tight key
 * cannot run up a loose one.
 */
export async function takeAttempt(
  db: Db,
  keys: { key: string; limit: number }[],
  windowSeconds: number,
): Promise<boolean> {
  for (const { key, limit } of keys) {
    if ((await countAttempt(db, key, windowSeconds)) > limit) return false
  }
  return true
}

/** An attempt that came to nothing on our side (the message was never sent) is taken back from each key. */
export async function giveAttemptBack(db: Db, keys: { key: string }[]): Promise<void> {
  await uncountAttempts(
    db,
    keys.map(({ key }) => key),
  )
}

/** A successful login forgets the failures counted under these keys. */
export async function clearAttempts(db: Db, ...keys: string[]): Promise<void> {
  await deleteAttempts(db, keys)
}

/** What a member files that staff then read: each kind has its own hourly allowance. */
const WRITES = {
  opinion: 'complaints or suggestions',
  repair: 'repair reports',
  viewing: 'viewings',
  reservation: 'reservations',
} as const

/** A member past an hour's allowance of one kind of write: a 429 with its reason. */
export class WriteLimitError extends Error {
  readonly httpStatus = 429
}

/** Counts one write of the member; a 429 past the hour's allowance, so no one member floods the staff's lists. */
export async function takeMemberWrite(
  db: Db,
  config: Pick<OperatorConfig, 'writeLimitPerMember'>,
  kind: keyof typeof WRITES,
  memberId: string,
): Promise<void> {
  if (!(await takeAttempt(db, [{ key: `write-${kind}:${memberId}`, limit: config.writeLimitPerMember }], 3600))) {
    throw new WriteLimitError(`too many ${WRITES[kind]} in an hour, try again later`)
  }
}
