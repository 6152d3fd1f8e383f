/*
 * Answers the console's actions on stores and rooms: tables, single records, and the writes that
 * create, copy, change, list and unlist them. A write runs inside `staffWrite`, which hands it
 * `tx` and an audit function; it loads the record it works on, checks the request, writes, and
 * ends with an audit entry. `storeWriteOf` and `roomWriteOf` turn a form into checked columns and
 * touch no row themselves, so a form they refuse is stopped before the handler's first write.
 * Saving a form goes in a fixed order: the row, its gallery, the uploads made public, then the
 * values read back for the audit.
 */
import { randomUUID } from 'node:crypto'
import * as admin from '#contract/admin-listings'
import {
  ROOM_PICTURE_CATEGORIES,
  STORE_PICTURE_CATEGORIES,
  roomStateOfBoard,
  type ListingPicture,
} from '#contract/admin-listings'
import type { ParamsOf } from '#contract/define'
import type { OperatorConfig } from '../../config'
import type { Db } from '../../db/adapter'
import { tablePage } from '../../db/table-page'
import { handle, type ActionHandler } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { requireCovers, type StaffSession } from '../../plugins/session'
import { staffWrite } from '../audit/index'
import { containsPattern } from '../staff/index'
import { keyOfFilePath, publishStaffUploads, staffUploadsOf } from '../uploads/index'
import * as q from './admin-queries'
import { appPictures, checkPictures, picturesOf } from './pictures'
import { isAllowedVrAddress } from './vr-address'

/**
 * The kinds under which audit entries are filed. Entries already written carry these words, so a
 * changed word would split a record's history in two.
 */
const STORE = 'store'
const ROOM = 'room'

/** Mainland China, roughly: a store outside it is a mistyped coordinate. */
const CHINA = { lng: [73, 136], lat: [3, 54] }
/** How far, in degrees, a store may lie from its city's centre. */
const CITY_REACH = 1.5

/**
 * The filter matters for an empty column: splitting '' gives one empty string, which would
 * otherwise be passed on as a code.
 */
const splitCodes = (text: string) => text.split(',').filter(Boolean)

/** The codes, each checked against its dictionary; their names in the dictionary's order. */
async function dictionaryCodes(db: Db, type: string, codes: string[], name: string) {
  // Repeats are dropped first so that the two lengths can be compared: a code sent twice is looked
  // up once and must be found once. Fewer names than codes means that at least one code is not in
  // the dictionary.
  const unique = [...new Set(codes)]
  const known = await q.dictionaryNamesOf(db, type, unique)
  if (known.length !== unique.length) throw new HttpError(400, `parameter ${name} holds an unknown code`)
  return known
}

async function oneCode(db: Db, type: string, code: string, name: string) {
  // The lookup has thrown by now if the code is unknown, so the first entry exists.
  return (await dictionaryCodes(db, type, [code], name))[0].name
}

/**
 * The pictures, each one already on the record, or a staff upload that is public or this staff
 * member's own (made public once saved). Answers the keys to make public.
 */
async function acceptPictures(
  db: Db,
  staff: StaffSession,
  pictures: ListingPicture[],
  categories: readonly string[],
  known: Set<string>,
): Promise<string[]> {
  // Checks the list by itself before any lookup, so a form with two covers is told about the
  // covers and not about its uploads.
  checkPictures(pictures, categories)
  // A picture already on the record is not tested for ownership, so a staff member can save a
  // record whose pictures a colleague uploaded.
  const fresh = pictures.filter((p) => !known.has(p.path))
  // `keys` stays in step with `fresh`, index by index, because the search for a wrong picture
  // pairs them. Empty keys are therefore left in here and filtered out only for the database
  // lookup.
  const keys = fresh.map((p) => keyOfFilePath(p.path))
  const uploads = await staffUploadsOf(db, keys.filter(Boolean))
  const usable = (key: string) =>
    uploads.some((u) => u.key === key && (u.visibility === 'public' || u.staff_id === staff.staffId))
  // A path that gives no key is refused like an upload that is not found or belongs to someone
  // else. The first such picture is named in the error.
  const wrong = fresh.find((_, i) => !keys[i] || !usable(keys[i]))
  if (wrong) throw new HttpError(400, `parameter pictures: ${wrong.path} is not a picture uploaded by the staff`)
  return keys
}

async function existingPictures(db: Db, kept: ListingPicture[] | null, id: string, main: string, list: string) {
  // The gallery is returned next to the pictures because a later save needs both: the pictures
  // tell which paths are already known, and the gallery goes on to `appPictures`.
  const gallery = await q.gallery(db, id)
  return { gallery, pictures: picturesOf(kept, { main, list, gallery }) }
}

type StoreParams = ParamsOf<typeof admin.storeCreate>

/** The store's columns from the form, each checked; its positions; the uploads to publish. */
async function storeWriteOf(
  db: Db,
  staff: StaffSession,
  params: StoreParams,
  before: { pictures: ListingPicture[]; gallery: q.GalleryCategory[] },
) {
  // Trimmed before the test, so a name of blanks counts as missing, and the trimmed text is what
  // gets stored.
  const name = params.mdname.trim()
  const address = params.address.trim()
  if (!name) throw new HttpError(400, 'parameter mdname is required')
  if (!address) throw new HttpError(400, 'parameter address is required')
  const area = await q.areaOf(db, params.position)
  // The area has to exist and belong to the city in the same form. A known area of another city is
  // refused just like an unknown one.
  if (!area || area.city_id !== params.city)
    throw new HttpError(400, 'parameter position must be a business area of the city')
  const centre = await q.cityCentre(db, params.city)
  const inChina =
    params.lng >= CHINA.lng[0] && params.lng <= CHINA.lng[1] && params.lat >= CHINA.lat[0] && params.lat <= CHINA.lat[1]
  // A city without a centre is refused too, and that test comes first because the later ones read
  // the centre. The reach applies to each axis separately, so the allowed region is a square in
  // degrees: around a centre at longitude 109 it runs from 107.5 to 110.5, ends included.
  if (
    !centre ||
    !inChina ||
    Math.abs(params.lng - centre.lng) > CITY_REACH ||
    Math.abs(params.lat - centre.lat) > CITY_REACH
  )
    throw new HttpError(400, 'parameters lng and lat must be a point in the city')
  // Stores and rooms share the 'ss' dictionary for their facilities; promises and services have
  // their own.
  const [promises, services, facilities] = await Promise.all([
    dictionaryCodes(db, 'cn', params.promises, 'promises'),
    dictionaryCodes(db, 'fw', params.services, 'services'),
    dictionaryCodes(db, 'ss', params.facilities, 'facilities'),
  ])
  // On a create there are no earlier pictures, so each picture has to be an accepted upload. On an
  // update the ones already on the store pass without that test.
  const publish = await acceptPictures(
    db,
    staff,
    params.pictures,
    STORE_PICTURE_CATEGORIES,
    new Set(before.pictures.map((p) => p.path)),
  )
  const shown = appPictures(params.pictures, before.gallery)
  // The code columns are built from the dictionary's answer and not from the form, so they carry
  // no repeats and keep the dictionary's order: fw_wx, fw_bj is stored as 'fw_bj,fw_wx'. Optional
  // texts become '' when left out.
  const write: q.StoreWrite = {
    orgid: params.orgid,
    mdname: name,
    mdtype: params.mdtype,
    sxcsid: params.city,
    position_id: area.id,
    positionlog: params.lng,
    positionlat: params.lat,
    mdaddress: address,
    phone: params.phone?.trim() ?? '',
    mdjs: params.intro ?? '',
    mdts: params.features ?? '',
    mdcn: promises.map((c) => c.code).join(','),
    mdfw: services.map((c) => c.code).join(','),
    mdss: facilities.map((c) => c.code).join(','),
    mainimg: shown.main,
    listimg: shown.list,
    pictures: params.pictures,
  }
  // The store is placed in its city, its district and its business area, one position for each
  // level.
  return { write, positions: [area.city_position, area.district, area.id], gallery: shown.gallery, publish }
}

async function coveredStore(tx: Db, staff: StaffSession, id: string, lock = false) {
  // The record is read first because its organisation is what the cover check needs. An unknown id
  // therefore answers 404 and a store outside the staff member's reach is refused after that.
  // Handlers that change the store pass `lock`.
  const store = await q.storeValues(tx, id, lock)
  if (!store) throw new HttpError(404, 'no such store')
  await requireCovers(tx, staff, store.orgid)
  return store
}

async function coveredRoom(tx: Db, staff: StaffSession, config: OperatorConfig, id: string, lock = false) {
  // Same order as for a store: 404 first, then cover, judged by the organisation that comes with
  // the room's values.
  const room = await q.roomValues(tx, id, config.reservationHoldMinutes, lock)
  if (!room) throw new HttpError(404, 'no such room')
  await requireCovers(tx, staff, room.orgid)
  return room
}

type RoomParams = ParamsOf<typeof admin.roomCreate>

/**
 * One or two digits before each of the three marks, with nothing around them. 2室1厅1卫 yields 2, 1
 * and 1; a name such as 大开间 does not match. The first two numbers are used again below for the
 * room's kind.
 */
const LAYOUT = /^(\d{1,2})室(\d{1,2})厅(\d{1,2})卫$/

/** The room's columns from the form, each checked; the uploads to publish. */
async function roomWriteOf(
  db: Db,
  staff: StaffSession,
  config: OperatorConfig,
  params: RoomParams,
  before: { id?: string; fanghao?: string; store?: string; pictures: ListingPicture[]; gallery: q.GalleryCategory[] },
) {
  // This is the cover check for the store the form names. On an update the room's present store
  // was checked earlier, so moving a room needs cover of both ends.
  const store = await coveredStore(db, staff, params.store)
  const fanghao = params.fanghao.trim()
  if (!fanghao) throw new HttpError(400, 'parameter fanghao is required')
  // The columns hold yuan, so fen that do not make a whole yuan have nowhere to go: 235050 leaves
  // 50 and is refused.
  if (params.RENT_FEN % 100 !== 0) throw new HttpError(400, 'parameter RENT_FEN must be whole yuan')
  const layout = LAYOUT.exec(params.hx.trim())
  if (!layout) throw new HttpError(400, 'parameter hx must read like 2室1厅1卫')
  if (!isAllowedVrAddress(params.vrpath?.trim() ?? '', config.frameHosts))
    throw new HttpError(400, 'parameter vrpath must be a tour address on an allowed host')
  // a number the room had already stays, even if an older room of the store shares it
  const renumbered = !before.id || before.fanghao !== fanghao || before.store !== store.id
  if (renumbered && (await q.numberTaken(db, store.id, fanghao, before.id ?? '')))
    throw new HttpError(409, '该门店已有此房号')
  // Only tests that the code exists. The name is not kept, because the layout text comes from the
  // form.
  await oneCode(db, 'hx', params.hxcode, 'hxcode')
  const cx = await oneCode(db, 'cx', params.cxcode, 'cxcode')
  // A shared room takes its kind from the 'fx' dictionary and has to send a code for it. Another
  // room's kind follows from the layout, without the bathrooms: 2室1厅1卫 gives 2室1厅, with the code
  // 2_1.
  const shared = params.rentaltype === '2'
  const kind = shared ? await oneCode(db, 'fx', params.fxcode ?? '', 'fxcode') : `${layout[1]}室${layout[2]}厅`
  const [tags, facilities] = await Promise.all([
    dictionaryCodes(db, 'fxtd', params.tags, 'tags'),
    dictionaryCodes(db, 'ss', params.facilities, 'facilities'),
  ])
  const publish = await acceptPictures(
    db,
    staff,
    params.pictures,
    ROOM_PICTURE_CATEGORIES,
    new Set(before.pictures.map((p) => p.path)),
  )
  const shown = appPictures(params.pictures, before.gallery)
  // No fraction can arise here, because the form was refused unless it held whole yuan: 235000
  // becomes 2350.
  const rent = params.RENT_FEN / 100
  // A blank name falls back to store, number and kind, since `||` also catches the empty string
  // left by trimming. The area is rounded to two decimals, so 31.456 is stored as 31.46. The rent
  // goes into both price columns, which keeps them equal after a save.
  const write: q.RoomWrite = {
    mdxqid: store.id,
    fanghao,
    fwmc: params.fwmc?.trim() || `${store.mdname} ${fanghao} ${kind}`,
    hxcode: params.hxcode,
    hx: params.hx.trim(),
    rentaltype: params.rentaltype,
    fxcode: shared ? params.fxcode! : `${layout[1]}_${layout[2]}`,
    fx: kind,
    fwmj: Math.round(params.area * 100) / 100,
    fwlc: params.floor?.trim() ?? '',
    cxcode: params.cxcode,
    cx,
    fwdj: rent,
    fwxsjg: rent,
    zjzffsy: params.zjzffsy,
    zjzffsf: params.zjzffsf,
    fxtdcode: tags.map((t) => t.code).join(','),
    fxtd: tags.map((t) => t.name).join(','),
    fwss: facilities.map((t) => t.code).join(','),
    fwjs: params.description ?? '',
    xqdtjl: params.locationNote?.trim() ?? '',
    vrpath: params.vrpath?.trim() ?? '',
    mainimgpath: shown.main,
    listimgpath: shown.list,
    pictures: params.pictures,
  }
  return { write, store, gallery: shown.gallery, publish }
}

/**
 * The reverse of the store form: code columns become lists again, in stored order, and the listed
 * flag becomes the word the console shows.
 */
function storeRecord(s: q.StoreValues, pictures: ListingPicture[]): admin.StoreRecord {
  return {
    ID: s.id,
    ORGID: s.orgid ?? '',
    MDNAME: s.mdname,
    MDTYPE: s.mdtype,
    CITYID: s.sxcsid,
    POSITIONID: s.position_id,
    LNG: s.positionlog,
    LAT: s.positionlat,
    MDADDRESS: s.mdaddress,
    PHONE: s.phone,
    MDJS: s.mdjs,
    MDTS: s.mdts,
    PROMISES: splitCodes(s.mdcn),
    SERVICES: splitCodes(s.mdfw),
    FACILITIES: splitCodes(s.mdss),
    PICTURES: pictures,
    STATE: s.listed ? '上架' : '下架',
  }
}

/**
 * The reverse of the room form. The kind's code is given only for a shared room, because for
 * others it was derived from the layout and is not something to send back. Rent returns to fen,
 * 2350 to 235000. The state is worked out from the board's code, so the console and the board
 * agree.
 */
function roomRecord(r: q.RoomValues, pictures: ListingPicture[]): admin.RoomRecord {
  return {
    ID: r.id,
    MDXQID: r.mdxqid,
    ORGID: r.orgid ?? '',
    FANGHAO: r.fanghao,
    FWMC: r.fwmc,
    HXCODE: r.hxcode,
    HX: r.hx,
    RENTALTYPE: r.rentaltype,
    FXCODE: r.rentaltype === '2' ? r.fxcode : '',
    FWMJ: Number(r.fwmj),
    FWLC: r.fwlc,
    CXCODE: r.cxcode,
    RENT_FEN: r.fwdj * 100,
    ZJZFFSY: r.zjzffsy,
    ZJZFFSF: r.zjzffsf,
    TAGS: splitCodes(r.fxtdcode),
    FACILITIES: splitCodes(r.fwss),
    FWJS: r.fwjs,
    XQDTJL: r.xqdtjl,
    VRPATH: r.vrpath,
    PICTURES: pictures,
    STATE: roomStateOfBoard(r.board_state),
  }
}

/**
 * Rooms and stores keep their main and list pictures in differently named columns; these two
 * helpers hide that from the handlers.
 */
const roomPictures = (db: Db, r: q.RoomValues) => existingPictures(db, r.pictures, r.id, r.mainimgpath, r.listimgpath)
const storePictures = (db: Db, s: q.StoreValues) => existingPictures(db, s.pictures, s.id, s.mainimg, s.listimg)

/**
 * The `staff!` marks assume that a staff session is present by the time a handler runs. The bodies
 * below look at organisations and record states, not at the caller's role.
 */
export const listingAdminHandlers: ActionHandler[] = [
  handle(admin.listingOptions, ({ params, db }) => q.listingOptions(db, params.orgid)),

  handle(admin.storeTable, async ({ params, db }) =>
    tablePage(
      await q.storeTable(db, {
        ...params,
        city: params.city ?? '',
        state: params.state ?? '',
        pattern: containsPattern(params.text?.trim() ?? ''),
      }),
    ),
  ),

  handle(admin.storeDetail, async ({ params, db, staff }) => {
    const store = await coveredStore(db, staff!, params.id)
    return storeRecord(store, (await storePictures(db, store)).pictures)
  }),

  handle(admin.storeCreate, async ({ params, db, staff }) => {
    // Made before the write starts, so that the same id serves the row, its positions, its
    // gallery, the audit entry and the reply.
    const id = randomUUID()
    await staffWrite(db, staff!, async (tx, audit) => {
      const made = await storeWriteOf(tx, staff!, params, { pictures: [], gallery: [] })
      await q.insertStore(tx, id, made.write)
      await q.placeStore(tx, id, made.positions)
      await q.writeGallery(tx, id, made.gallery)
      await publishStaffUploads(tx, made.publish, staff!.staffId)
      // Read back after the last write, so the audit holds the values as stored and not as sent.
      const after = await q.storeValues(tx, id)
      await audit({ action: admin.storeCreate.wire, kind: STORE, id, orgid: params.orgid, after })
    })
    return { ID: id }
  }),

  handle(admin.storeUpdate, async ({ params, db, staff }) => {
    await staffWrite(db, staff!, async (tx, audit) => {
      // The store is read with the lock because the values seen here become the audit's `before`
      // and decide which pictures count as known.
      const before = await coveredStore(tx, staff!, params.id, true)
      // `coveredStore` answered for the organisation the store is in now; this one answers for the
      // organisation it is being moved to.
      await requireCovers(tx, staff!, params.orgid)
      const made = await storeWriteOf(tx, staff!, params, await storePictures(tx, before))
      await q.updateStore(tx, params.id, made.write)
      await q.placeStore(tx, params.id, made.positions)
      await q.writeGallery(tx, params.id, made.gallery)
      await publishStaffUploads(tx, made.publish, staff!.staffId)
      const after = await q.storeValues(tx, params.id)
      await audit({ action: admin.storeUpdate.wire, kind: STORE, id: params.id, orgid: params.orgid, before, after })
    })
    return { message: 'success' as const }
  }),

  handle(admin.storeListing, async ({ params, db, staff, config }) => {
    await staffWrite(db, staff!, async (tx, audit) => {
      const before = await coveredStore(tx, staff!, params.id, true)
      // Asking for the state the store already has is a conflict, so no audit entry appears for a
      // change that did not happen.
      if (before.listed === params.listed) throw new HttpError(409, params.listed ? '门店已上架' : '门店已下架')
      let takenOff: string[] = []
      if (!params.listed) {
        // Unlisting looks at the store's rooms first. One that is let ('3') or reserved ('6')
        // blocks the whole request; the vacant ones ('2') go off the market together with the
        // store. This keeps a listed room from standing in an unlisted store.
        const rooms = await q.storeRoomStates(tx, params.id, config.reservationHoldMinutes)
        if (rooms.some((r) => r.state === '3' || r.state === '6'))
          throw new HttpError(409, '门店有已出租或已预定的房间，不能下架')
        takenOff = rooms.filter((r) => r.state === '2').map((r) => r.id)
        await q.takeRoomsOff(tx, takenOff)
      }
      // Listing a store again does not bring back the rooms that were taken off with it; this
      // handler changes rooms only when unlisting. They have to be listed one by one.
      await q.setStoreListed(tx, params.id, params.listed)
      // The rooms taken off get no audit entry of their own here, so their ids are noted on the
      // store's entry. The key is left out when there were none.
      await audit({
        action: admin.storeListing.wire,
        kind: STORE,
        id: params.id,
        orgid: before.orgid,
        before: { listed: before.listed },
        after: { listed: params.listed, ...(takenOff.length ? { roomsTakenOff: takenOff } : {}) },
      })
    })
    return { message: 'success' as const }
  }),

  handle(admin.roomTable, async ({ params, db, config }) =>
    tablePage(
      await q.roomTable(db, {
        ...params,
        store: params.store ?? '',
        state: params.state ?? '',
        pattern: containsPattern(params.text?.trim() ?? ''),
        holdMinutes: config.reservationHoldMinutes,
      }),
    ),
  ),

  handle(admin.roomDetail, async ({ params, db, staff, config }) => {
    const room = await coveredRoom(db, staff!, config, params.id)
    return roomRecord(room, (await roomPictures(db, room)).pictures)
  }),

  handle(admin.roomCreate, async ({ params, db, staff, config }) => {
    const id = randomUUID()
    await staffWrite(db, staff!, async (tx, audit) => {
      // Checks the named store's cover and the whole form before the insert. The store it returns
      // supplies the organisation for the audit.
      const made = await roomWriteOf(tx, staff!, config, params, { pictures: [], gallery: [] })
      await q.insertRoom(tx, id, made.write)
      await q.writeGallery(tx, id, made.gallery)
      await publishStaffUploads(tx, made.publish, staff!.staffId)
      const after = await q.roomValues(tx, id, config.reservationHoldMinutes)
      await audit({ action: admin.roomCreate.wire, kind: ROOM, id, orgid: made.store.orgid, after })
    })
    return { ID: id }
  }),

  handle(admin.roomCopy, async ({ params, db, staff, config }) => {
    const id = randomUUID()
    await staffWrite(db, staff!, async (tx, audit) => {
      // Read without the lock, because the source room is copied and not changed.
      const from = await coveredRoom(tx, staff!, config, params.id)
      const fanghao = params.fanghao.trim()
      if (!fanghao) throw new HttpError(400, 'parameter fanghao is required')
      // The copy goes into the source's store, so its number must be free there. The empty last
      // argument means that there is no existing room to leave out of the comparison.
      if (await q.numberTaken(tx, from.mdxqid, fanghao, '')) throw new HttpError(409, '该门店已有此房号')
      // Swaps the number inside the name, first occurrence only: with 101 copied to 102, 'A 101 B'
      // becomes 'A 102 B'. The test for an empty number is needed because every string includes
      // '', and replacing it would put the new number in front of the name. When there is nothing
      // to swap, the name is passed as ''.
      const fwmc = from.fanghao && from.fwmc.includes(from.fanghao) ? from.fwmc.replace(from.fanghao, fanghao) : ''
      await q.copyRoom(tx, from.id, { id, listed: false, fanghao, fwmc })
      const after = await q.roomValues(tx, id, config.reservationHoldMinutes)
      // The source goes into the reason, by number or, if it has none, by id, since a copy has no
      // earlier values to show.
      await audit({
        action: admin.roomCopy.wire,
        kind: ROOM,
        id,
        orgid: from.orgid,
        after,
        reason: `复制自 ${from.fanghao || from.id}`,
      })
    })
    return { ID: id }
  }),

  handle(admin.roomUpdate, async ({ params, db, staff, config }) => {
    await staffWrite(db, staff!, async (tx, audit) => {
      const before = await coveredRoom(tx, staff!, config, params.id, true)
      // The room's present number and store go along so that an unchanged number is not checked
      // again, and its present pictures so that they pass as known.
      const made = await roomWriteOf(tx, staff!, config, params, {
        id: params.id,
        fanghao: before.fanghao,
        store: before.mdxqid,
        ...(await roomPictures(tx, before)),
      })
      // A room on the market may not move into a store that is off it, the same rule that
      // `roomListing` keeps. A room that is itself off the market may move there. The check stands
      // before the first write.
      if (made.store.id !== before.mdxqid && before.fwstate === '1' && !made.store.listed)
        throw new HttpError(409, '目标门店未上架，不能移入在架的房间')
      await q.updateRoom(tx, params.id, made.write)
      await q.writeGallery(tx, params.id, made.gallery)
      await publishStaffUploads(tx, made.publish, staff!.staffId)
      const after = await q.roomValues(tx, params.id, config.reservationHoldMinutes)
      // Filed under the organisation of the store the room ends up in, which after a move may
      // differ from the one it left.
      await audit({ action: admin.roomUpdate.wire, kind: ROOM, id: params.id, orgid: made.store.orgid, before, after })
    })
    return { message: 'success' as const }
  }),

  handle(admin.roomListing, async ({ params, db, staff, config }) => {
    await staffWrite(db, staff!, async (tx, audit) => {
      const before = await coveredRoom(tx, staff!, config, params.id, true)
      // The state comes from the board's code and not from the room's own flag, so a let or
      // reserved room is recognised here although its flag says nothing about that.
      const state = roomStateOfBoard(before.board_state)
      if (params.listed) {
        if (state === '已出租') throw new HttpError(409, '房间已出租')
        // Anything other than 下架 is already on the market, a reserved room included. The store is
        // looked at last, so a room that is already listed is told so first.
        if (state !== '下架') throw new HttpError(409, '房间已上架')
        if (!before.store_listed) throw new HttpError(409, '门店未上架，请先上架门店')
      } else {
        if (state === '已出租') throw new HttpError(409, '已出租的房间不能下架')
        if (state === '已预定') throw new HttpError(409, '已预定的房间不能下架')
        if (state === '下架') throw new HttpError(409, '房间已下架')
      }
      await q.setRoomListed(tx, params.id, params.listed)
      // The entry records the states and not the full values. Listing is reached only from 下架, so
      // the state afterwards is written down as 空置 without reading the room again.
      await audit({
        action: admin.roomListing.wire,
        kind: ROOM,
        id: params.id,
        orgid: before.orgid,
        before: { state },
        after: { state: params.listed ? '空置' : '下架' },
      })
    })
    return { message: 'success' as const }
  }),
]
