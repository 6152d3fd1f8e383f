/*
 * Attaches the routes of five sandbox modules to one Fastify app, all sharing the same database
 * handle. The e-signing routes are not among them.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/adapter'
import { registerGeo } from './geo'
import { registerNearby } from './nearby'
import { registerPlaces } from './places'
import { registerRoutes } from './routes'
import { registerVrTours } from './vr'

/** Stand-ins for the outside services the app talks to. */
export function registerSandbox(app: FastifyInstance, db: Db): void {
  registerGeo(app, db)
  registerPlaces(app, db)
  registerNearby(app, db)
  registerRoutes(app, db)
  registerVrTours(app, db)
}
