/*
 * Answers the detail screens' actions by passing request parameters to the queries and shaping
 * their rows into the reply. A missing or empty id mostly ends in an empty reply without a query.
 * Quoted code lists go through parseCodeList before they reach the database, and stored HTML goes
 * through cleanHtml before it leaves.
 */
import * as details from '#contract/details'
import { parseCodeList } from '../../filters/code-list'
import { cleanHtml } from '../../html/clean'
import { handle } from '../../plugins/actions'
import { collectionOf } from '../collections/index'
import * as q from './queries'

export const detailHandlers = [
  handle(details.roomDetail, async ({ params, db }) => {
    const rows = params.id ? await q.roomById(db, params.id) : []
    return { DATA: await Promise.all(rows.map(async (row) => ({ ...row, FWJS: await cleanHtml(row.FWJS) }))) }
  }),
  handle(details.roomFeatures, async ({ params, db }) => ({
    DATA: await q.dictionaryItems(db, params.DictType, parseCodeList(params.id)),
  })),
  handle(details.roomItems, async ({ params, db }) => ({
    DATA: await q.dictionaryItems(db, params.DictType, parseCodeList(params.id)),
  })),
  handle(details.storeDetail, async ({ params, db }) => {
    const store = params.id ? await q.storeById(db, params.id) : undefined
    if (!store) return { DATA: [], collectedID: '', cnArr: [], fwArr: [], ssArr: [] }
    // Takes the raw code lists out of the row, so DATA carries the store's own columns and the
    // codes go out only as names.
    const { mdcn, mdfw, mdss, ...row } = store
    // The four lookups do not depend on each other and run together. Without a memberId the
    // collection is an empty array, which makes collectedID an empty text below.
    const [collected, cnArr, fwArr, ssArr] = await Promise.all([
      params.memberId ? collectionOf(db, params.memberId, store.ID) : [],
      q.dictionaryNames(db, 'cn', mdcn),
      q.dictionaryNames(db, 'fw', mdfw),
      q.dictionaryNames(db, 'ss', mdss),
    ])
    return {
      DATA: [{ ...row, MDJJ: await cleanHtml(row.MDJJ), MDTS: await cleanHtml(row.MDTS) }],
      collectedID: collected[0]?.ID ?? '',
      cnArr,
      fwArr,
      ssArr,
    }
  }),
  handle(details.pictureCategories, async ({ params, db }) => ({
    DATA: params.fwID ? await q.pictureCategories(db, params.fwID) : [],
  })),
  handle(details.categoryPictures, async ({ params, db }) => ({
    DATA: params.tjflID ? await q.categoryPictures(db, params.tjflID) : [],
  })),
  // with an id one room, else the city's list
  handle(details.vrRooms, async ({ params, db }) => ({
    DATA: params.id ? await q.vrRoom(db, params.id) : await q.vrRoomsOfCity(db, params.SxCsID ?? ''),
  })),
  handle(details.article, async ({ params, db }) => {
    const content = params.id ? await q.articleContent(db, params.id) : undefined
    // Compares with undefined, so an article stored with empty content still gets its content key
    // and only an unknown one gives an empty object.
    return content === undefined ? {} : { content: await cleanHtml(content) }
  }),
  handle(details.aboutUs, async ({ db }) => ({
    DATA: await Promise.all((await q.aboutContent(db)).map(async (row) => ({ CONTENT: await cleanHtml(row.CONTENT) }))),
  })),
]
