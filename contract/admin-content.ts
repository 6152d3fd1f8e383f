import { Type } from '@sinclair/typebox'
import { tableParams, type TablePage } from './admin-list'
import { action, requiredText, text, type ListReply, type StaffRole } from './define'

/** Who edits what every member's app reads. */
export const CONTENT_ROLES: readonly StaffRole[] = ['管理员']

/**
 * The variables the app may read (`variable` of reference.ts), with what each is for: map zoom
 * bands, the owners' hotline, the service-team card texts. No other name leaves the server or is edited.
 */
export const PUBLIC_VARIABLES = {
  oneCj: '地图缩放：城市级',
  twoCj: '地图缩放：区县级',
  threeCj: '地图缩放：商圈级',
  yeZhuPhone: '业主热线',
  ZyTdGyZy: '服务团队卡片文字',
} as const
export type PublicVariable = keyof typeof PUBLIC_VARIABLES

export interface VariableRow {
  NAME: PublicVariable
  LABEL: string
  VALUE: string
}

/** The public variables and their values; the app reads a change at its next read. */
export const adminVariables = action<ListReply<VariableRow> & { EDITABLE: boolean }>()({
  wire: 'restapi_data.lcg.admin.content.variables',
  params: {},
  staff: true,
  roles: CONTENT_ROLES,
})

export const adminVariableSet = action<{ VALUE: string }>()({
  wire: 'restapi_data.lcg.admin.content.variable',
  params: {
    name: Type.Union(Object.keys(PUBLIC_VARIABLES).map((name) => Type.Literal(name as PublicVariable))),
    value: requiredText({ max: 2000 }),
  },
  staff: true,
  roles: CONTENT_ROLES,
})

/** The 资讯 tabs an article is shown under (`contenttype`): the app's first and second tabs. */
export const ARTICLE_KINDS = { '2': '时事政治', '3': '行业动态' } as const
export type ArticleKind = keyof typeof ARTICLE_KINDS

export interface ArticleRow {
  ID: string
  KIND: ArticleKind
  TITLE: string
  /** "YYYY-MM-DD HH:mm", business time. */
  CREATETIME: string
  /** The cover's /files/ path, '' for none. */
  COVER: string
}

/** The 资讯 articles, the newest first; the app lists a saved one at its next read. */
export const adminArticles = action<TablePage<ArticleRow> & { EDITABLE: boolean }>()({
  wire: 'restapi_data.lcg.admin.content.articles',
  params: {
    kind: Type.Optional(Type.Union([Type.Literal('2'), Type.Literal('3')])),
    ...tableParams(['CREATETIME', 'TITLE'] as const),
  },
  staff: true,
  roles: CONTENT_ROLES,
})

/** One article with its body, to edit. */
export const adminArticle = action<{ ARTICLE: ArticleRow & { BODY: string } }>()({
  wire: 'restapi_data.lcg.admin.content.article',
  params: { id: requiredText({ max: 64 }) },
  staff: true,
  roles: CONTENT_ROLES,
})

/** Writes an article (a new one without `id`); its body is cleaned before it is kept. */
export const adminArticleSave = action<{ ID: string }>()({
  wire: 'restapi_data.lcg.admin.content.articleSave',
  params: {
    id: Type.Optional(requiredText({ max: 64 })),
    kind: Type.Union([Type.Literal('2'), Type.Literal('3')]),
    title: requiredText({ max: 100 }),
    body: requiredText({ max: 100_000 }),
    cover: Type.Optional(text({ max: 300 })),
  },
  staff: true,
  roles: CONTENT_ROLES,
})

/** Takes an article out of the app. */
export const adminArticleDelete = action<{ ID: string }>()({
  wire: 'restapi_data.lcg.admin.content.articleDelete',
  params: { id: requiredText({ max: 64 }) },
  staff: true,
  roles: CONTENT_ROLES,
})

/** The app whose version the back office announces (the name the app's version check sends). */
export const ANNOUNCED_APP = 'lcgApp'

export interface AppVersionRow {
  VERSION: string
  /** Whether members below this version must update before going on. */
  REQUIRED: boolean
  NOTES: string
  /** "YYYY-MM-DD HH:mm", business time. */
  RELEASED: string
}

/** The versions announced, the newest first; the app's version check offers the newest at its next start. */
export const adminAppVersions = action<{ DATA: AppVersionRow[]; EDITABLE: boolean }>()({
  wire: 'restapi_data.lcg.admin.content.appVersions',
  params: {},
  staff: true,
  roles: CONTENT_ROLES,
})

/** Announces a version newer than every one before, or changes the notes and the need of one announced. */
export const adminAppVersionSet = action<{ VERSION: string }>()({
  wire: 'restapi_data.lcg.admin.content.appVersion',
  params: {
    version: Type.String({ pattern: '^\\d{1,4}(\\.\\d{1,4}){1,3}$' }),
    required: Type.Boolean(),
    notes: text({ max: 2000 }),
  },
  staff: true,
  roles: CONTENT_ROLES,
})

/** The places the app shows banner slides at (`ADType`), all of the root organisation. */
export const AD_POSITIONS = {
  home: '首页轮播',
  fgTop: '房东页顶部',
  fgBottom: '房东页团队介绍',
  '1': '测试页轮播',
} as const
export type AdPosition = keyof typeof AD_POSITIONS

export interface AdAdminRow {
  ID: string
  POSITION: AdPosition
  TITLE: string
  /** The picture's /files/ path. */
  PICTURE: string
  /** An app path ("/LoftList") or an https address; '' opens nothing. */
  LINK: string
  /** '0' inside the app, '1' in the system browser. */
  OPENURLTYPE: '0' | '1'
  SORT: number
}

const position = () => Type.Union(Object.keys(AD_POSITIONS).map((p) => Type.Literal(p as AdPosition)))

/** The slides of one place, in the order shown. */
export const adminAds = action<{ DATA: AdAdminRow[]; EDITABLE: boolean }>()({
  wire: 'restapi_data.lcg.admin.content.ads',
  params: { position: position() },
  staff: true,
  roles: CONTENT_ROLES,
})

/** Writes a slide (a new one without `id`). */
export const adminAdSave = action<{ ID: string }>()({
  wire: 'restapi_data.lcg.admin.content.adSave',
  params: {
    id: Type.Optional(requiredText({ max: 64 })),
    position: position(),
    title: requiredText({ max: 60 }),
    picture: requiredText({ max: 300 }),
    link: text({ max: 500 }),
    openurltype: Type.Union([Type.Literal('0'), Type.Literal('1')]),
    sort: Type.Integer({ minimum: 0, maximum: 999 }),
  },
  staff: true,
  roles: CONTENT_ROLES,
})

/** Takes a slide off its place. */
export const adminAdDelete = action<{ ID: string }>()({
  wire: 'restapi_data.lcg.admin.content.adDelete',
  params: { id: requiredText({ max: 64 }) },
  staff: true,
  roles: CONTENT_ROLES,
})
