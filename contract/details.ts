import { action, requiredText, text, type ListReply } from './define'

/** The room record of the detail screen, also read by the viewing and reservation forms. */
export interface RoomDetailRow {
  ID: string
  MAINIMGPATH: string
  LISTIMGPATH: string
  FWMC: string
  FWDJ: string
  FWXSJG: string
  PHONE: string
  FX: string
  FWMJ: string
  FWLC: string
  CX: string
  FWJS: string
  FXTDCODE: string
  FWSS: string
  FWCN: string
  FWFF: string
  POSITIONLOG: string
  POSITIONLAT: string
  MDXQID: string
  FWSTATE: string
  ZJZFFSY: string
  ZJZFFSF: string
}

/** A characteristic, facility, promise or service of a room. */
export interface DictionaryItemRow {
  DICTCODE: string
  DICTNAME: string
  /** Facilities: JSON text of `[{ path }]`, the icon; '[]' for none. */
  UPLOADPICTURE: string
}

export interface StoreDetailRow {
  ID: string
  MAINIMG: string
  MDNAME: string
  MDQSJG: string
  MDJJ: string
  MDTS: string
  POSITIONLOG: string
  POSITIONLAT: string
  MOBILE: string
}

export interface NamedRow {
  NAME: string
}

export interface StoreDetailReply extends ListReply<StoreDetailRow> {
  /** The member's collection of this store; '' when not collected or for a visitor. */
  collectedID: string
  cnArr: NamedRow[]
  fwArr: NamedRow[]
  ssArr: NamedRow[]
}

export interface PictureCategoryRow {
  ID: string
  TJFXMC: string
}

export interface PictureRow {
  PICEXPLAIN: string
  PICPATH: string
}

export interface VrRoomRow {
  ID: string
  MAINIMGPATH: string
  FWMC: string
  /** An address of the tour; a server-relative one is on the main web path. */
  VRPATH: string
}

/** Quoted code lists ("'a','b'"): long enough for every code of a dictionary. */
const codeList = () => text({ max: 2000 })

/** One room by its identifier (not a member's: visitors read it). */
export const roomDetail = action<ListReply<RoomDetailRow>>()({
  wire: 'restapi_data.lcg.Detalis.Homeinit',
  params: { id: text({ max: 64 }) },
})

/** The room's characteristics: `id` is the quoted code list of its codes. */
export const roomFeatures = action<ListReply<DictionaryItemRow>>()({
  wire: 'restapi_data.lcg.Detalis.fwTD',
  params: { id: codeList(), DictType: requiredText({ max: 40 }) },
})

/** Facilities ("ss"), promises ("cn") or services ("fw") of the quoted code list, in the dictionary's order. */
export const roomItems = action<ListReply<DictionaryItemRow>>()({
  wire: 'restapi_data.lcg.Detalis.fwSS',
  params: { id: codeList(), DictType: requiredText({ max: 40 }) },
})

/** One store; `memberId` is optional: empty is a visitor, else it must be the session's member. */
export const storeDetail = action<StoreDetailReply>()({
  wire: 'restapi_data.lcg.loft.LoftDetail',
  params: { id: text({ max: 64 }), memberId: text({ max: 64 }) },
  member: 'memberId',
  memberOptional: true,
})

/** The gallery's categories of a room or store, in their order. */
export const pictureCategories = action<ListReply<PictureCategoryRow>>()({
  wire: 'restapi_data.lcg.Detalis.Picture',
  params: { fwID: text({ max: 64 }) },
})

/** The pictures of one category. */
export const categoryPictures = action<ListReply<PictureRow>>()({
  wire: 'restapi_data.lcg.Detalis.Pictures',
  params: { tjflID: text({ max: 64 }) },
})

/** The rooms of a city that have a VR tour, or one room by `id`. */
export const vrRooms = action<ListReply<VrRoomRow>>()({
  wire: 'restapi_data.lcg.Housestatus.VR',
  params: {
    id: text({ max: 64 }),
    SxCsID: text({ max: 64 }),
    // sent empty by the list; accepted and not used
    FwMc: text({ max: 200 }),
    MainIMgPath: text({ max: 2000 }),
    VrPath: text({ max: 2000 }),
  },
})

/** One article's HTML, at the top of the reply. */
export const article = action<{ content?: string }>()({
  wire: 'restapi_data.wap.vr.Article',
  params: { id: text({ max: 64 }) },
})

export const aboutUs = action<ListReply<{ CONTENT: string }>>()({
  wire: 'restapi_data.lcg.Detalis.AboutUs',
  params: {},
})
