import type { ActionHandler } from '../plugins/actions'
import { collectionHandlers } from './collections/actions'
import { contentHandlers } from './content/actions'
import { detailHandlers } from './details/actions'
import { homeHandlers } from './home/actions'
import { listingHandlers } from './listings/actions'
import { memberHandlers } from './members/actions'
import { ownerHandlers } from './owners/actions'
import { referenceHandlers } from './reference/actions'
import { authenticationHandlers } from './authentication/actions'
import { vcodeHandlers } from './vcode/actions'

/** Every action the operator answers, one handler per contract entry. */
export function allHandlers(): ActionHandler[] {
  return [...referenceHandlers, ...memberHandlers, ...collectionHandlers, ...homeHandlers, ...listingHandlers, ...contentHandlers, ...ownerHandlers, ...vcodeHandlers, ...authenticationHandlers, ...detailHandlers]
}
