/*
 * Holds the SQL for dictionaries, variables, app versions, articles and slides. Each function runs
 * on the Db it is given, so the same query serves a plain read or a step inside a staff write.
 * Columns are mostly aliased to the upper-case contract names, which lets rows be answered without
 * remapping. Covers and slide pictures are stored as a JSON array and read back as a single path.
 */
import type { DictionaryRow, VariableRow } from '#contract/reference'
import type { AdAdminRow, AppVersionRow, ArticleRow } from '#contract/admin-content'
import type { Db } from '../../db/adapter'

export async function dictionaryOf(db: Db, type: string) {
  const { rows } = await db.query<DictionaryRow>(
    `SELECT name AS "NAME", dictcode AS "DICTCODE", uploadpicture AS "UPLOADPICTURE"
       FROM dictionaries WHERE dicttype = $1 ORDER BY sort, dictcode`,
    [type],
  )
  return rows
}

/**
 * An unknown name gives an empty array, not an error.
 */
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

/**
 * Comes back unordered: versions must be sorted with compareVersions, since text order would put
 * "1.0.9" after "1.0.14".
 */
export async function appVersions(db: Db, appName: string) {
  return (
    await db.query<VersionRow>('SELECT version, force_update, android_path FROM app_versions WHERE app_name = $1', [
      appName,
    ])
  ).rows
}

/**
 * A name without a row is absent from the map, so callers choose their own default.
 */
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
  // An unknown id matches no row and so counts as not root.
  const { rows } = await db.query('SELECT 1 FROM organisations WHERE id = $1 AND parent_id IS NULL', [orgid])
  return rows.length === 1
}

/**
 * Takes the path of the first array element; a null column or an empty array gives ''.
 */
const ARTICLE_ROW = `id AS "ID", contenttype AS "KIND", contenttitle AS "TITLE",
    to_char(createtime AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS "CREATETIME",
    coalesce(imgpath::jsonb -> 0 ->> 'path', '') AS "COVER"`

/**
 * Maps the column names a table request may sort by to real columns.
 */
export const ARTICLE_COLUMNS = { CREATETIME: 'createtime', TITLE: 'contenttitle' }

/** The 资讯 articles (of one tab, or both), a window of them. */
export async function articleRows(db: Db, kind: string, window: { orderBy: string; limit: number; offset: number }) {
  // The window count is taken before LIMIT, so each row carries the full total; a page past the
  // end has no rows and thus no total. orderBy is pasted into the SQL text, so it must be built
  // from known columns, never from raw input.
  const { rows } = await db.query<ArticleRow & { total_rows: string }>(
    `SELECT ${ARTICLE_ROW}, count(*) OVER () AS total_rows FROM articles
      WHERE contenttype IN ('2', '3') AND ($1 = '' OR contenttype = $1)
      ORDER BY ${window.orderBy} LIMIT $2 OFFSET $3`,
    [kind, window.limit, window.offset],
  )
  return rows
}

/**
 * The lock lasts until the surrounding transaction ends, so pass lock only together with a
 * transaction's Db.
 */
export async function articleOf(db: Db, id: string, lock = false) {
  const { rows } = await db.query<ArticleRow & { BODY: string }>(
    `SELECT ${ARTICLE_ROW}, content AS "BODY" FROM articles WHERE id = $1 AND contenttype IN ('2', '3')${lock ? ' FOR UPDATE' : ''}`,
    [id],
  )
  return rows[0]
}

export async function insertArticle(
  db: Db,
  a: { id: string; kind: string; title: string; body: string; cover: string },
) {
  await db.query(
    `INSERT INTO articles (id, contenttype, contenttitle, content, imgpath, createtime) VALUES ($1, $2, $3, $4, $5, app_now())`,
    [a.id, a.kind, a.title, a.body, coverJson(a.cover)],
  )
}

/**
 * Leaves createtime alone, so an edited article keeps its place in the list.
 */
export async function updateArticle(
  db: Db,
  a: { id: string; kind: string; title: string; body: string; cover: string },
) {
  await db.query('UPDATE articles SET contenttype = $2, contenttitle = $3, content = $4, imgpath = $5 WHERE id = $1', [
    a.id,
    a.kind,
    a.title,
    a.body,
    coverJson(a.cover),
  ])
}

/**
 * Doesn't filter by contenttype as articleOf does; the caller looks the article up there first.
 */
export async function deleteArticle(db: Db, id: string) {
  await db.query('DELETE FROM articles WHERE id = $1', [id])
}

/**
 * The inverse of the COVER and PICTURE expressions: "/a.png" becomes [{"path":"/a.png"}], and ''
 * becomes [].
 */
const coverJson = (cover: string) => JSON.stringify(cover ? [{ path: cover }] : [])

export async function announcedVersions(db: Db, appName: string) {
  const { rows } = await db.query<AppVersionRow>(
    `SELECT version AS "VERSION", force_update = '1' AS "REQUIRED", notes AS "NOTES",
            to_char(released_at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS "RELEASED"
       FROM app_versions WHERE app_name = $1`,
    [appName],
  )
  return rows
}

/** Writes the version down (released now), or its need and notes when it is announced already. */
export async function announceVersion(db: Db, v: { app: string; version: string; required: boolean; notes: string }) {
  // The file path is derived from the name and version, such as /files/app/lcgApp-1.0.15.apk. On a
  // conflict the path and the release time keep their first values.
  await db.query(
    `INSERT INTO app_versions (app_name, version, force_update, android_path, notes, released_at)
     VALUES ($1, $2, $3, '/files/app/' || $1 || '-' || $2 || '.apk', $4, app_now())
     ON CONFLICT (app_name, version) DO UPDATE SET force_update = EXCLUDED.force_update, notes = EXCLUDED.notes`,
    [v.app, v.version, v.required ? '1' : '0', v.notes],
  )
}

const AD_ROW = `id AS "ID", adtype AS "POSITION", title AS "TITLE", coalesce(adimg::jsonb -> 0 ->> 'path', '') AS "PICTURE",
    jumpurl AS "LINK", openurltype AS "OPENURLTYPE", sort AS "SORT"`

export async function adsAt(db: Db, orgid: string, position: string) {
  const { rows } = await db.query<AdAdminRow>(
    `SELECT ${AD_ROW} FROM ads WHERE orgid = $1 AND adtype = $2 ORDER BY sort, id`,
    [orgid, position],
  )
  return rows
}

/**
 * Always locks the row, so it is meant for edits; adsAt is the plain read.
 */
export async function adOf(db: Db, orgid: string, id: string) {
  const { rows } = await db.query<AdAdminRow>(`SELECT ${AD_ROW} FROM ads WHERE orgid = $1 AND id = $2 FOR UPDATE`, [
    orgid,
    id,
  ])
  return rows[0]
}

export async function writeAd(db: Db, orgid: string, ad: AdAdminRow) {
  // A conflict on id leaves orgid as it was and isn't limited to the given organisation, so an id
  // sent by a client must first be found with adOf.
  await db.query(
    `INSERT INTO ads (id, orgid, adtype, title, adimg, jumpurl, openurltype, sort) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
     ON CONFLICT (id) DO UPDATE SET adtype = EXCLUDED.adtype, title = EXCLUDED.title, adimg = EXCLUDED.adimg,
       jumpurl = EXCLUDED.jumpurl, openurltype = EXCLUDED.openurltype, sort = EXCLUDED.sort`,
    [ad.ID, orgid, ad.POSITION, ad.TITLE, coverJson(ad.PICTURE), ad.LINK, ad.OPENURLTYPE, ad.SORT],
  )
}

export async function deleteAd(db: Db, orgid: string, id: string) {
  await db.query('DELETE FROM ads WHERE orgid = $1 AND id = $2', [orgid, id])
}
