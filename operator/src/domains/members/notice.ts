import type { Db } from '../../db/adapter'
import type { ServiceLog } from '../../services/log'
import { TextNotSent, type TextSender } from '../../services/text-messages'
import { phoneOfMember } from './queries'

/**
 * Texts the member a notice of what the staff did (the template's values, e.g. ['报修已受理', '王管家']).
 * Sent after the staff's write is kept; a text the provider refuses is logged and does not undo it.
 */
export async function textMember(db: Db, sms: TextSender, log: ServiceLog, memberId: string, params: string[]) {
  const phone = await phoneOfMember(db, memberId)
  if (!phone) return
  try {
    await sms.send({ phone, purpose: 'notice', params }, log)
  } catch (err) {
    if (!(err instanceof TextNotSent)) throw err
    log.warn({ reason: err.reason }, 'notice text not sent')
  }
}
