import type { ActionEntry } from '#contract/define'
import { mapLabels, theList } from '#contract/listings'
import type { Db } from '../operator/src/db/adapter'
import { countRoomNews, roomListQuery, type RoomListParams } from '../operator/src/domains/listings/room-queries'
import { mapLabelQuery, type LabelLevel } from '../operator/src/domains/listings/map-queries'

/** A server action measured through HTTP and, where it is one query, directly in the database. */
export interface BenchCase {
  name: string
  action: ActionEntry
  /** Parameters of the n-th run, so pages vary. */
  params(run: number): Record<string, unknown>
  /** The same work straight in the database. */
  direct?(db: Db, params: Record<string, unknown>): Promise<unknown>
  /** Sent with a member's bearer token, as the app sends every action once someone has logged in. */
  loggedIn?: boolean
}

const DEFAULT_CITY = 'c-xa'

async function directRoomList(db: Db, params: Record<string, unknown>) {
  const q = roomListQuery(params as RoomListParams)
  if (q.sql) await db.query(q.sql, q.values)
}

async function directMapLabels(db: Db, params: Record<string, unknown>) {
  const q = mapLabelQuery(params as { type: LabelLevel; whereSql?: string })
  await db.query(q.sql, q.values)
}

// Every group of the filter panel at once, in the district picker's position, nearest first.
const HEAVIEST_FILTER =
  " and RentalType='2'   and ym.MdType='2'  and (HxCode='3' or HxCode='4') and ((FwDj>=1000 and FwDj<1500))" +
  " and ((to_number(FwMj,'9999990.9999')>10 and to_number(FwMj,'9999990.9999')<20)) and (CxCode='s' or CxCode='sn')" +
  " and (FxTdCode like '%fg_jy%') and yh.mdxqid in (select MdXqID from lcg_fwwz where PositionID='p-xa-yt') "
const NEAREST =
  " ORDER BY jwlength(to_number(ym.PositionLog,'990.99999999'),to_number(ym.PositionLat,'990.99999999'),108.945769,34.32097) asc "

const defaultCityPage = (run: number) => ({ SxCsID: DEFAULT_CITY, pageNumber: 1 + (run % 50), pageRowSize: 10 })

const LEVEL_NAMES = ['cities', 'districts', 'business areas', 'stores']

export const CASES: BenchCase[] = [
  {
    name: 'TheList page (default city)',
    action: theList,
    params: defaultCityPage,
    direct: directRoomList,
  },
  {
    name: 'TheList page, logged in',
    action: theList,
    params: defaultCityPage,
    direct: directRoomList,
    loggedIn: true,
  },
  ...LEVEL_NAMES.map((level, type): BenchCase => ({
    name: `LoadData map labels: ${level}`,
    action: mapLabels,
    params: () => ({ type, whereSql: '' }),
    direct: directMapLabels,
  })),
  {
    name: 'TheList page, every filter, nearest first',
    action: theList,
    params: (run) => ({
      SxCsID: DEFAULT_CITY,
      whereSql: HEAVIEST_FILTER,
      orderSql: NEAREST,
      pageNumber: 1 + (run % 2),
      pageRowSize: 10,
    }),
    direct: directRoomList,
  },
]

/** A saved search's news count, straight in the database: how far back it was opened decides the work. */
export interface NewsCase {
  name: string
  run(db: Db): Promise<number>
}

const daysAgo = (days: number) => new Date(Date.now() - days * 86400_000).toISOString()

export const NEWS_CASES: NewsCase[] = [
  {
    name: 'news: default city, opened a day ago',
    run: (db) => countRoomNews(db, { SxCsID: DEFAULT_CITY }, daysAgo(1)),
  },
  {
    name: 'news: every filter, opened a day ago',
    run: (db) => countRoomNews(db, { SxCsID: DEFAULT_CITY, whereSql: HEAVIEST_FILTER }, daysAgo(1)),
  },
  {
    name: 'news: every filter, opened 60 days ago',
    run: (db) => countRoomNews(db, { SxCsID: DEFAULT_CITY, whereSql: HEAVIEST_FILTER }, daysAgo(60)),
  },
]
