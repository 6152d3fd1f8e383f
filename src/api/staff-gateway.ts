import { zefoConfig } from '@/core/zefo-config'
import { staffSession } from '@/core/staff-session'
import { AjaxManager } from './ajax-manager'

/**
 * Statuses the staff pages answer themselves: the staff login (401), another organisation (403), too many tries (429).
 */
const OWN_ANSWERS = [401, 403, 429]

/** The gateway of the staff pages: it sends the staff session's token, never the member's. */
export const staffAjax = new AjaxManager({
  BaseUrl: zefoConfig.getApiServerPath(),
  token: () => staffSession.token(),
  quiet: (detail) => OWN_ANSWERS.includes(detail.status),
})
