/**
 * What every database starts with, demo or not: the cities and their districts, the dictionaries
 * and settings the app reads, the agreements, the pay channels, the owners' pages and the rows
 * the screens need before the operator's staff enter their own.
 */
import type { Db } from '../db/adapter'
import { Random } from '../db/derived'
import { insertRows } from '../db/insert'
import { aboutRows, poiRows } from './about-and-places'
import { placeTreeRows } from './cities'
import { agreementRows, placeRows } from './content'
import { organisationRows, houseTypeRows, ownerPageRows } from './owners'
import { payAccountRows } from './pay-accounts'
import { CURRENT_APP_VERSION, dictionaryRows, VARIABLES } from './reference'
import { housekeeperRows, repairTypeRows } from './residents'
import { vcodePictureRows } from './vcode'

export { ROOT_ORG } from './owners'
export { HOUSEKEEPERS } from './residents'

export async function isEmpty(db: Db): Promise<boolean> {
  const { rows } = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM cities')
  return rows[0].n === 0
}

/** Writes the starting rows into an empty database; `aboutStoreId` names the store the about page shows. */
export async function setUpReference(tx: Db, { aboutStoreId = '' }: { aboutStoreId?: string } = {}): Promise<void> {
  const { cities, positions } = placeTreeRows()
  await insertRows(tx, 'cities', cities)
  await insertRows(tx, 'positions', positions)
  await insertRows(tx, 'dictionaries', dictionaryRows())
  await insertRows(
    tx,
    'variables',
    Object.entries(VARIABLES).map(([name, value]) => ({ name, value })),
  )
  await insertRows(tx, 'app_versions', [CURRENT_APP_VERSION])
  await insertRows(tx, 'agreements', agreementRows())
  await insertRows(tx, 'places', placeRows())
  await insertRows(tx, 'organisations', organisationRows())
  await insertRows(tx, 'dictionaries', houseTypeRows())
  await insertRows(tx, 'owner_pages', ownerPageRows())
  await insertRows(tx, 'vcode_pictures', vcodePictureRows())
  await insertRows(tx, 'pay_accounts', payAccountRows())
  // the points keep the numbers they were first drawn with
  await insertRows(tx, 'map_pois', poiRows(new Random(20261225)))
  await insertRows(tx, 'about_us', aboutRows(aboutStoreId))
  await insertRows(tx, 'repair_types', repairTypeRows())
  await insertRows(tx, 'housekeepers', housekeeperRows())
}
