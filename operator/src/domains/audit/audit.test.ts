/*
 * Checks against a real test database that `staffWrite` keeps a write and its audit row together
 * or keeps neither. One test commits and reads the row back; the others make the call fail in two
 * ways and look for traces in both tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertRows } from '../../db/insert'
import { startTestServer, type TestServer } from '../../test/server'
import { staffWrite } from './audit'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({}, { demo: false })
  // The staff member in whose name the writes below are made.
  await insertRows(server.db, 'staff', [
    { id: 's-audit', account: 'auditor', password_hash: 'x', name: '审计', orgid: 'org' },
  ])
})
afterAll(() => server.close())

/**
 * Reads by record id alone, so each case uses an organisation of its own: org-cd, org-xa-yt and
 * org-xa-bl.
 */
const auditRows = async (id: string) =>
  (
    await server.db.query('SELECT action, record_kind, before, after, reason FROM staff_audit WHERE record_id = $1', [
      id,
    ])
  ).rows

describe('a staff write and its audit row', () => {
  it('are kept together, with the values before and after', async () => {
    await staffWrite(server.db, { staffId: 's-audit' }, async (tx, audit) => {
      await tx.query(`UPDATE organisations SET name = '栎川' WHERE id = 'org-cd'`)
      await audit({
        action: 'rename',
        kind: 'organisation',
        id: 'org-cd',
        orgid: 'org-cd',
        before: { name: '成都公司' },
        after: { name: '栎川' },
        reason: '更名',
      })
    })
    expect(await auditRows('org-cd')).toEqual([
      {
        action: 'rename',
        record_kind: 'organisation',
        before: { name: '成都公司' },
        after: { name: '栎川' },
        reason: '更名',
      },
    ])
  })

  it.each([
    ['the write fails after its audit row', true],
    ['the write records nothing', false],
  ])('leave nothing when %s', async (_case, audits) => {
    const id = `org-xa-${audits ? 'yt' : 'bl'}`
    await expect(
      staffWrite(server.db, { staffId: 's-audit' }, async (tx, audit) => {
        await tx.query(`UPDATE organisations SET name = '改名' WHERE id = $1`, [id])
        // Returning without an audit entry is no error here; `staffWrite` itself throws, because
        // it counted none.
        if (!audits) return
        await audit({ action: 'rename', kind: 'organisation', id })
        // Thrown after both statements have run, so only a rollback can remove them.
        throw new Error('the store refused')
      }),
    ).rejects.toThrow()
    expect(await auditRows(id)).toEqual([])
    const { rows } = await server.db.query<{ name: string }>('SELECT name FROM organisations WHERE id = $1', [id])
    // An empty log is not enough: the rename must be undone too.
    expect(rows[0].name).not.toBe('改名')
  })
})
