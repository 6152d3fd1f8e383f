import { describe, expect, it } from 'vitest'
import { chunkOf, type ModuleGraph } from './chunks'

const root = '/app'
const src = (file: string) => `${root}/src/${file}`
const lib = (file: string) => `${root}/node_modules/${file}`

/** A module graph from a list of static imports. */
function graph(imports: Record<string, string[]>, entry = src('main.ts')): ModuleGraph {
  const importers = new Map<string, string[]>()
  for (const [by, deps] of Object.entries(imports))
    for (const dep of deps) importers.set(dep, [...(importers.get(dep) ?? []), by])
  return {
    getModuleInfo: (id) => ({
      importedIds: imports[id] ?? [],
      importers: importers.get(id) ?? [],
      isEntry: id === entry,
    }),
  }
}

const app = graph({
  [src('main.ts')]: [
    src('app/routes.ts'),
    src('features/discovery/home-start.ts'),
    lib('vue/dist/vue.runtime.esm-bundler.js'),
    lib('vue-router/dist/vue-router.mjs'),
  ],
  [src('features/discovery/home-start.ts')]: [src('api/call.ts')],
  [src('features/discovery/screens/HomeScreen.vue')]: [
    src('ui/AdCarousel.vue'),
    src('features/discovery/components/HomeBar.vue'),
    lib('vant/es/swipe/index.mjs'),
  ],
  [src('app/FrameScreen.vue')]: [lib('vant/es/tabbar/index.mjs'), src('ui/InlineIcon.vue')],
  [src('features/discovery/components/CategoryGrid.vue')]: [src('ui/InlineIcon.vue')],
  [src('app/routes.ts')]: [src('app/startup.ts'), src('app/FrameScreen.vue')],
  [src('features/rooms/screens/GalleryScreen.vue')]: [
    lib('vant/es/swipe/index.mjs'),
    lib('vant/es/swipe/style/index.mjs'),
  ],
  [src('features/bookings/screens/ViewingScreen.vue')]: [
    lib('vant/es/date-picker/index.mjs'),
    lib('vant/es/field/index.mjs'),
    lib('vant/es/empty/index.mjs'),
  ],
  [src('app/ComingSoonScreen.vue')]: [lib('vant/es/empty/index.mjs')],
  [src('features/repairs/screens/RepairFormScreen.vue')]: [lib('vant/es/field/index.mjs'), src('ui/ChoiceField.vue')],
  [src('features/owners/screens/EntrustScreen.vue')]: [src('ui/ChoiceField.vue')],
  [lib('vant/es/date-picker/index.mjs')]: [lib('vant/es/picker/index.mjs')],
  [src('features/rooms/screens/RoomDetailScreen.vue')]: [src('ui/AdCarousel.vue')],
  [src('features/discovery/screens/LookRoomScreen.vue')]: [src('platform/map/index.ts')],
  [src('platform/map/local-map.ts')]: [lib('leaflet/dist/leaflet-src.esm.js'), lib('leaflet/dist/leaflet.css')],
  [src('features/staff/screens/StatisticsScreen.vue')]: [src('features/staff/components/DoughnutChart.vue')],
  [src('features/staff/components/DoughnutChart.vue')]: [lib('echarts/core.js')],
  [src('features/staff/screens/BoardScreen.vue')]: [
    src('features/staff/board.ts'),
    `${root}/contract/staff.ts`,
    src('ui/OrgPicker.vue'),
  ],
  [src('ui/OrgPicker.vue')]: [src('ui/org-names.ts')],
  [src('features/discovery/screens/SearchScreen.vue')]: [`${root}/contract/home.ts`],
  [src('app/startup.ts')]: [`${root}/contract/home.ts`],
})

describe('chunkOf', () => {
  it.each([
    // the view layer apart; the kit and the bundler's helpers; a control only one feature uses goes with it
    [lib('vue/dist/vue.runtime.esm-bundler.js'), 'view'],
    [lib('vue-router/dist/vue-router.mjs'), 'router'],
    [lib('vant/es/tabbar/index.mjs'), 'kit'],
    [lib('vant/es/swipe/index.mjs'), 'kit'],
    [lib('vant/es/swipe/style/index.mjs'), 'rooms'],
    [lib('vant/es/date-picker/index.mjs'), 'bookings'],
    [lib('vant/es/picker/index.mjs'), 'bookings'],
    // one several later features use, and the home tab does not, loads with the first of them
    [lib('vant/es/field/index.mjs'), 'controls'],
    // but one the shell uses loads with the kit, whichever features use it too
    [lib('vant/es/empty/index.mjs'), 'kit'],
    ['\0plugin-vue:export-helper', 'kit'],
    ['\0vite/modulepreload-polyfill.js', null],
    // a screen goes with its feature, a new feature gets a chunk of its own
    [src('features/discovery/screens/HomeScreen.vue'), 'discovery'],
    [`${src('features/discovery/screens/HomeScreen.vue')}?vue&type=style&index=0&scoped=abc&lang.css`, 'discovery'],
    [src('features/rooms/screens/RoomDetailScreen.vue'), 'rooms'],
    [src('features/staff/screens/BoardScreen.vue'), 'staff'],
    // what main.ts loads statically from a feature starts with the app
    [src('features/discovery/home-start.ts'), 'start'],
    // the shared layers and pictures: with the start when the entry loads them or several features use them,
    [src('ui/AdCarousel.vue'), 'start'],
    [`${root}/contract/home.ts`, 'start'],
    // else with the one feature that uses them, also through another shared module
    [`${root}/contract/staff.ts`, 'staff'],
    [src('ui/OrgPicker.vue'), 'staff'],
    // one that several later features share, and the home tab does not, loads with the first of them
    [src('ui/ChoiceField.vue'), 'controls'],
    [src('ui/org-names.ts'), 'staff'],
    // a part of the shell stays with the start even when one feature is its only other user
    [src('ui/InlineIcon.vue'), 'start'],
    [src('platform/map/index.ts'), 'discovery'],
    [src('app/routes.ts'), 'start'],
    [src('assets/tabbar/home-on.svg'), 'start'],
    [`${root}/contract/listings.ts`, 'start'],
    // a library outside the kit, and whatever imports it, stays apart
    [src('platform/map/local-map.ts'), null],
    [lib('leaflet/dist/leaflet-src.esm.js'), null],
    [src('features/staff/components/DoughnutChart.vue'), null],
    [src('features/staff/screens/StatisticsScreen.vue'), null],
  ])('%s: %s', (id, chunk) => {
    expect(chunkOf(id, app)).toBe(chunk)
  })

  it('survives import cycles', () => {
    const cyclic = graph({ [src('ui/a.ts')]: [src('ui/b.ts')], [src('ui/b.ts')]: [src('ui/a.ts')] })
    expect(chunkOf(src('ui/a.ts'), cyclic)).toBe('start')
  })
})
