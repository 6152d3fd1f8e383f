import { action, requiredText, type ListReply } from './define'

export interface DictionaryRow {
  NAME: string
  DICTCODE: string
  UPLOADPICTURE?: string
}

export interface VariableRow {
  VARNAME: string
  VARVALUE: string
}

export interface AppVersionReply {
  ErrNo: number
  /** Only when a newer version than the installed one exists. */
  data?: { force_update: '0' | '1'; app_tv: string; app_nv: string; android_path: string }
}

export const dictionary = action<ListReply<DictionaryRow>>()({
  wire: 'zefo.dictionary.LoadData',
  params: { DictType: requiredText({ max: 40 }) },
})

/** Server variables the app reads by name (zoom bands, hotlines, card texts). */
export const variable = action<ListReply<VariableRow>>()({
  wire: 'com.restapi_data.zefo.variable.VarLoad',
  params: { VarName: requiredText({ max: 60 }) },
})

/** The version check of start-up, a web-API resource on the main web path. */
export const appVersion = action<AppVersionReply>()({
  wire: 'KvRes/com.kv.frame.webapi.AppVersionManager',
  params: { AppName: requiredText({ max: 60 }), AppThisVer: requiredText({ max: 30 }) },
})
