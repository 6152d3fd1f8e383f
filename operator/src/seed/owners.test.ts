/*
 * Checks on a freshly seeded demo database that organisation names carry their indentation and
 * that stores are handed to area organisations in each city. The tests only read, so they can
 * share one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPglite, type Db } from '../db/adapter'
import { migrate } from '../db/migrate'
import { seedDatabase } from './index'

let db: Db
beforeAll(async () => {
  db = await openPglite('')
  await migrate(db)
  await seedDatabase(db, { demo: true, rooms: 60 })
})
afterAll(() => db.close())

describe('the owners seed', () => {
  it('names the organisations as the staff selectors list them, two "&nbsp;" per level', async () => {
    const { rows } = await db.query<{ id: string; orgname: string }>(
      "SELECT id, orgname FROM organisations WHERE id IN ('org', 'org-xa', 'org-xa-yt') ORDER BY id",
    )
    expect(rows).toEqual([
      { id: 'org', orgname: '栎川公寓' },
      { id: 'org-xa', orgname: '&nbsp;&nbsp;西安公司' },
      { id: 'org-xa-yt', orgname: '&nbsp;&nbsp;&nbsp;&nbsp;雁塔区域' },
    ])
  })

  it('gives every store to an area, and every city company several stores', async () => {
    // The pattern needs two hyphens, so a store given to a company such as org-xa fails as well as
    // one given to nobody.
    expect((await db.query("SELECT id FROM lcg_mdxq WHERE orgid IS NULL OR orgid NOT LIKE 'org-%-%'")).rows).toEqual([])
    const { rows } = await db.query<{ parent_id: string; n: number }>(
      'SELECT o.parent_id, count(*)::int AS n FROM lcg_mdxq m JOIN organisations o ON o.id = m.orgid GROUP BY o.parent_id ORDER BY o.parent_id',
    )
    expect(rows.map((r) => r.parent_id)).toEqual(['org-cd', 'org-cq', 'org-xa', 'org-zz'])
    // Four is the number of stores the listings plan for every city but the default one, which
    // gets at least 24.
    expect(rows.every((r) => r.n >= 4)).toBe(true)
  })
})
