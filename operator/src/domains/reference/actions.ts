import { PUBLIC_VARIABLES as PUBLIC_VARIABLE_TEXT } from '#contract/admin-content'
import * as reference from '#contract/reference'
import { handle } from '../../plugins/actions'
import { appVersionHandler } from './app-version'
import { contentAdminHandlers } from './admin'
import { dictionaryOf, variableRows } from './queries'

/**
 * The variables the app may read (`PUBLIC_VARIABLES` of contract/admin-content.ts). Any other name
 * reads as absent, so no other setting leaves the server this way.
 */
export const PUBLIC_VARIABLES: ReadonlySet<string> = new Set(Object.keys(PUBLIC_VARIABLE_TEXT))

export const referenceHandlers = [
  handle(reference.dictionary, async ({ params, db }) => ({ DATA: await dictionaryOf(db, params.DictType) })),
  handle(reference.variable, async ({ params, db }) => ({
    DATA: PUBLIC_VARIABLES.has(params.VarName) ? await variableRows(db, params.VarName) : [],
  })),
  appVersionHandler,
  ...contentAdminHandlers,
]
