/*
 * Lists the picture routes by sort, then id; the quoted alias keeps SERVERROUTE in capitals.
 */
import type { PuzzlePictureRow } from '#contract/vcode'
import type { Db } from '../../db/adapter'

export async function puzzlePictureRows(db: Db): Promise<PuzzlePictureRow[]> {
  return (await db.query<PuzzlePictureRow>('SELECT serverroute AS "SERVERROUTE" FROM vcode_pictures ORDER BY sort, id'))
    .rows
}
