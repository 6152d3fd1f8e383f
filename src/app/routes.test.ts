/*
 * Loads each built screen and compares the component's own name with its table entry, so a wrong
 * import or a renamed screen fails. Entries marked comingSoon are left out.
 */
import { describe, expect, it } from 'vitest'
import type { RouteComponent } from 'vue-router'
import { FRAME_CHILDREN, ROUTE_TABLE } from './routes'

const built = [...FRAME_CHILDREN, ...ROUTE_TABLE].filter((entry) => !entry.comingSoon)

describe('the route table', () => {
  it('names every built screen by its screen name, so a route leads to its file in one step', async () => {
    const names = await Promise.all(
      built.map(async (entry) => {
        // A loader may give a module with a default export or the component itself.
        const loaded = (await entry.screen()) as { default?: RouteComponent } & RouteComponent
        return [entry.path, ((loaded.default ?? loaded) as { name?: string }).name]
      }),
    )
    expect(Object.fromEntries(names)).toEqual(Object.fromEntries(built.map((entry) => [entry.path, entry.name])))
    // every screen is compiled on first import, which takes a while on a busy machine
  }, 120000)
})
