import * as members from '#contract/members'
import { isIdCard } from '#contract/id-card'
import { isMaskOf, maskedNumber } from '#contract/masks'
import { today as businessToday } from '../../clock'
import type { Db } from '../../db/adapter'
import { handle, type ActionContext } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { isOwnUpload, keyOfFilePath } from '../uploads/index'
import {
  applicantById,
  authenticationRow,
  storeApplication,
  storedNumbers,
  storedPhoto,
  updateEditable,
  type EditableFields,
} from './queries'

/** These actions name the member by `Phone`: it must be the number of the session's member. */
async function applicantOf(ctx: ActionContext<{ Phone: string }>) {
  const session = await ctx.getSession()
  if (!session) throw new HttpError(401, 'login required')
  const applicant = await applicantById(ctx.db, session.memberId)
  if (!applicant || applicant.phone !== ctx.params.Phone) throw new HttpError(403, "another member's data")
  return applicant
}

/**
 * The photo as stored ("/files/…"), after checking it names this member's own private upload
 * (or the photo already on record); the file is never fetched from an address the app names.
 */
async function ownPhoto(db: Db, memberId: string, photo: string | undefined): Promise<string> {
  if (!photo) return ''
  const key = keyOfFilePath(photo)
  const path = key ? `/files/${key}` : ''
  if (path && path === (await storedPhoto(db, memberId))) return path
  if (!key || !(await isOwnUpload(db, key, memberId, 'private')))
    throw new HttpError(403, 'the identity card photo must be one of your own uploads')
  return path
}

type EditableParams = Partial<
  Record<
    | 'Age'
    | 'Nation'
    | 'WorkNnit'
    | 'Mail'
    | 'Contacts'
    | 'ContactsPhone'
    | 'RelationShip'
    | 'KhBank'
    | 'BankNumber'
    | 'IDCardPhoto',
    string
  >
>

/** A number the screen showed masked and sent back untouched stands for the one on record. */
const unmasked = (sent: string | undefined, stored: string) =>
  isMaskOf(sent ?? '', stored) ? stored : (sent ?? '').trim()

const editable = async (
  db: Db,
  memberId: string,
  p: EditableParams,
  stored: { banknumber: string },
): Promise<EditableFields> => ({
  age: p.Age ?? '',
  nation: p.Nation ?? '',
  worknnit: p.WorkNnit ?? '',
  mail: p.Mail ?? '',
  contacts: p.Contacts ?? '',
  contactsphone: p.ContactsPhone ?? '',
  relationship: p.RelationShip ?? '',
  khbank: p.KhBank ?? '',
  banknumber: unmasked(p.BankNumber, stored.banknumber),
  idcardphoto: await ownPhoto(db, memberId, p.IDCardPhoto),
})

export const authenticationState = handle(members.authenticationState, async (ctx) => {
  const applicant = await applicantOf(ctx)
  const row = await authenticationRow(ctx.db, applicant.id)
  // the numbers are never shown in full again once given
  return {
    DATA: row ? [{ ...row, MEMBERID: maskedNumber(row.MEMBERID), BANKNUMBER: maskedNumber(row.BANKNUMBER) }] : [],
  }
})

export const applyAuthentication = handle(members.applyAuthentication, async (ctx) => {
  const { params, db, config } = ctx
  const applicant = await applicantOf(ctx)
  // an authenticated identity is settled: only Save may change the other fields
  if (applicant.rzstatus === '2') return { msg: 2 as const }
  const stored = await storedNumbers(db, applicant.id)
  const application = {
    nickname: (params.Nickname ?? '').trim(),
    sex: ['1', '2'].includes(params.Sex ?? '') ? params.Sex! : '',
    memberid: unmasked(params.MemberID, stored.memberid).toUpperCase(),
    // the number on record keeps its birthday; a masked one carries none
    birthday: isMaskOf(params.MemberID ?? '', stored.memberid) ? stored.birthday : (params.birthday ?? ''),
    ...(await editable(db, applicant.id, params, stored)),
  }
  // The operator's check: a valid identity card number and a name. It approves at once, unless the staff review
  // every application (IDENTITY_REVIEW=staff) or refused the member's record before: then the application waits
  // for their review (status 4).
  const valid = isIdCard(application.memberid, businessToday()) === 1 && application.nickname !== ''
  const waits = valid && (config.identityReview === 'staff' || applicant.staff_refused)
  await storeApplication(db, applicant.id, application, !valid ? '3' : waits ? '4' : '2')
  return { msg: !valid ? (2 as const) : waits ? (3 as const) : (1 as const) }
})

export const saveAuthentication = handle(members.saveAuthentication, async (ctx) => {
  const applicant = await applicantOf(ctx)
  if (applicant.rzstatus !== '2') return { COUNT: 0 }
  return {
    COUNT: await updateEditable(
      ctx.db,
      applicant.id,
      await editable(ctx.db, applicant.id, ctx.params, await storedNumbers(ctx.db, applicant.id)),
    ),
  }
})

export const authenticationHandlers = [authenticationState, applyAuthentication, saveAuthentication]
