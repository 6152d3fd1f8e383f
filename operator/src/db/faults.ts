/**
 * Faults of the database or the disk under it, told apart from a fault of the request or of the
 * code: while they last the caller gets a 503 with a clear reason and may try again.
 */
export type Fault = 'unreachable' | 'disk-full'

// errors of the socket to the database server
const NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EHOSTDOWN',
  'EAI_AGAIN',
])
// SQLSTATEs of a server that went away or is not yet back: admin/crash shutdown, starting up, too many connections
const SERVER_AWAY = new Set(['57P01', '57P02', '57P03', '53300'])
// what node-postgres says of a connection that closed under it, without a code; and a database its
// administrator closed to connections
const CLOSED =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Client was closed and is not queryable)|is not currently accepting connections/

/** Raised by the adapter when the database cannot be asked at all (its worker stopped, say). */
export class DatabaseUnreachableError extends Error {
  readonly fault = 'unreachable'
}

function ownFault(err: object): Fault | undefined {
  const code = 'code' in err ? String(err.code) : ''
  const message = 'message' in err ? String(err.message) : ''
  if (code === 'ENOSPC' || code === '53100' || /no space left on device/i.test(message)) return 'disk-full'
  if (err instanceof DatabaseUnreachableError) return 'unreachable'
  if (NETWORK.has(code) || SERVER_AWAY.has(code) || code.startsWith('08') || CLOSED.test(message)) return 'unreachable'
  return undefined
}

/**
 * The fault behind an error, following its causes (a file store wraps the system's error) and an AggregateError's
 * parts.
 */
export function faultOf(err: unknown, depth = 0): Fault | undefined {
  if (!err || typeof err !== 'object' || depth > 5) return undefined
  const own = ownFault(err)
  if (own) return own
  if (err instanceof AggregateError) {
    for (const part of err.errors) {
      const fault = faultOf(part, depth + 1)
      if (fault) return fault
    }
  }
  return 'cause' in err ? faultOf(err.cause, depth + 1) : undefined
}

export const FAULT_REASONS: Record<Fault, string> = {
  unreachable: 'the database is not reachable; try again shortly',
  'disk-full': "the server's disk is full, so nothing could be saved; try again later",
}
