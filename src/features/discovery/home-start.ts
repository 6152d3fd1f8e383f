import { adSlides } from '#contract/content'
import { cityList, isCity, isCitys, newsPage } from '#contract/home'
import { theList } from '#contract/listings'
import { prefetch, prefetchFirstPage } from '@/api/call'
import { pictureUrl } from '@/api/pictures'
import { zefoConfig } from '@/core/zefo-config'
import { HOME_AD } from './home-ad'

/** The server's default city, asked for when the position names none it knows. */
export const DEFAULT_CITY_WHERE = " and isdef='1'"
/** The recommended rooms: the first three marked ones of the current city. */
export const RECOMMENDED = { whereSql: '', orderSql: '', limentTj: '3' } as const
/** The article kind of each news tab. */
export const NEWS_TYPES = ['2', '3'] as const

function preloadPicture(href: string) {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}

const recommended = (city: string) => prefetchFirstPage(theList, { ...RECOMMENDED, SxCsID: city })

/**
 * The home tab's first requests, sent while its code is still on its way: each goes out with
 * the parameters the screen will use, and the screen's identical request takes the reply.
 * The steps that follow a reply (the default city after no match, the new city's rooms) are
 * started as soon as it arrives.
 */
export function startHomeData(): void {
  void prefetch(cityList)
  // the first banner is the screen's largest paint: its picture is fetched as soon as its address is known
  void prefetch(adSlides, { orgid: HOME_AD.OrgID, adtype: HOME_AD.ADType }).then((reply) => {
    const picture = pictureUrl(reply?.data.DATA?.[0]?.ADIMG)
    if (picture) preloadPicture(picture)
  })
  void recommended(zefoConfig.getCity().value)
  void prefetchFirstPage(newsPage, { contenttype: NEWS_TYPES[0] })
  const positionCity = zefoConfig.getCitys()
  const defaultCity = () => prefetch(isCitys, { whereSQL: DEFAULT_CITY_WHERE })
  const settled = positionCity
    ? prefetch(isCity, { cityName: positionCity }).then((reply) =>
        reply?.data.DATA?.length ? reply : reply && defaultCity(),
      )
    : defaultCity()
  void settled.then((reply) => {
    const city = reply?.data.DATA?.[0]?.ID
    if (city && city !== zefoConfig.getCity().value) void recommended(city)
  })
}
