import { action, requiredText, text, type ListReply, type PageReply } from './define'

/** Real-name authentication: "1" not authenticated, "2" authenticated (may sign), "3" failed. */
export type RzStatus = '1' | '2' | '3'

/** The member's authentication status, at the top of the reply. */
export const rzStatus = action<{ RzStatus: RzStatus }>()({
  wire: 'restapi_data.lcg.agreement.RzStatus',
  params: { MemberID: requiredText({ max: 64 }) },
  member: 'MemberID',
})

/** A lease in My contracts. */
export interface ContractRow {
  /** The lease: the signing piece's `target`. */
  ID: string
  /** The key of its signing file. */
  KEY: string
  /** JSON text of the room's pictures, `[{ path }]`. */
  LISTIMGPATH: string
  FWMC: string
  HXNAME: string
  /** Square metres. */
  FWMJ: string
  /** Monthly rent in yuan. */
  QYYZJ: string
  CZHTBH: string
}

/** The member's leases, the latest first; the member's authentication status rides along. */
export const agreementList = action<PageReply<ContractRow> & { RzStatus: RzStatus }>()({
  wire: 'restapi_data.lcg.agreement.AgreeMentList',
  params: { MemberID: requiredText({ max: 64 }) },
  paged: true,
  member: 'MemberID',
})

export interface ContractTitleRow {
  /** "1" released for signing (or signed), "0" still being prepared. */
  RELEASESTATUS: '0' | '1'
  SIGNAFILETITLE: string
  /** The signing service's number of the contract. */
  SSQHTH: string
}

/**
 * The title and release state of the member's own lease named by its signing file; no row for a key that is not the
 * lease's.
 */
export const contractTitle = action<ListReply<ContractTitleRow>>()({
  wire: 'com.restapi_data.zefo.bestSign.getContracTitle',
  params: { signaFileKey: requiredText({ max: 64 }), target: requiredText({ max: 64 }) },
})

/** The landlord's account among a lease's signers. */
export const LANDLORD_ACCOUNT = '栎川公寓'

export interface LoadSingleReply {
  /** A short-lived link to the contract's PDF that needs no session (to share); '' while unreleased. */
  downloadUrl: string
  /** JSON text of { signer account: state }: 0 waiting, 1 signing page opened, 2 signed. */
  SignaStatusJSON: string
}

/** The signing state of the member's own lease, by the signing service's number. */
export const loadSingle = action<LoadSingleReply>()({
  wire: 'KvRes/com.kv.frame.bestSign.LoadSingle',
  params: { SSQHTH: requiredText({ max: 64 }) },
})

/**
 * The address of a signing page for the session's member and this lease, valid for a few
 * minutes; the reply body is the address itself. The member must be authenticated. The phone's
 * callback, account and text-message number are not used: the operator signs for the session's
 * member and texts the member's own phone.
 */
export const signContract = action<string>()({
  wire: 'KvRes/com.kv.frame.bestSign.contract.Sign',
  params: {
    signaFileKey: requiredText({ max: 64 }),
    target: requiredText({ max: 64 }),
    callBackUrl: text({ max: 400 }),
    signAccount: text({ max: 40 }),
    status: text({ max: 2 }),
    userID: requiredText({ max: 64 }),
    vcodeMobile: text({ max: 40 }),
  },
  member: 'userID',
})

/** The member opened the signing page of the lease; it never signs, and may be sent again. */
export const modifyHtStatus = action<{ COUNT: number }>()({
  wire: 'com.restapi_data.zefo.bestSign.ModifyHtStatus',
  params: { id: requiredText({ max: 64 }) },
})
