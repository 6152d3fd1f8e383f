import { action, fragment, requiredInt, text, type ListReply, type PageReply } from './define'

/** A row of the room lists. */
export interface RoomRow {
  ID: string
  FWMC: string
  HX: string
  FWMJ: string
  FWDJ: string
  XQDTJL: string
  FXTD: string
  MAINIMGPATH: string
  MDXQID: string
  RENTALTYPE: string
  /** With `newsSince`: the room came on the market, or got cheaper, after that instant. */
  NEWS?: boolean
}

export interface PositionRow {
  ID: string
  POSITIONNAME: string
}

/** Vacant rooms of a city that pass the where fragment, in the order fragment's order. */
export const theList = action<PageReply<RoomRow>>()({
  wire: 'restapi_data.lcg.Housestatus.TheList',
  params: {
    whereSql: fragment(),
    orderSql: fragment(),
    /** A cap on the list: that many recommended rooms. */
    limentTj: text({ max: 10 }),
    SxCsID: text({ max: 64 }),
    /** A saved search's last opening (`SINCE`): the rooms new since then come first, marked `NEWS`. */
    newsSince: text({ max: 40 }),
  },
  paged: true,
})

/** The position picker's first column: the cities. */
export const positionsLevelOne = action<ListReply<PositionRow>>()({
  wire: 'restapi_data.lcg.Housestatus.LevelOne',
  params: {},
})

/** The districts of a city position. */
export const positionsLevelTwo = action<ListReply<PositionRow>>()({
  wire: 'restapi_data.lcg.Housestatus.Towlist',
  params: { id: text({ max: 64 }) },
})

/** The business areas of a district. */
export const positionsLevelThree = action<ListReply<PositionRow>>()({
  wire: 'restapi_data.lcg.Housestatus.Threelist',
  params: { id: text({ max: 64 }) },
})

/** A row of the brand apartment list. */
export interface StoreRow {
  ID: string
  MDNAME: string
  /** The lowest rent of its vacant rooms; "0" while none is vacant. */
  MDQSJG: string
  /** "850m", "3.2km": from the point of a distance order, else from the city's centre. */
  DISTINCE: string
  LISTIMG: string
}

export const loftList = action<PageReply<StoreRow>>()({
  wire: 'restapi_data.lcg.loft.LoftList',
  params: { cityId: text({ max: 64 }), sortSql: fragment() },
  paged: true,
})

/** The cities that have brand apartments. */
export const loftCities = action<ListReply<{ ID: string; CITYNAME: string }>>()({
  wire: 'restapi_data.lcg.loft.CityList',
  params: {},
})

/** A label of the find-room map: a group (no ID) or a store, with its lowest rent. */
export interface MarkerRow {
  ID: string
  NAME: string
  MONEY: string
  LNG: string
  LAT: string
}

/** The map labels of a level: 0 cities, 1 districts, 2 business areas, 3 stores. */
export const mapLabels = action<ListReply<MarkerRow>>()({
  wire: 'lcg.lookRoom.LoadData',
  params: { type: requiredInt({ min: 0, max: 3 }), whereSql: fragment() },
})
