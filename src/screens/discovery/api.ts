/*
 * Offers the lookups for cities, articles, search terms, map markers, dictionary entries and
 * positions as small functions over one helper, `send`, which pairs an action name with its
 * parameters. It keeps no state and catches nothing, so a rejected request reaches the caller.
 */
import { zefoAjax } from '@/app/shared'
import type { ReplyBody } from '@/server/ajax-manager'

export interface CityRow { ID: string; CITYNAME: string }
/**
 * Further columns can be read, but only as `unknown`. Both time fields are optional, so a reader
 * must cope with either one or neither.
 */
export interface ArticleRow extends Record<string, unknown> { ID: string; CONTENTTITLE: string; CREATETIMES?: string; CREATETIME?: string; IMGPATH: string }
export interface HotTermRow { DICTNAME: string }
/**
 * MONEY, LNG and LAT are typed as text; convert them before doing arithmetic.
 */
export interface MarkerRow { ID: string; NAME: string; MONEY: string; LNG: string; LAT: string }
export interface PositionRow { ID: string; POSITIONNAME: string }
export interface DictionaryRow { NAME: string; DICTCODE: string }

/**
 * `Row` is a compile-time claim: nothing here checks the received rows against it.
 */
const send = <Row>(action: string, data: Record<string, string | number | undefined> = {}) =>
  zefoAjax.http<ReplyBody<Row>>({ action, data })

/**
 * These two actions have no function here; only their names are exported, so the user of a name
 * makes the request.
 */
export const ARTICLE_LIST_ACTION = 'restapi_data.lcg.AppHome.Home'
export const STORE_LIST_ACTION = 'restapi_data.lcg.loft.LoftList'

export const cities = () => send<CityRow>('restapi_data.lcg.AppHome.City')
export const cityByName = (cityName: string) => send<CityRow>('restapi_data.lcg.AppHome.IsCity', { cityName })
export const citiesWhere = (whereSQL: string) => send<CityRow>('restapi_data.lcg.AppHome.IsCitys', { whereSQL })
export const hotTerms = () => send<HotTermRow>('restapi_data.lcg.AppHome.RmSearch')
export const homePageArticles = (contenttype: string) => send<ArticleRow>('restapi_data.lcg.AppHomePage.HomePage', { contenttype })
export const mapMarkers = (type: number, whereSql: string) => send<MarkerRow>('lcg.lookRoom.LoadData', { type, whereSql })
export const dictionary = (DictType: string) => send<DictionaryRow>('zefo.dictionary.LoadData', { DictType })
export const positionsLevelOne = () => send<PositionRow>('restapi_data.lcg.Housestatus.LevelOne')
export const positionsLevelTwo = (id: string) => send<PositionRow>('restapi_data.lcg.Housestatus.Towlist', { id })
export const positionsLevelThree = (id: string) => send<PositionRow>('restapi_data.lcg.Housestatus.Threelist', { id })
export const storeCities = () => send<CityRow>('restapi_data.lcg.loft.CityList')
