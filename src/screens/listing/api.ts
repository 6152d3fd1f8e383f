/*
 * Requests advertisements by `orgid` and `adtype`, and agreement text by key. CONTENT is optional,
 * so a caller must expect a row without text.
 */
import { zefoAjax } from '@/app/shared'
import type { ReplyBody } from '@/server/ajax-manager'

export interface AdRow { ID?: string; TITLE?: string; ADIMG: string; JUMPURL?: string; OPENURLTYPE?: string }
export interface AgreementRow { CONTENT?: string }

export const advertisements = (orgid: string, adtype: string) =>
  zefoAjax.http<ReplyBody<AdRow>>({ action: 'com.restapi_data.zefo.advertising.GgLoading', data: { orgid, adtype } })

export const agreementText = (key: string) =>
  zefoAjax.http<ReplyBody<AgreementRow>>({ action: 'com.restapi_data.zefo.advertising.agreement', data: { key } })
