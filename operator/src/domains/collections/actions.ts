import * as collections from '#contract/collections'
import { handle } from '../../plugins/actions'
import { addFootprint } from './queries'

export const collectionHandlers = [
  // a room address without its identifier records nothing, and is no error
  handle(collections.footstepRecording, async ({ params, db }) => ({ COUNT: params.fwid ? await addFootprint(db, params.MemberID, params.fwid) : 0 })),
]
