import type { RejectDetail } from './ajax-manager'

/** The one failure toast of a refused or failed request. */
export const FAILURE_TOAST = '请求服务器失败，请重试。'
/** A limit of the operator's (codes, reports, reservations, uploads) was reached: trying again now would not help. */
export const TOO_MANY_TOAST = '操作太频繁，请稍后再试'

export const failureToast = (detail: Pick<RejectDetail, 'status'>): string =>
  detail.status === 429 ? TOO_MANY_TOAST : FAILURE_TOAST
