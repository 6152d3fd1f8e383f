/*
 * Checks the organisation tree that staff receive from the server action, for accounts placed at a
 * company, at the root and at a leaf. The nested reply is flattened to ids and held against the
 * organisations table, so the expectations follow the seeded data instead of a fixed list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orgTree, type OrgNode } from '#contract/admin-orgs'
import { startTestServer, type TestServer } from '../../test/server'
import { staffAccount } from '../../test/staff'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({}, { demo: false })
})
afterAll(() => server.close())

/**
 * Flattens the nodes depth first, each parent before its children.
 */
const ids = (nodes: OrgNode[]): string[] => nodes.flatMap((n) => [n.id, ...ids(n.children)])

describe('the organisation tree', () => {
  it("holds the staff member's own organisation and everything under it, nested, by plain names", async () => {
    const keeper = await staffAccount(server, '管家', 'org-xa')
    const reply = await server.action(orgTree, {}, keeper.auth)
    const [root, ...others] = (reply.json() as { DATA: OrgNode[] }).DATA
    expect(others).toEqual([])
    expect(root).toMatchObject({ id: 'org-xa', name: '西安公司' })
    expect(root.children.length).toBeGreaterThan(1)
    expect(root.children.every((c) => c.id.startsWith('org-xa-') && !c.name.includes('&nbsp;'))).toBe(true)
    const { rows } = await server.db.query<{ id: string }>(
      `SELECT id FROM organisations WHERE id LIKE 'org-xa%' ORDER BY id`,
    )
    // Both sides are sorted because only membership is compared here; an id missing or nested
    // twice would fail.
    expect(ids([root]).sort()).toEqual(rows.map((r) => r.id))
  })

  it("of the root organisation reaches every organisation; a leaf's holds only itself", async () => {
    const root = await staffAccount(server, '管理员', 'org')
    const all = ((await server.action(orgTree, {}, root.auth)).json() as { DATA: OrgNode[] }).DATA
    const { rows } = await server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM organisations')
    expect(ids(all)).toHaveLength(rows[0].n)
    // Takes the first organisation found under org-xa; the test relies on it having no children of
    // its own.
    const leaf = await staffAccount(
      server,
      '店长',
      ids(all).find((id) => /^org-xa-/.test(id))!,
    )
    const own = ((await server.action(orgTree, {}, leaf.auth)).json() as { DATA: OrgNode[] }).DATA
    expect(own).toHaveLength(1)
    expect(own[0].children).toEqual([])
  })
})
