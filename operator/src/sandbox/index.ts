import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/adapter'
import { registerGeo } from './geo'
import { registerPlaces } from './places'

/** Stand-ins for the outside services the app talks to. */
export function registerSandbox(app: FastifyInstance, db: Db): void {
  registerGeo(app, db)
  registerPlaces(app, db)
}
