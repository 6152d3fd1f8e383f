import { action, fragment, requiredText, text, type ListReply, type PageReply } from './define'

export interface CityRow {
  ID: string
  CITYNAME: string
}

export interface ArticleRow {
  ID: string
  CONTENTTITLE: string
  /** The paged list's date, "YYYY-MM-DD". */
  CREATETIMES?: string
  /** The full list's date and time, "YYYY-MM-DD HH:MI". */
  CREATETIME?: string
  /** A full address in the paged list; the stored picture list field in the full one. */
  IMGPATH: string
}

export interface HotTermRow {
  DICTNAME: string
}

/** Every city the app serves, in the operator's order. */
export const cityList = action<ListReply<CityRow>>()({ wire: 'restapi_data.lcg.AppHome.City', params: {} })

/** The city of a located city name, with or without the trailing 市. */
export const isCity = action<ListReply<CityRow>>()({
  wire: 'restapi_data.lcg.AppHome.IsCity',
  params: { cityName: text({ max: 40 }) },
})

/** Cities that pass a where fragment (the default city: " and isdef='1'"). */
export const isCitys = action<ListReply<CityRow>>()({
  wire: 'restapi_data.lcg.AppHome.IsCitys',
  params: { whereSQL: fragment() },
})

/** A page of the articles of one type, newest first. */
export const newsPage = action<PageReply<ArticleRow>>()({
  wire: 'restapi_data.lcg.AppHome.Home',
  params: { contenttype: requiredText({ max: 10 }) },
  paged: true,
})

export const hotSearches = action<ListReply<HotTermRow>>()({ wire: 'restapi_data.lcg.AppHome.RmSearch', params: {} })

/** Every article of one type, for the static home page. */
export const newsAll = action<ListReply<ArticleRow>>()({
  wire: 'restapi_data.lcg.AppHomePage.HomePage',
  params: { contenttype: requiredText({ max: 10 }) },
})
