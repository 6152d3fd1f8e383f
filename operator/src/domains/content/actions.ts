/*
 * Answers ad slides by organisation and placement, and agreements by key. Agreement HTML passes
 * through `cleanHtml` before it is sent; a row with empty or null CONTENT keeps it unchanged.
 */
import * as content from '#contract/content'
import { cleanHtml } from '../../html/clean'
import { handle } from '../../plugins/actions'
import { adSlides, agreementByKey } from './queries'

export const contentHandlers = [
  handle(content.adSlides, async ({ params, db }) => ({ DATA: await adSlides(db, params.orgid, params.adtype) })),
  handle(content.agreement, async ({ params, db }) => ({
    DATA: await Promise.all(
      (await agreementByKey(db, params.key)).map(async (row) => ({
        ...row,
        CONTENT: row.CONTENT && (await cleanHtml(row.CONTENT)),
      })),
    ),
  })),
]
