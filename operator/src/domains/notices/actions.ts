/*
 * Answers the member's requests about in-app notices and browser push subscriptions. Handlers
 * check the client's input first and throw an HttpError for what they refuse, then leave the SQL
 * to the queries module. The notice queries take the member id from the params, so a member reads
 * and marks their own rows.
 */
import * as n from '#contract/notices'
import { pageOf, pagedReply } from '../../db/paging'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { isPushServiceEndpoint } from '../../services/index'
import * as q from './queries'

/**
 * At most 18 digits, so the largest match, 999999999999999999, still fits a signed 64-bit integer;
 * "abc" and "0" are refused before the SQL compares them.
 */
const NOTICE_ID = /^[1-9]\d{0,17}$/
/** The keys of a push subscription, base64url as browsers give them. */
const BASE64URL = /^[A-Za-z0-9_-]+=*$/

export const noticeHandlers = [
  handle(n.notices, async ({ params, db }) => {
    const { page, size, offset } = pageOf(params, 20)
    // The query reads size + 1 rows: with a size of 2 and three notices, the third row tells that
    // another page follows.
    return pagedReply(await q.noticesOf(db, params.memberId, size, offset), size, page)
  }),

  handle(n.unreadNotices, async ({ params, db }) => ({
    COUNT: await q.unreadCount(db, params.memberId, n.UNREAD_SHOWN_MAX + 1),
  })),

  handle(n.readNotice, async ({ params, db }) => {
    if (!NOTICE_ID.test(params.id)) throw new HttpError(400, 'parameter id is not a notice id')
    // A notice that was read before still counts as found, so 404 means that this member has no
    // such notice.
    if (!(await q.markRead(db, params.memberId, params.id))) throw new HttpError(404, 'no such notice')
    // Counting to one past the shown maximum lets the client tell "exactly the maximum" from "more
    // than that".
    return { COUNT: await q.unreadCount(db, params.memberId, n.UNREAD_SHOWN_MAX + 1) }
  }),

  handle(n.readAllNotices, async ({ params, db }) => {
    await q.markAllRead(db, params.memberId)
    return { COUNT: 0 }
  }),

  handle(n.pushKey, async ({ services }) => ({ KEY: services.push.publicKey })),

  handle(n.subscribePush, async ({ params, db, services }) => {
    if (services.push.kind === 'off') throw new HttpError(409, 'push notifications are not offered')
    if (!isPushServiceEndpoint(params.endpoint))
      throw new HttpError(400, "parameter endpoint is not a browser push service's address")
    if (!BASE64URL.test(params.p256dh) || !BASE64URL.test(params.auth))
      throw new HttpError(400, 'parameters p256dh and auth must be base64url keys')
    await q.keepSubscription(db, params.memberId, params)
    return { message: 'success' as const }
  }),

  handle(n.unsubscribePush, async ({ params, db }) => {
    await q.dropSubscription(db, params.endpoint, params.memberId)
    return { message: 'success' as const }
  }),
]
