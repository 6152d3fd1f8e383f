import { action, text } from './define'

/** The member record a login gives; the app keeps it whole. */
export type MemberRecord = {
  ID: string
  PHONE: string
  NICKNAME?: string
  HEADIMG?: string
  MEMBERIMG?: string
  RZSTATUS?: string
}

export interface LoginReply {
  message: 'success' | 'fail'
  /** With a success: the member and the bearer token of its new session. */
  data?: { member: MemberRecord; token: string }
}

export const login = action<LoginReply>()({
  wire: 'com.restapi_data.zefo.member.login',
  params: {
    phone: text({ max: 40 }),
    password: text({ max: 200 }),
    TerminalType: text({ max: 2 }),
    AppPushChannel: text({ max: 200 }),
  },
})
