/** The member's 消息: what staff writes tell the member, in the app, by text message and by push. */
export { noticeHandlers } from './actions'
export { allOf, notifyMember, type Notice, type NoticeDelivery } from './notify'
