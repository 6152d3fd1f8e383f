import { action, int, requiredText, text, type ListReply, type PageReply } from './define'

/** A complaint ("1") or a suggestion ("2") of the member, with the operator's answer. */
export interface OpinionRow {
  ID: string
  /** The day it was filed, "YYYY-MM-DD". */
  TIME: string
  /** The state's name: 待处理 or 已处理. */
  TXJYCLSTATEA: string
  /** The state name's colour, as a style declaration. */
  STYLE: string
  /** "1" not handled yet, "2" handled. */
  TXJYCLSTATE: string
  TXNR: string
  /** The operator's answer; '' until there is one. */
  TXCLJG: string
}

/** The member's complaints or suggestions, newest first. A visitor's empty member gets an empty list. */
export const opinions = action<ListReply<OpinionRow>>()({
  wire: 'restapi_data.lcg.Housestatus.opinion',
  params: {
    id: text({ max: 64 }),
    TxJyType: text({ max: 2 }),
    TxJyClState: text({ max: 2 }),
    memberId: text({ max: 64 }),
  },
  member: 'memberId',
  memberOptional: true,
})

export interface FileReply {
  /** 0 stored; 1 refused, `msg` says why. */
  ErrNo: 0 | 1
  msg?: string
}

/** Files a complaint (1) or a suggestion (2). */
export const fileOpinion = action<FileReply>()({
  wire: 'restapi_data.lcg.VR.TSJY',
  params: { TxJyType: int({ min: 1, max: 2 }), TxNr: text({ max: 1000 }), memberId: requiredText({ max: 64 }) },
  member: 'memberId',
})

/** The door lock of a lease the member signed, valid for the lease's days. */
export interface LockRow {
  ID: string
  /** The room's number. */
  FH: string
  /** The lease's first and last day, "YYYY-MM-DD": the lock password's validity. */
  ZLKSSJ: string
  ZLJSSJ: string
  FWID: string
  /** The lock device. */
  ZNMSSBCODE: string
  /** The lock's password entry. */
  PASSID: string
}

/** The locks of the member's signed leases that have not ended. */
export const locks = action<PageReply<LockRow>>()({
  wire: 'restapi_data.lcg.Housestatus.XgmmList',
  params: { memberId: text({ max: 64 }) },
  paged: true,
  member: 'memberId',
  memberOptional: true,
})

/**
 * Checks the member's login password before a lock password change: msg 1 lets this session
 * change a lock password within minutes, 0 the password does not match. Limited like the login.
 */
export const checkLockLogin = action<{ msg: 0 | 1 }>()({
  wire: 'restapi_data.lcg.Housestatus.UpadateMa',
  params: { memberId: requiredText({ max: 64 }), dlmm: text({ max: 200 }) },
  member: 'memberId',
})

/**
 * Hands the new password of a lock of the session's member to the lock service; it needs the
 * proof of UpadateMa made in the same session. The validity is the lease's own: `startTime`,
 * `endTime` and `phonenumber` are not read. The password is passed on, never kept.
 */
export const changeLockPassword = action<{ ErrNo: number; msg?: string }>()({
  wire: 'KvRes/com.lcg.util.GetUpdatePassWord',
  params: {
    homeID: requiredText({ max: 64 }),
    uuid: requiredText({ max: 64 }),
    passid: requiredText({ max: 64 }),
    startTime: text({ max: 20 }),
    endTime: text({ max: 20 }),
    password: text({ max: 64 }),
    phonenumber: text({ max: 20 }),
  },
})

export interface HousekeeperRow {
  USERNAME: string
  /** JSON text of `[{ path }]`. */
  PHOTO: string
  MOBILE: string
  INTRODUCE: string
}

/**
 * The member's housekeeper: the one of the store of the room the member rents, else the
 * operator's service housekeeper. A visitor's empty member gets an empty list.
 */
export const housekeeper = action<ListReply<HousekeeperRow>>()({
  wire: 'restapi_data.lcg.VR.Housekeeper',
  params: {
    memberId: text({ max: 64 }),
    fwgjid: text({ max: 64 }),
    username: text({ max: 40 }),
    photo: text({ max: 400 }),
    INTRODUCE: text({ max: 400 }),
    mobile: text({ max: 20 }),
  },
  member: 'memberId',
  memberOptional: true,
})
