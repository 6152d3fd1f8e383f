import * as admin from '#contract/admin-content'
import type { Db } from '../../db/adapter'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import type { StaffSession } from '../../plugins/session'
import { staffWrite } from '../audit/index'
import { isRootOrganisation, setVariable, variableValues } from './queries'

const NAMES = Object.keys(admin.PUBLIC_VARIABLES) as admin.PublicVariable[]

/** What every member's app reads belongs to the root organisation: its 管理员 edit it. */
async function requireRoot(db: Db, staff: StaffSession) {
  if (!(await isRootOrganisation(db, staff.orgid))) throw new HttpError(403, "the root organisation's content")
}

export const contentAdminHandlers = [
  // the values are public (the app reads them without a login): any 管理员 may see them, the root's change them
  handle(admin.adminVariables, async ({ db, staff }) => {
    const values = await variableValues(db, NAMES)
    return {
      DATA: NAMES.map((name) => ({ NAME: name, LABEL: admin.PUBLIC_VARIABLES[name], VALUE: values.get(name) ?? '' })),
      EDITABLE: await isRootOrganisation(db, staff!.orgid),
    }
  }),

  handle(admin.adminVariableSet, async ({ db, staff, params }) => {
    await requireRoot(db, staff!)
    await staffWrite(db, staff!, async (tx, audit) => {
      const before = (await variableValues(tx, [params.name])).get(params.name) ?? null
      await setVariable(tx, params.name, params.value)
      await audit({
        action: admin.adminVariableSet.wire,
        kind: 'variable',
        id: params.name,
        orgid: staff!.orgid,
        before: { value: before },
        after: { value: params.value },
      })
    })
    return { VALUE: params.value }
  }),
]
