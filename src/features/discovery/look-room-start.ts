import { mapLabels } from '#contract/listings'
import { variable } from '#contract/reference'
import { prefetch } from '@/api/call'
import { BAND_VARIABLES } from './band-variables'
import { DEFAULT_BANDS, levelOf, parseBand, type Bands } from './zoom-bands'

/** The zoom the find-room map opens at. */
export const START_ZOOM = 10

/**
 * The find-room tab's first requests, sent as the app starts when it opens on that tab: the
 * zoom bands, then, once they are known, the labels of the starting zoom. The screen's
 * identical requests take the replies.
 */
export function startLookRoomData(): Promise<unknown> {
  const bands: Bands = { ...DEFAULT_BANDS }
  const reads = BAND_VARIABLES.map(([name, key]) =>
    prefetch(variable, { VarName: name }).then((reply) => {
      bands[key] = parseBand(String(reply?.data.DATA?.[0]?.VARVALUE ?? ''), bands[key])
    }),
  )
  return Promise.all(reads).then(() => prefetch(mapLabels, { type: levelOf(START_ZOOM, bands), whereSql: '' }))
}
