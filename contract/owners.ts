import { action, requiredText, text, type ListReply } from './define'

/** A landlord-tab article; `IMGPATH` is a full picture address, '' without one. */
export interface OwnerArticleRow {
  ID: string
  CONTENTTITLE: string
  /** "YYYY-MM-DD" */
  CREATETIMES: string
  IMGPATH: string
}

/** One choice of an entrust drop-down. */
export interface OptionRow {
  text: string
  value: string
}

/** The building-cooperation page: a head picture (full address, '' without one) and its HTML. */
export interface CooperationRow {
  IMGPATH: string
  CONTENT: string
}

export interface CooperationCityRow {
  ID: string
  CITYNAME: string
}

export interface EntrustReply {
  /** "ok" once the request is stored for review. */
  result: 'ok'
}

export interface IntentionReply {
  /** Intentions stored: 1. */
  COUNT: number
}

export interface TeamInfoReply {
  /** The area's page as HTML; '' for an area without one. */
  content: string
}

/** The articles of the landlord tab, newest first. */
export const ownerArticles = action<ListReply<OwnerArticleRow>>()({
  wire: 'restapi_data.lcg.loft.WenZhangList',
  params: {},
})

/** Cities an owner may entrust a flat in. */
export const entrustCities = action<ListReply<OptionRow>>()({ wire: 'restapi_data.lcg.loft.CityLists', params: {} })

/** House types of an entrusted flat. */
export const entrustHouseTypes = action<ListReply<OptionRow>>()({
  wire: 'restapi_data.lcg.loft.HuouseTypeList',
  params: {},
})

/** An owner's entrust request, stored for review. `ChenShi` and `Hx` are option values or empty. */
export const submitEntrust = action<EntrustReply>()({
  wire: 'restapi_data.lcg.serveTeam.SubmitEntrust',
  params: {
    ChenShi: text({ max: 64 }),
    XiaoQu: requiredText({ max: 60 }),
    LdMp: requiredText({ max: 60 }),
    Hx: text({ max: 20 }),
    SqrXm: requiredText({ max: 30 }),
    SqrDh: requiredText({ max: 11 }),
    MemberID: requiredText({ max: 64 }),
  },
  member: 'MemberID',
})

/** The building-cooperation presentation, one row. */
export const cooperationPage = action<ListReply<CooperationRow>>()({
  wire: 'restapi_data.lcg.zdhz.Cooperation',
  params: {},
})

/** Cities a building may be proposed in. */
export const cooperationCities = action<ListReply<CooperationCityRow>>()({
  wire: 'restapi_data.lcg.zdhz.CsGl',
  params: {},
})

/** A whole building proposed for cooperation. `ChenShi` is a city `ID` or empty. */
export const submitCooperation = action<IntentionReply>()({
  wire: 'restapi_data.lcg.zdhz.Submit',
  params: {
    memberid: requiredText({ max: 64 }),
    ChenShi: text({ max: 64 }),
    lpmc: requiredText({ max: 60 }),
    WyDz: text({ max: 120 }),
    zdmj: text({ max: 30 }),
    YyrXm: requiredText({ max: 30 }),
    YyrDh: requiredText({ max: 11 }),
  },
  member: 'memberid',
})

/** The page of one service-team area: `contentType` "5" housekeeping, "6" furnishing, "7" cleaning, "8" repairs. */
export const teamInfo = action<TeamInfoReply>()({
  wire: 'restapi_data.lcg.serveTeam.GetTeamInfo',
  params: { contentType: requiredText({ max: 10 }) },
})
