import { action, fragment, requiredText, text, type ListReply } from './define'

/** A member keeps at most this many saved searches. */
export const MAX_SAVED_SEARCHES = 20
/** News beyond this many show as "99+"; the operator counts one more to know. */
export const NEWS_SHOWN_MAX = 99
/** The longest name of a saved search. */
export const SAVED_SEARCH_NAME_MAX = 20

/** A saved search as "我的订阅" lists it. */
export interface SavedSearchRow {
  ID: string
  NAME: string
  CITYID: string
  CITYNAME: string
  /** The choices in words ("整租 · 朝南"), as the app described them when saving. */
  SUMMARY: string
  /** Rooms listed, or cheaper than they were, since the member last opened it (at most NEWS_SHOWN_MAX + 1). */
  NEWCOUNT: number
  /** "YYYY-MM-DD HH:mm", the operator's local time. */
  OPENEDAT: string
}

/** What opening a saved search runs the room list with. */
export interface SavedSearchParamsRow {
  ID: string
  NAME: string
  CITYID: string
  CITYNAME: string
  WHERESQL: string
  ORDERSQL: string
  /** When it was opened before this opening: its news are the rooms new since then. */
  SINCE: string
}

/** The operator refuses with a reason the app shows (`ErrNo` 1), or answers 0. */
export interface SavedSearchAnswer {
  ErrNo: 0 | 1
  msg?: string
  ID?: string
}

/**
 * Saves the room list's current search: its city, and its where and order fragments as the
 * room list takes them (the operator checks them with the list's own grammar before keeping them).
 */
export const saveSearch = action<SavedSearchAnswer>()({
  wire: 'restapi_data.lcg.my.subscription.Save',
  params: {
    memberId: requiredText({ max: 64 }),
    name: text({ max: 100 }),
    SxCsID: text({ max: 64 }),
    cityName: text({ max: 40 }),
    whereSql: fragment(),
    orderSql: fragment(),
    summary: text({ max: 200 }),
  },
  member: 'memberId',
})

/** The member's saved searches, oldest first, each with its count of news. */
export const savedSearches = action<ListReply<SavedSearchRow>>()({
  wire: 'restapi_data.lcg.my.subscription.List',
  params: { memberId: requiredText({ max: 64 }) },
  member: 'memberId',
})

/** Opens a saved search: answers its parameters and starts its news count afresh. */
export const openSavedSearch = action<ListReply<SavedSearchParamsRow>>()({
  wire: 'restapi_data.lcg.my.subscription.Open',
  params: { memberId: requiredText({ max: 64 }), id: requiredText({ max: 64 }) },
  member: 'memberId',
})

export const renameSavedSearch = action<SavedSearchAnswer>()({
  wire: 'restapi_data.lcg.my.subscription.Rename',
  params: { memberId: requiredText({ max: 64 }), id: requiredText({ max: 64 }), name: text({ max: 100 }) },
  member: 'memberId',
})

export const deleteSavedSearch = action<SavedSearchAnswer>()({
  wire: 'restapi_data.lcg.my.subscription.Delete',
  params: { memberId: requiredText({ max: 64 }), id: requiredText({ max: 64 }) },
  member: 'memberId',
})

/** Whether any of the member's saved searches has news (the home tab's badge); a visitor has none. */
export const savedSearchNews = action<{ NEWS: boolean }>()({
  wire: 'restapi_data.lcg.my.subscription.News',
  params: { memberId: text({ max: 64 }) },
  member: 'memberId',
  memberOptional: true,
})
