/*
 * Answers members' requests about their opinions, door locks and housekeeper by turning request
 * parameters into calls on the queries module; the desk's handlers are appended to the same list.
 * Changing a lock password takes two requests in one session: the first proves the login password,
 * the second spends that proof. Refusals a member can act on come back as ErrNo 1 in an ordinary
 * reply, while a missing session or a lock that is not the member's raises an HTTP error.
 */
import { randomUUID } from 'node:crypto'
import { isLockPassword, LOCK_PASSWORD_RULE } from '#contract/passwords'
import * as residents from '#contract/residents'
import { proveLoginPassword, spendProof } from '../../auth/password-proof'
import { takeMemberWrite } from '../../auth/rate-limit'
import { pageOf, pagedReply } from '../../db/paging'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { adminOpinionHandlers } from './admin'
import * as q from './queries'

const refused = (msg: string) => ({ ErrNo: 1 as const, msg })

/**
 * Complaints, suggestions, the door locks and the housekeeper; a lock's new password goes to the lock vendor's service.
 */
export const residentHandlers = [
  handle(residents.opinions, async ({ params, db }) => {
    // A missing kind becomes NaN, which is neither 1 nor 2, so it gets the empty list just as a
    // visitor without a member id does.
    const kind = Number(params.TxJyType)
    if (!params.memberId || (kind !== 1 && kind !== 2)) return { DATA: [] }
    return { DATA: await q.opinionsOf(db, params.memberId, kind, params.TxJyClState ?? '') }
  }),

  handle(residents.fileOpinion, async ({ params, db, config }) => {
    await takeMemberWrite(db, config, 'opinion', params.memberId)
    if (params.TxJyType === undefined) return refused('类型不能为空')
    const content = (params.TxNr ?? '').trim()
    if (!content) return refused('内容不能为空')
    await q.insertOpinion(db, { id: randomUUID(), memberId: params.memberId, kind: params.TxJyType, content })
    return { ErrNo: 0 as const }
  }),

  handle(residents.locks, async ({ params, db }) => {
    const { page, size, offset } = pageOf(params)
    if (!params.memberId) return pagedReply([], size, page)
    // One row beyond the page is read, e.g. 21 for a size of 20: a 21st row exists only if another
    // page follows.
    return pagedReply(await q.locksOf(db, params.memberId, size + 1, offset), size, page)
  }),

  handle(residents.checkLockLogin, async ({ params, db, config, ip, getSession }) => {
    const session = await getSession()
    return {
      msg: (await proveLoginPassword({ db, config, ip }, 'lock', session!, params.memberId, params.dlmm ?? ''))
        ? (1 as const)
        : (0 as const),
    }
  }),

  handle(residents.changeLockPassword, async ({ params, db, services, getSession }) => {
    const session = await getSession()
    if (!session) throw new HttpError(401, 'login required')
    // Looked up under the session's member, not an id from the request, so a lock on somebody
    // else's lease is simply not found.
    const lock = await q.lockOfTenant(db, session.memberId, {
      roomId: params.homeID,
      deviceCode: params.uuid,
      passId: params.passid,
    })
    if (!lock) throw new HttpError(403, 'not a lock of a lease of yours')
    const password = params.password ?? ''
    if (!password) return refused('新密码不能为空')
    // judged before the proof is spent, so a mistyped password costs no second login check
    if (!isLockPassword(password)) return refused(LOCK_PASSWORD_RULE)
    // the login password was checked in this session just now, or nothing is changed
    if (!(await spendProof(db, 'lock', session, session.memberId))) return refused('请先验证登录密码')
    // The validity days come from the lease row; dates sent with the request are not used.
    const done = await services.locks.setPassword(
      {
        lockId: lock.id,
        contractId: lock.contract_id,
        memberId: session.memberId,
        validFrom: lock.valid_from,
        validTo: lock.valid_to,
      },
      password,
    )
    return done ? { ErrNo: 0 } : refused('门锁服务暂不可用,请稍后重试')
  }),

  handle(residents.housekeeper, async ({ params, db }) => ({
    DATA: params.memberId ? await q.housekeeperOf(db, params.memberId) : [],
  })),
  ...adminOpinionHandlers,
]
