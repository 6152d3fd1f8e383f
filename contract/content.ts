import { action, requiredText, type ListReply } from './define'

export interface AdRow {
  ID?: string
  TITLE?: string
  ADIMG: string
  JUMPURL?: string
  OPENURLTYPE?: string
}

export interface AgreementRow {
  CONTENT?: string
}

/** The slides of one placement (home carousel, owner pages, start-up), in their order. */
export const adSlides = action<ListReply<AdRow>>()({
  wire: 'com.restapi_data.zefo.advertising.GgLoading',
  params: { orgid: requiredText({ max: 64 }), adtype: requiredText({ max: 40 }) },
})

/** An agreement's HTML by its key; an unknown key has none. */
export const agreement = action<ListReply<AgreementRow>>()({
  wire: 'com.restapi_data.zefo.advertising.agreement',
  params: { key: requiredText({ max: 20 }) },
})
