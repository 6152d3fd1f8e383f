import type { NoticeKind } from '#contract/notices'
import { maskedPhone } from '#contract/masks'
import type { Db } from '../../db/adapter'
import { PushGone, type ServiceLog, type Services } from '../../services/index'
import { dropSubscription, insertNotice, subscriptionsOf } from './queries'

/** What the staff tell a member: the kind, a short title, the text, and the app's path it opens. */
export interface Notice {
  memberId: string
  kind: NoticeKind
  title: string
  text: string
  /** An app path such as "/MyRepair"; none when the notice opens nothing. */
  link?: string
}

/**
 * Sends what `notifyMember` wrote, once its transaction has committed: the text message and the
 * pushes. It never rejects: a send refused or failed is logged, and the notice stays in 消息.
 * Answers whether the text message was sent.
 */
export type NoticeDelivery = (after: { db: Db; log: ServiceLog }) => Promise<boolean>

/** An app path: one leading slash, never an address of another site. */
const isAppPath = (link: string) => link === '' || (/^\/(?![/\\])/.test(link) && !/\s/.test(link))

/**
 * Writes an in-app notice to the member in the caller's transaction, so a write that fails
 * leaves no notice, and answers its delivery, to run after the transaction committed: a text
 * or push sent from inside could not be taken back if the write then failed, and a slow provider
 * would hold the transaction open.
 *
 *   const deliver = await staffWrite(db, staff, async (tx, audit) => { …; return notifyMember(tx, services, notice) })
 *   await deliver(ctx)
 */
export async function notifyMember(tx: Db, services: Services, notice: Notice): Promise<NoticeDelivery> {
  const link = notice.link ?? ''
  if (!isAppPath(link)) throw new Error(`a notice links to an app path, not ${JSON.stringify(link)}`)
  const written = await insertNotice(tx, { ...notice, link })
  if (!written) throw new Error('a notice to a member who does not exist')
  const subscriptions = services.push.kind === 'off' ? [] : await subscriptionsOf(tx, notice.memberId)
  const { phone } = written
  return async ({ db, log }) => {
    let textSent = true
    try {
      await services.sms.send({ phone, purpose: 'notice', params: [notice.title, notice.text] }, log)
    } catch (err) {
      textSent = false
      log.warn({ phone: maskedPhone(phone), kind: notice.kind, reason: (err as Error).message }, 'notice text not sent')
    }
    for (const to of subscriptions) {
      try {
        await services.push.send(to, { title: notice.title, text: notice.text, link }, log)
      } catch (err) {
        if (err instanceof PushGone)
          await dropSubscription(db, to.endpoint).catch((e: Error) =>
            log.warn({ reason: e.message }, 'push subscription kept'),
          )
        else log.warn({ kind: notice.kind, reason: (err as Error).message }, 'notice push not sent')
      }
    }
    return textSent
  }
}

/** Several deliveries as one, run one after the other; every text was sent or not. */
export const allOf =
  (deliveries: NoticeDelivery[]): NoticeDelivery =>
  async (after) => {
    let sent = true
    for (const deliver of deliveries) sent = (await deliver(after)) && sent
    return sent
  }
