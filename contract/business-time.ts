/** The operator's business zone unless set otherwise (`BUSINESS_TZ`, and `VITE_BUSINESS_TZ` for the app). */
export const DEFAULT_BUSINESS_TZ = 'Asia/Shanghai'
