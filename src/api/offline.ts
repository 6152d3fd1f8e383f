import { rzStatus, agreementList, contractTitle, loadSingle } from '#contract/contracts'
import { myBills, updateLateFees } from '#contract/bills'
import { footstepRecording } from '#contract/collections'
import { adSlides } from '#contract/content'
import {
  categoryPictures,
  pictureCategories,
  roomDetail,
  roomFeatures,
  roomItems,
  storeDetail,
} from '#contract/details'
import { cityList, hotSearches, isCity, isCitys, newsAll, newsPage } from '#contract/home'
import {
  loftCities,
  loftList,
  mapLabels,
  positionsLevelOne,
  positionsLevelThree,
  positionsLevelTwo,
  theList,
} from '#contract/listings'
import { meters, topUpRecords } from '#contract/meters'
import { notices, unreadNotices } from '#contract/notices'
import { appVersion, dictionary, variable } from '#contract/reference'
import { repairDetail, repairs } from '#contract/repairs'
import { housekeeper, locks, opinions } from '#contract/residents'

/**
 * The reads kept for offline reading: the home tab, the room and store lists and details, the
 * member's contracts, bills and notices, the resident's meters and top-ups, repairs, complaints, door
 * locks and housekeeper, and the reference data those screens draw with. Never a write, never a
 * payment.
 */
export const OFFLINE_READS: readonly string[] = [
  cityList,
  isCity,
  isCitys,
  newsPage,
  newsAll,
  hotSearches,
  adSlides,
  theList,
  loftList,
  loftCities,
  mapLabels,
  positionsLevelOne,
  positionsLevelTwo,
  positionsLevelThree,
  roomDetail,
  roomFeatures,
  roomItems,
  storeDetail,
  pictureCategories,
  categoryPictures,
  rzStatus,
  agreementList,
  contractTitle,
  loadSingle,
  myBills,
  meters,
  topUpRecords,
  repairs,
  repairDetail,
  opinions,
  locks,
  housekeeper,
  notices,
  unreadNotices,
  dictionary,
  variable,
].map((entry) => entry.wire)

/** Requests the screens send on their own while showing something: offline they are skipped without a word. */
const BACKGROUND: readonly string[] = [footstepRecording, updateLateFees, appVersion].map((entry) => entry.wire)

export const OFFLINE_TOAST = '网络不可用，请联网后再试'

/** The event raised when a request is refused because the device is offline. */
export const OFFLINE_REFUSED = 'zefo.sdk.AjaxManager.Offline_refused'

/**
 * What becomes of a request while the device is offline: an offline read goes on (the service
 * worker may answer it), a background request is dropped quietly, anything else (every write) is
 * refused with the offline toast before it is sent. `action` is the wire name or, for a form,
 * its address.
 */
export function offlinePolicy(action: string): 'send' | 'quiet' | 'refuse' {
  const wire = action.replace(/^\/+/, '')
  if (OFFLINE_READS.includes(wire)) return 'send'
  if (BACKGROUND.includes(wire)) return 'quiet'
  return 'refuse'
}

/** The browser's word that there is no network (a connection that hangs is found by the timeout). */
export const deviceOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false
