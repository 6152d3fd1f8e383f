/*
 * Ties the listing contract's entries to the queries that answer them, mostly by wrapping the rows
 * in DATA. The room and store lists pass on the reply their query function makes, and the map
 * labels go out as JSON text that is already written.
 */
import * as listings from '#contract/listings'
import { handle, JsonText } from '../../plugins/actions'
import { listingAdminHandlers } from './admin'
import { mapLabelsReply, type LabelLevel } from './map-queries'
import { childPositions, cityPositions, runRoomList } from './room-queries'
import { runLoftList, storeCities } from './store-queries'

/**
 * The position level, 2 or 3, is fixed by the action; the request gives only the parent's id.
 */
export const listingHandlers = [
  handle(listings.theList, ({ params, db }) => runRoomList(db, params)),
  handle(listings.positionsLevelOne, async ({ db }) => ({ DATA: await cityPositions(db) })),
  handle(listings.positionsLevelTwo, async ({ params, db }) => ({ DATA: await childPositions(db, params.id, 2) })),
  handle(listings.positionsLevelThree, async ({ params, db }) => ({ DATA: await childPositions(db, params.id, 3) })),
  handle(listings.loftList, ({ params, db }) => runLoftList(db, params)),
  handle(listings.loftCities, async ({ db }) => ({ DATA: await storeCities(db) })),
  handle(
    listings.mapLabels,
    async ({ params, db }) =>
      new JsonText(await mapLabelsReply(db, { type: params.type as LabelLevel, whereSql: params.whereSql })),
  ),
  ...listingAdminHandlers,
]
