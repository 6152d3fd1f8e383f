import { action, requiredText, type PageReply } from './define'

/** What a notice tells the member, one kind per staff action the member waits for. */
export const NOTICE_KINDS = [
  'viewing-confirmed',
  'viewing-moved',
  'viewing-cancelled',
  'repair-accepted',
  'repair-scheduled',
  'repair-done',
  'opinion-answered',
  'identity-approved',
  'identity-refused',
  'deposit-refunded',
  'lease-to-sign',
] as const
export type NoticeKind = (typeof NOTICE_KINDS)[number]

/** Unread notices beyond this many show as "99+"; the operator counts one more to know. */
export const UNREAD_SHOWN_MAX = 99

/** A notice as 消息 lists it. */
export interface NoticeRow {
  ID: string
  KIND: NoticeKind
  TITLE: string
  TEXT: string
  /** The app's path the notice opens ('' for none). */
  LINK: string
  /** "YYYY-MM-DD HH:mm", business time. */
  TIME: string
  READ: '0' | '1'
}

const member = { memberId: requiredText({ max: 64 }) }

/** The member's notices, the newest first. */
export const notices = action<PageReply<NoticeRow>>()({
  wire: 'restapi_data.lcg.my.notice.List',
  params: member,
  paged: true,
  member: 'memberId',
})

/** How many of the member's notices are unread (at most UNREAD_SHOWN_MAX + 1). */
export const unreadNotices = action<{ COUNT: number }>()({
  wire: 'restapi_data.lcg.my.notice.Unread',
  params: member,
  member: 'memberId',
})

/** Marks one of the member's notices read; answers the unread count left. */
export const readNotice = action<{ COUNT: number }>()({
  wire: 'restapi_data.lcg.my.notice.Read',
  params: { ...member, id: requiredText({ max: 20 }) },
  member: 'memberId',
})

/** Marks all the member's notices read. */
export const readAllNotices = action<{ COUNT: number }>()({
  wire: 'restapi_data.lcg.my.notice.ReadAll',
  params: member,
  member: 'memberId',
})

/** The key the installed app subscribes to push with; '' when the operator sends no push (the app then offers none). */
export const pushKey = action<{ KEY: string }>()({
  wire: 'restapi_data.lcg.my.push.Key',
  params: member,
  member: 'memberId',
})

/** Keeps this browser's push subscription for the member (a browser's endpoint follows the member last logged in). */
export const subscribePush = action<{ message: 'success' }>()({
  wire: 'restapi_data.lcg.my.push.Subscribe',
  params: {
    ...member,
    endpoint: requiredText({ max: 1000 }),
    p256dh: requiredText({ max: 200 }),
    auth: requiredText({ max: 100 }),
  },
  member: 'memberId',
})

/** Forgets this browser's push subscription of the member. */
export const unsubscribePush = action<{ message: 'success' }>()({
  wire: 'restapi_data.lcg.my.push.Unsubscribe',
  params: { ...member, endpoint: requiredText({ max: 1000 }) },
  member: 'memberId',
})
