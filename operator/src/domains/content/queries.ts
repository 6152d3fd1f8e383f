/*
 * Reads advertising slides and agreement texts, naming the columns as the app expects them.
 */
import type { AdRow, AgreementRow } from '#contract/content'
import type { Db } from '../../db/adapter'

export async function adSlides(db: Db, orgid: string, adtype: string) {
  // The id settles equal sort values, so the slide order stays the same between calls.
  const { rows } = await db.query<AdRow>(
    `SELECT id AS "ID", title AS "TITLE", adimg AS "ADIMG", jumpurl AS "JUMPURL", openurltype AS "OPENURLTYPE"
       FROM ads WHERE orgid = $1 AND adtype = $2 ORDER BY sort, id`,
    [orgid, adtype],
  )
  return rows
}

export async function agreementByKey(db: Db, key: string) {
  return (await db.query<AgreementRow>('SELECT content AS "CONTENT" FROM agreements WHERE key = $1', [key])).rows
}
