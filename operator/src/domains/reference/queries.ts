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

export async function variableValues(db: Db, names: string[]): Promise<Map<string, string>> {
  const { rows } = await db.query<{ name: string; value: string }>(
    'SELECT name, value FROM variables WHERE name = ANY($1::text[])',
    [names],
  )
  return new Map(rows.map((r) => [r.name, r.value]))
}

export async function setVariable(tx: Db, name: string, value: string): Promise<void> {
  await tx.query(
    'INSERT INTO variables (name, value) VALUES ($1, $2) ON CONFLICT (name) DO UPDATE SET value = EXCLUDED.value',
    [name, value],
  )
}

/** Whether the organisation is the root one, whose staff edit what every city's app shows. */
export async function isRootOrganisation(db: Db, orgid: string): Promise<boolean> {
  const { rows } = await db.query('SELECT 1 FROM organisations WHERE id = $1 AND parent_id IS NULL', [orgid])
  return rows.length === 1
}
