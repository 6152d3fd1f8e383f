import { defineAction, p } from './registry'

/** The slides of one placement (home carousel, owner pages, start-up), in their order. */
export const adSlides = defineAction({
  name: 'com.restapi_data.zefo.advertising.GgLoading',
  params: { orgid: p.text({ required: true, maxLength: 64 }), adtype: p.text({ required: true, maxLength: 40 }) },
  async handler({ params, db }) {
    const { rows } = await db.query(
      `SELECT id AS "ID", title AS "TITLE", adimg AS "ADIMG", jumpurl AS "JUMPURL", openurltype AS "OPENURLTYPE"
         FROM ads WHERE orgid = $1 AND adtype = $2 ORDER BY sort, id`,
      [params.orgid, params.adtype],
    )
    return { DATA: rows }
  },
})

/** An agreement's HTML by its key; an unknown key has none. */
export const agreement = defineAction({
  name: 'com.restapi_data.zefo.advertising.agreement',
  params: { key: p.text({ required: true, maxLength: 20 }) },
  async handler({ params, db }) {
    const { rows } = await db.query('SELECT content AS "CONTENT" FROM agreements WHERE key = $1', [params.key])
    return { DATA: rows }
  },
})
