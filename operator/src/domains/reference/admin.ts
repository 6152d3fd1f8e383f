/*
 * Serves the staff screens for public variables, articles, app versions and slides. Lists answer
 * with an EDITABLE flag, true for staff of the root organisation, while each write calls
 * requireRoot before anything else. A write then runs inside staffWrite: it reads the current row
 * through tx, applies the change with a query from ./queries, and hands audit the state before and
 * after. Articles and slides share checkedCover, whose keys go to publishStaffUploads once the row
 * is written.
 */
import { randomUUID } from 'node:crypto'
import * as admin from '#contract/admin-content'
import type { Db } from '../../db/adapter'
import { tablePage, tableWindow } from '../../db/table-page'
import { cleanHtml } from '../../html/clean'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import type { StaffSession } from '../../plugins/session'
import { staffWrite } from '../audit/index'
import { compareVersions } from './app-version'
import { keyOfFilePath, publishStaffUploads, staffUploadsOf } from '../uploads/index'
import * as q from './queries'
import { isRootOrganisation, setVariable, variableValues } from './queries'

/**
 * Serves as both the query list and the row order, so a variable without a stored row is still
 * listed.
 */
const NAMES = Object.keys(admin.PUBLIC_VARIABLES) as admin.PublicVariable[]

/** What every member's app reads belongs to the root organisation: its 管理员 edit it. */
async function requireRoot(db: Db, staff: StaffSession) {
  // Callers await this first, so staff of another organisation get the 403 before their parameters
  // are looked at.
  if (!(await isRootOrganisation(db, staff.orgid))) throw new HttpError(403, "the root organisation's content")
}

/**
 * A cover is the one the article has, or a picture the staff member uploaded (public, or private and
 * made public when the article is kept). Answers the keys to make public.
 */
async function checkedCover(db: Db, staff: StaffSession, cover: string, kept: string): Promise<string[]> {
  // An unchanged picture is accepted without an upload lookup, so saving only a new title never
  // depends on who uploaded the old cover. For a new article kept is '', and only an empty cover
  // leaves here.
  if (!cover || cover === kept) return []
  const key = keyOfFilePath(cover)
  // A path that yields no key skips the query and ends in the same 400 as a key without an upload.
  const upload = key ? (await staffUploadsOf(db, [key]))[0] : undefined
  // A public upload may come from any staff member, a private one only from the caller.
  if (!upload || (upload.visibility !== 'public' && upload.staff_id !== staff.staffId))
    throw new HttpError(400, 'parameter cover is not a picture uploaded by the staff')
  return [key]
}

/**
 * The body goes into the audit as its length, not its text. The keys follow the queried row, so
 * the old row and the values just saved pass through the same mapping and stay comparable.
 */
const articleAudit = (a: { KIND: string; TITLE: string; COVER: string; BODY: string }) => ({
  kind: a.KIND,
  title: a.TITLE,
  cover: a.COVER,
  body_length: a.BODY.length,
})

/** The organisation whose slides the app shows (the places name it: `OrgID` 'org'). */
const AD_ORG = 'org'

/** A slide opens an app path or an https address, nothing else. */
function checkedLink(link: string): string {
  // An empty link is valid and gives a slide that opens nothing.
  const trimmed = link.trim()
  // The lookahead refuses a second slash or backslash, because browsers read "//host" as another
  // site: "/news/1" passes, "//host/x" and "/a b" do not.
  if (!trimmed || /^\/(?![/\\])\S*$/.test(trimmed)) return trimmed
  if (/^https:\/\/[^\s/?#]+\S*$/i.test(trimmed)) return trimmed
  throw new HttpError(400, 'parameter link must be an app path or an https address')
}

/**
 * The handlers assert staff as non-null, so they depend on handle supplying a session for these
 * actions.
 */
export const contentAdminHandlers = [
  // the values are public (the app reads them without a login): any 管理员 may see them, the root's change them
  handle(admin.adminVariables, async ({ db, staff }) => {
    const values = await variableValues(db, NAMES)
    return {
      DATA: NAMES.map((name) => ({ NAME: name, LABEL: admin.PUBLIC_VARIABLES[name], VALUE: values.get(name) ?? '' })),
      EDITABLE: await isRootOrganisation(db, staff!.orgid),
    }
  }),

  handle(admin.adminVariableSet, async ({ db, staff, params }) => {
    await requireRoot(db, staff!)
    await staffWrite(db, staff!, async (tx, audit) => {
      // Null in the audit means the variable had no row, which differs from a row holding an empty
      // string.
      const before = (await variableValues(tx, [params.name])).get(params.name) ?? null
      await setVariable(tx, params.name, params.value)
      await audit({
        action: admin.adminVariableSet.wire,
        kind: 'variable',
        id: params.name,
        orgid: staff!.orgid,
        before: { value: before },
        after: { value: params.value },
      })
    })
    return { VALUE: params.value }
  }),

  handle(admin.adminArticles, async ({ db, staff, params }) => {
    // Ending in id gives articles with equal createtime and sort one fixed order, so they don't
    // shift between pages.
    const window = tableWindow(params, q.ARTICLE_COLUMNS, 'createtime DESC, sort, id')
    return {
      ...tablePage(await q.articleRows(db, params.kind ?? '', window)),
      EDITABLE: await isRootOrganisation(db, staff!.orgid),
    }
  }),

  handle(admin.adminArticle, async ({ db, params }) => {
    const article = await q.articleOf(db, params.id)
    if (!article) throw new HttpError(404, 'no such article')
    return { ARTICLE: article }
  }),

  handle(admin.adminArticleSave, async ({ db, staff, params }) => {
    await requireRoot(db, staff!)
    // Trimmed before the check, so a title of blanks counts as empty.
    const title = params.title.trim()
    if (!title) throw new HttpError(400, 'parameter title must not be empty')
    // kept cleaned, as every page the app shows is
    const body = await cleanHtml(params.body)
    const cover = params.cover ?? ''
    const id = await staffWrite(db, staff!, async (tx, audit) => {
      // Passing true locks the row, so the cover compared below and the audited old state can't
      // change before the update. Without an id, before stays undefined and the save becomes an
      // insert.
      const before = params.id ? await q.articleOf(tx, params.id, true) : undefined
      if (params.id && !before) throw new HttpError(404, 'no such article')
      const publish = await checkedCover(tx, staff!, cover, before?.COVER ?? '')
      // One object feeds both the insert and the update; a fresh id is drawn only when none was
      // sent.
      const written = { id: params.id ?? randomUUID(), kind: params.kind, title, body, cover }
      if (before) await q.updateArticle(tx, written)
      else await q.insertArticle(tx, written)
      // Gets an empty list when the cover is empty or unchanged.
      await publishStaffUploads(tx, publish, staff!.staffId)
      await audit({
        action: admin.adminArticleSave.wire,
        kind: 'article',
        id: written.id,
        orgid: staff!.orgid,
        before: before ? articleAudit(before) : null,
        after: articleAudit({ KIND: params.kind, TITLE: title, COVER: cover, BODY: body }),
      })
      return written.id
    })
    return { ID: id }
  }),

  handle(admin.adminArticleDelete, async ({ db, staff, params }) => {
    await requireRoot(db, staff!)
    await staffWrite(db, staff!, async (tx, audit) => {
      // The old row is read and locked first, because the audit needs its content after the
      // delete.
      const before = await q.articleOf(tx, params.id, true)
      if (!before) throw new HttpError(404, 'no such article')
      await q.deleteArticle(tx, params.id)
      await audit({
        action: admin.adminArticleDelete.wire,
        kind: 'article',
        id: params.id,
        orgid: staff!.orgid,
        before: articleAudit(before),
        after: null,
      })
    })
    return { ID: params.id }
  }),

  handle(admin.adminAppVersions, async ({ db, staff }) => ({
    DATA: (await q.announcedVersions(db, admin.ANNOUNCED_APP)).sort((a, b) => compareVersions(b.VERSION, a.VERSION)),
    EDITABLE: await isRootOrganisation(db, staff!.orgid),
  })),

  handle(admin.adminAppVersionSet, async ({ db, staff, params }) => {
    await requireRoot(db, staff!)
    const notes = (params.notes ?? '').trim()
    await staffWrite(db, staff!, async (tx, audit) => {
      const versions = await q.announcedVersions(tx, admin.ANNOUNCED_APP)
      // Matched by exact text, while the check below compares numbers: with "1.0" announced,
      // "1.0.0" is not found here, compares as equal and gets the 409.
      const before = versions.find((v) => v.VERSION === params.version)
      // members update forwards only: a new announcement is newer than every one before it
      if (!before && versions.some((v) => compareVersions(v.VERSION, params.version) >= 0))
        throw new HttpError(409, 'the version is not newer than the announced ones')
      // For a version already announced this changes only the required flag and the notes, so an
      // older one can still be made required.
      await q.announceVersion(tx, {
        app: admin.ANNOUNCED_APP,
        version: params.version,
        required: params.required,
        notes,
      })
      await audit({
        action: admin.adminAppVersionSet.wire,
        kind: 'app-version',
        id: params.version,
        orgid: staff!.orgid,
        before: before ? { required: before.REQUIRED, notes: before.NOTES } : null,
        after: { required: params.required, notes },
      })
    })
    return { VERSION: params.version }
  }),

  handle(admin.adminAds, async ({ db, staff, params }) => ({
    DATA: await q.adsAt(db, AD_ORG, params.position),
    EDITABLE: await isRootOrganisation(db, staff!.orgid),
  })),

  handle(admin.adminAdSave, async ({ db, staff, params }) => {
    await requireRoot(db, staff!)
    const title = params.title.trim()
    if (!title) throw new HttpError(400, 'parameter title must not be empty')
    // Checked before the write starts, so a bad link never reaches the slide's row lock.
    const link = checkedLink(params.link ?? '')
    const id = await staffWrite(db, staff!, async (tx, audit) => {
      // adOf locks the row it finds, and an id under another organisation counts as missing.
      const before = params.id ? await q.adOf(tx, AD_ORG, params.id) : undefined
      if (params.id && !before) throw new HttpError(404, 'no such slide')
      const publish = await checkedCover(tx, staff!, params.picture, before?.PICTURE ?? '')
      // Has the shape adOf returns, so the audited old and new states line up field by field.
      const ad: admin.AdAdminRow = {
        ID: params.id ?? randomUUID(),
        POSITION: params.position,
        TITLE: title,
        PICTURE: params.picture,
        LINK: link,
        OPENURLTYPE: params.openurltype,
        SORT: params.sort,
      }
      await q.writeAd(tx, AD_ORG, ad)
      await publishStaffUploads(tx, publish, staff!.staffId)
      // The audit entry carries the id separately, so it is left out of the compared fields.
      const { ID: _id, ...after } = ad
      await audit({
        action: admin.adminAdSave.wire,
        kind: 'ad',
        id: ad.ID,
        orgid: staff!.orgid,
        before: before ? { ...before, ID: undefined } : null,
        after,
      })
      return ad.ID
    })
    return { ID: id }
  }),

  handle(admin.adminAdDelete, async ({ db, staff, params }) => {
    await requireRoot(db, staff!)
    await staffWrite(db, staff!, async (tx, audit) => {
      // Supplies both the 404 and the old state for the audit, so it must run before the delete.
      const before = await q.adOf(tx, AD_ORG, params.id)
      if (!before) throw new HttpError(404, 'no such slide')
      await q.deleteAd(tx, AD_ORG, params.id)
      await audit({
        action: admin.adminAdDelete.wire,
        kind: 'ad',
        id: params.id,
        orgid: staff!.orgid,
        before,
        after: null,
      })
    })
    return { ID: params.id }
  }),
]
