import { action, fragment, requiredText, text, type ListReply } from './define'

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
  /**
   * With a success: the member, the bearer token of its new session and the instant the session
   * ends (ISO 8601), after which the app forgets what it kept of the member.
   */
  data?: { member: MemberRecord; token: string; expires: string }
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

/** Ends the session the request carries; the app forgets its member as well. */
export const logout = action<{ message: 'success' }>()({
  wire: 'com.restapi_data.zefo.member.logout',
  params: {},
})

/** A new account; the text-message code sent to the number must come with it. */
export const registerYh = action<{ message: 'success' | 'fail' }>()({
  wire: 'com.restapi_data.zefo.member.registerYh',
  params: {
    phone: text({ max: 40 }),
    password: text({ max: 200 }),
    vCode: text({ max: 12 }),
  },
})

/** Whether an account exists for the number in the fragment (` and PHONE = '…'`); never its record. */
export const selectUser = action<ListReply<{ EXISTS: 1 }>>()({
  wire: 'com.restapi_data.zefo.member.selectUser',
  params: { andWhere: fragment() },
})

/** Password recovery: the number's code proves the holder. */
export const changePassword = action<{ COUNT: number }>()({
  wire: 'com.restapi_data.zefo.member.changePassword',
  params: {
    phone: text({ max: 40 }),
    password: text({ max: 200 }),
    vCode: text({ max: 12 }),
  },
})

/** Checks the current password; a match lets this session change it with XGMM for a few minutes. */
export const checkPassword = action<{ msg: 0 | 1 }>()({
  wire: 'restapi_data.lcg.Housestatus.UpadateMM',
  params: { memberId: requiredText({ max: 64 }), dlmm: text({ max: 200 }) },
  member: 'memberId',
})

/** Stores a new password; needs the proof of UpadateMM made in the same session. */
export const storePassword = action<{ ErrNo: number }>()({
  wire: 'restapi_data.lcg.VR.XGMM',
  params: { memberId: requiredText({ max: 64 }), xmm: text({ max: 200 }) },
  member: 'memberId',
})

export interface MemberInfoRow {
  NICKNAME: string
  /** Server-relative, without a leading slash; '' for none. */
  HEADIMG: string
  RZSTATUS: string
}

/** The My tab's own copy of the member's name, avatar and status. */
export const memberInfo = action<ListReply<MemberInfoRow>>()({
  wire: 'restapi_data.lcg.my.mamber.Mamber',
  params: { id: requiredText({ max: 64 }) },
  member: 'id',
})

/** A new avatar: `url` names a picture this member uploaded (backslashes doubled). */
export const updateAvatar = action<{ COUNT: number }>()({
  wire: 'restapi_data.lcg.my.mamber.UpdateImg',
  params: { id: requiredText({ max: 64 }), url: requiredText({ max: 400 }) },
  member: 'id',
})

/** The real-name authentication record as the screen reads it. */
export interface AuthenticationRow {
  RZSTATUS: string
  NICKNAME: string
  SEX: string
  MEMBERID: string
  AGE: string
  NATION: string
  WORKNNIT: string
  MAIL: string
  CONTACTS: string
  CONTACTSPHONE: string
  RELATIONSHIP: string
  KHBANK: string
  BANKNUMBER: string
  IDCARDPHOTO: string
  /** Why the staff refused the record ('' otherwise); shown on 实名认证 until the member applies again. */
  REASON: string
}

// The fields a member may still change once authenticated.
const editableAuthFields = {
  Phone: requiredText({ max: 40 }),
  Age: text({ max: 10 }),
  Nation: text({ max: 40 }),
  WorkNnit: text({ max: 200 }),
  Mail: text({ max: 120 }),
  Contacts: text({ max: 40 }),
  ContactsPhone: text({ max: 40 }),
  RelationShip: text({ max: 40 }),
  KhBank: text({ max: 80 }),
  BankNumber: text({ max: 40 }),
  IDCardPhoto: text({ max: 400 }),
}

/** The member (named by `Phone`) and its authentication record. */
export const authenticationState = action<ListReply<AuthenticationRow>>()({
  wire: 'restapi_data.lcg.my.authentication.SearchState',
  params: { Phone: requiredText({ max: 40 }) },
})

/**
 * An application; `MemberID` is the identity card number here. `url` is accepted and ignored. `msg` 1 approved, 2
 * refused, 3 taken for the staff's review (once they refused the member's record).
 */
export const applyAuthentication = action<{ msg: 1 | 2 | 3 }>()({
  wire: 'restapi_data.lcg.my.authentication.Sqrz',
  params: {
    ...editableAuthFields,
    Nickname: text({ max: 40 }),
    MemberID: text({ max: 18 }),
    Sex: text({ max: 1 }),
    birthday: text({ max: 10 }),
    url: text({ max: 400 }),
  },
})

/** Changes the non-identity fields of an authenticated member. */
export const saveAuthentication = action<{ COUNT: number }>()({
  wire: 'restapi_data.lcg.my.authentication.Save',
  params: editableAuthFields,
})
