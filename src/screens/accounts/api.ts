/*
 * Sends the login parameters through zefoAjax. The member and token come in an optional `data`
 * field, so a caller must handle a reply without it.
 */
import { zefoAjax } from '@/app/shared'
import type { Member } from '@/app/shared'
import type { ReplyBody } from '@/server/ajax-manager'

export interface LoginReply extends ReplyBody {
  data?: { member: Member; token: string }
}

export function login(params: { phone: string; password: string; TerminalType: string; AppPushChannel: string }) {
  return zefoAjax.http<LoginReply>({ action: 'com.restapi_data.zefo.member.login', data: params })
}
