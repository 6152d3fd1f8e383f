/*
 * Connects the home screen's contract entries to their queries, wrapping rows in DATA. Paged news
 * is the exception: its query function builds the whole reply and also takes the request's origin
 * for picture addresses.
 */
import * as home from '#contract/home'
import { handle } from '../../plugins/actions'
import { allArticles, allCities, citiesNamed, citiesWhere, hotSearchTerms, runNewsPage } from './queries'

export const homeHandlers = [
  handle(home.cityList, async ({ db }) => ({ DATA: await allCities(db) })),
  handle(home.isCity, async ({ params, db }) => ({ DATA: await citiesNamed(db, params.cityName ?? '') })),
  handle(home.isCitys, async ({ params, db }) => ({ DATA: await citiesWhere(db, params.whereSQL) })),
  handle(home.newsPage, ({ params, db, origin }) => runNewsPage(db, origin, params)),
  handle(home.hotSearches, async ({ db }) => ({ DATA: await hotSearchTerms(db) })),
  handle(home.newsAll, async ({ params, db }) => ({ DATA: await allArticles(db, params.contenttype) })),
]
