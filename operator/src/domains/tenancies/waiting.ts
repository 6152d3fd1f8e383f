import { randomUUID } from 'node:crypto'
import { maskedPhone } from '#contract/masks'
import type { Db } from '../../db/adapter'
import { TextNotSent, type ServiceLog, type Services } from '../../services/index'
import type { Tenancy } from '../contracts/index'
import { notifyMember, type NoticeDelivery } from '../notices/index'
import {
  claimWaiting,
  insertVersion,
  leaseNumber,
  roomName,
  setConsoleFields,
  setWaitingContract,
  type LeaseTerms,
} from './admin-queries'
import { draftTenancy } from './tenancies'

/** A text message that tells a phone about its lease: one waits for its signature, or for its registration. */
export interface LeaseNotice {
  phone: string
  kind: 'sign' | 'invite'
  room: string
  czhtbh: string
}

/** The notice's words, as the template's values: what happened, and what to do. */
export function noticeParams(notice: LeaseNotice): string[] {
  if (notice.kind === 'invite')
    return [`${notice.room}的租约已为您准备好`, '请下载栎川公寓APP并用本手机号注册后查看并签署']
  return [`您的租约（合同编号${notice.czhtbh}，${notice.room}）已生成`, '请登录栎川公寓APP在“我的合同”中查看并签署']
}

/**
 * Tells the member, in 消息 and by text, that a lease waits for the signature; in the write's
 * transaction, delivered after it commits (the text is the notice's, sent once).
 */
export async function notifyToSign(
  tx: Db,
  services: Services,
  memberId: string,
  lease: { room: string; czhtbh: string },
): Promise<NoticeDelivery> {
  const [title, text] = noticeParams({ phone: '', kind: 'sign', ...lease })
  return notifyMember(tx, services, { memberId, kind: 'lease-to-sign', title, text, link: '/AgreeMentList' })
}

/**
 * Texts the notice. A refused message does not undo the lease: it is logged and answered false,
 * so the console can say it was not sent.
 */
export async function sendNotice(
  services: Pick<Services, 'sms'>,
  log: ServiceLog,
  notice: LeaseNotice,
): Promise<boolean> {
  try {
    await services.sms.send({ phone: notice.phone, purpose: 'notice', params: noticeParams(notice) }, log)
    return true
  } catch (err) {
    if (!(err instanceof TextNotSent)) throw err
    log.warn({ phone: maskedPhone(notice.phone), reason: err.reason, notice: notice.kind }, 'lease notice not sent')
    return false
  }
}

/** A new draft lease of the member on the room, its first version written down. */
export async function newDraft(
  tx: Db,
  lease: LeaseTerms & {
    member_id: string
    room_id: string
    staff_id: string
    kind: 'new' | 'renewal'
    follows: string | null
  },
): Promise<Tenancy> {
  const tenancy: Tenancy = {
    id: randomUUID(),
    member_id: lease.member_id,
    room_id: lease.room_id,
    czhtbh: await leaseNumber(tx, lease.start_date),
    start_date: lease.start_date,
    end_date: lease.end_date,
    rent: lease.rent,
    deposit: lease.deposit,
    state: '1',
  }
  await draftTenancy(tx, tenancy)
  await setConsoleFields(tx, tenancy.id, {
    pay_cycle: lease.pay_cycle,
    terms_reason: lease.terms_reason,
    created_by: lease.staff_id,
    kind: lease.kind,
    follows: lease.follows,
  })
  await insertVersion(tx, tenancy.id, 1, lease, lease.staff_id)
  return tenancy
}

/**
 * In the registration's transaction: the leases waiting for the phone become the new member's
 * drafts. Answers the notices' delivery, to run once the registration is kept.
 */
export async function claimWaitingLeases(
  tx: Db,
  services: Services,
  memberId: string,
  phone: string,
): Promise<NoticeDelivery[]> {
  const notices: NoticeDelivery[] = []
  for (const waiting of await claimWaiting(tx, phone)) {
    const lease = await newDraft(tx, {
      ...waiting,
      member_id: memberId,
      kind: 'new',
      follows: null,
    })
    await setWaitingContract(tx, waiting.id, lease.id)
    notices.push(
      await notifyToSign(tx, services, memberId, { room: await roomName(tx, waiting.room_id), czhtbh: lease.czhtbh }),
    )
  }
  return notices
}
