import * as reference from '#contract/reference'
import { handle } from '../../plugins/actions'
import { appVersionHandler } from './app-version'
import { dictionaryOf, variableRows } from './queries'

export const referenceHandlers = [
  handle(reference.dictionary, async ({ params, db }) => ({ DATA: await dictionaryOf(db, params.DictType) })),
  handle(reference.variable, async ({ params, db }) => ({ DATA: await variableRows(db, params.VarName) })),
  appVersionHandler,
]
