import type { DictionaryRow, VariableRow } from '#contract/reference'
import type { Db } from '../../db/adapter'

export async function dictionaryOf(db: Db, type: string) {
  const { rows } = await db.query<DictionaryRow>(
    `SELECT name AS "NAME", dictcode AS "DICTCODE", uploadpicture AS "UPLOADPICTURE"
       FROM dictionaries WHERE dicttype = $1 ORDER BY sort, dictcode`,
    [type],
  )
  return rows
}

export async function variableRows(db: Db, name: string) {
  return (
    await db.query<VariableRow>('SELECT name AS "VARNAME", value AS "VARVALUE" FROM variables WHERE name = $1', [name])
  ).rows
}

export interface VersionRow {
  version: string
  force_update: string
  android_path: string
}

export async function appVersions(db: Db, appName: string) {
  return (
    await db.query<VersionRow>('SELECT version, force_update, android_path FROM app_versions WHERE app_name = $1', [
      appName,
    ])
  ).rows
}
