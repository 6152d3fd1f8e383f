import * as reference from '#contract/reference'
import { handle } from '../../plugins/actions'
import { appVersionHandler } from './app-version'
import { dictionaryOf, variableRows } from './queries'

/**
 * The variables the app may read: map zoom bands, the owners' hotline, the service-team card texts.
 * Any other name reads as absent, so no other setting leaves the server this way.
 */
export const PUBLIC_VARIABLES: ReadonlySet<string> = new Set(['oneCj', 'twoCj', 'threeCj', 'yeZhuPhone', 'ZyTdGyZy'])

export const referenceHandlers = [
  handle(reference.dictionary, async ({ params, db }) => ({ DATA: await dictionaryOf(db, params.DictType) })),
  handle(reference.variable, async ({ params, db }) => ({
    DATA: PUBLIC_VARIABLES.has(params.VarName) ? await variableRows(db, params.VarName) : [],
  })),
  appVersionHandler,
]
