import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/adapter'
import { findSession, type Session } from '../auth/sessions'

export type { Session }

const lookups = new WeakMap<FastifyRequest, Promise<Session | null>>()

/** The member session of a request's bearer token, looked up at most once per request. */
export function sessionOf(req: FastifyRequest, db: Db): Promise<Session | null> {
  let lookup = lookups.get(req)
  if (!lookup) {
    lookup = findSession(db, req.headers.authorization)
    lookups.set(req, lookup)
  }
  return lookup
}
