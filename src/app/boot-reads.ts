import { adSlides } from '#contract/content'
import { roomDetail, storeDetail } from '#contract/details'
import { variable } from '#contract/reference'
// read by the build as well as the app: no module here may need the browser or the app's aliases
import { BAND_VARIABLES } from '../features/discovery/band-variables'
import { HOME_AD } from '../features/discovery/home-ad'
import { OWNER_TOP_AD } from '../features/owners/owner-ads'

/** A parameter of an early read: a fixed value, or a query parameter of the address. */
export type BootParam = string | { query: string }

/** A screen's first request, sent by the host page's boot script before the app's code arrives. */
export interface BootRead {
  wire: string
  /** Exactly the parameters the screen sends; a query parameter that is absent or empty cancels the read. */
  params: Record<string, BootParam>
  /** The picture-list field of the first row, whose first picture the screen shows largest: it is fetched at once. */
  picture?: string
}

/**
 * Screens' first requests by route. They depend only on the address (a cold launch has no
 * session), so they can go out with the screen's code rather than after it; the screen's
 * identical request takes the reply.
 */
export const BOOT_READS: Record<string, BootRead[]> = {
  // the find-room map's zoom bands, which decide the level of its first labels
  '/frame/LookRoom': BAND_VARIABLES.map(([name]) => ({ wire: variable.wire, params: { VarName: name } })),
  // the landlord tab's top banner, whose first picture is its largest paint
  '/frame/houseOwner': [
    { wire: adSlides.wire, params: { orgid: OWNER_TOP_AD.OrgID, adtype: OWNER_TOP_AD.ADType }, picture: 'ADIMG' },
  ],
  // the static home page's banner, as on the home tab (whose reads start in the app's code)
  '/HomePage': [{ wire: adSlides.wire, params: { orgid: HOME_AD.OrgID, adtype: HOME_AD.ADType }, picture: 'ADIMG' }],
  '/HomeDetails': [{ wire: roomDetail.wire, params: { id: { query: 'fwid' } }, picture: 'MAINIMGPATH' }],
  '/LoftDetail': [{ wire: storeDetail.wire, params: { id: { query: 'id' }, memberId: '' }, picture: 'MAINIMG' }],
}
