/*
 * These tests mount two list components against a fake operator and check both ends: the request
 * bodies recorded by `sent`, and the rows, texts and pictures drawn from the replies. Replies are
 * queued before mounting, because the first page is requested without any action from the test,
 * and `flushPromises` lets the reply reach the DOM before anything is read. The city in
 * `zefoConfig` and the router are shared by the tests, so a test that checks the city sets it
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { newsPage } from '#contract/home'
import { theList } from '#contract/listings'
import { fakeOperator, inTurn } from '@/test/fake-operator'
import TheList from './RoomList.vue'
import StandardList from './PagedList.vue'
import { zefoConfig } from '@/core/zefo-config'

const Blank = defineComponent({ render: () => null })
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', component: Blank },
    { path: '/HomeDetails', component: Blank },
  ],
})

/**
 * Each argument is one whole reply, and their order matters: in the city test the first belongs to
 * 西安市 and the second to 成都市.
 */
const rooms = (...pages: unknown[]) => fakeOperator({ [theList.wire]: inTurn(...pages) })

afterEach(() => vi.unstubAllGlobals())

/**
 * Numbers arrive as strings, tags as one comma-separated string and pictures as JSON inside a
 * string. `over` is spread last, so a test's own fields win over these defaults.
 */
const room = (over: Record<string, string> = {}) => ({
  ID: 'r-1',
  FWMC: '小寨店 1203',
  HX: '1室1厅1卫',
  FWMJ: '35',
  FWDJ: '2600',
  XQDTJL: '距地铁500米',
  FXTD: '近地铁,,精装修',
  MAINIMGPATH: '[{"path":"/files/a.svg"}]',
  ...over,
})

describe('theList', () => {
  it('sends its inputs with the current city, once, and draws each room', async () => {
    zefoConfig.setCity({ text: '西安市', value: 'c-xa' })
    const { sent } = rooms({
      DATA: [room(), room({ ID: 'r-2', FXTD: '', MAINIMGPATH: '[]' })],
      PAGE_COUNT: 1,
      PAGE_THIS_NUMBER: '1',
    })
    const wrapper = mount(TheList, {
      props: { whereSql: " and yh.RentalType='2'", limentTj: '3' },
      global: { plugins: [router] },
      attachTo: document.body,
    })
    await flushPromises()
    // Comparing the whole array also proves the count: a second request would add an element and
    // fail. `pageNumber` is a number while `pageRowSize` is a string, and `toEqual` tells them
    // apart.
    expect(sent(theList)).toEqual([
      { whereSql: " and yh.RentalType='2'", limentTj: '3', SxCsID: 'c-xa', pageNumber: 1, pageRowSize: '10' },
    ])
    const rows = wrapper.findAll('.room')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toContain('35平米')
    expect(rows[0].text()).toContain('￥2600.00/月')
    // an empty piece between two tags makes no tag
    expect(rows[0].findAll('.van-tag').map((t) => t.text())).toEqual(['近地铁', '精装修'])
    expect(rows[1].findAll('.van-tag')).toHaveLength(0)
    expect(rows[0].find('img').attributes('src')).toBe(zefoConfig.getFilesPath('/files/a.svg'))
    expect(rows[1].find('img').exists()).toBe(false)
    await rows[0].trigger('click')
    // Navigation finishes asynchronously, so the route is read only after the pending promises
    // have run.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/HomeDetails?fwid=r-1')
    wrapper.unmount()
  })

  it('starts again from page 1 for a new city', async () => {
    zefoConfig.setCity({ text: '西安市', value: 'c-xa' })
    const { sent } = rooms(
      { DATA: [room()], PAGE_COUNT: 1, PAGE_THIS_NUMBER: 1 },
      { DATA: [room({ ID: 'r-cd', FWMC: '春熙开间' })], PAGE_COUNT: 1, PAGE_THIS_NUMBER: 1 },
    )
    const wrapper = mount(TheList, { global: { plugins: [router] }, attachTo: document.body })
    await flushPromises()
    // The city changes while the list stays mounted, so the second request must come from the
    // component reacting to it, not from a new mount.
    zefoConfig.setCity({ text: '成都市', value: 'c-cd' })
    await flushPromises()
    expect(sent(theList).map((b) => [b.SxCsID, b.pageNumber])).toEqual([
      ['c-xa', 1],
      ['c-cd', 1],
    ])
    // One expected element means the old city's row was replaced; appending the new page would
    // give two.
    expect(wrapper.findAll('.room').map((r) => r.text())).toEqual([expect.stringContaining('春熙开间')])
    wrapper.unmount()
  })

  it('shows the empty state when the first page has no rows', async () => {
    rooms({ DATA: [], PAGE_COUNT: 0, PAGE_THIS_NUMBER: 1 })
    const wrapper = mount(TheList, { global: { plugins: [router] }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无房源')
    wrapper.unmount()
  })
})

describe('StandardList', () => {
  it('shows its finished text after the last page, and nothing when it is empty text', async () => {
    fakeOperator({ [newsPage.wire]: inTurn({ DATA: [{ ID: 'a' }], PAGE_COUNT: 1, PAGE_THIS_NUMBER: 1 }) })
    const slots = { default: '<template #default="{ row }"><p class="row">{{ row.ID }}</p></template>' }
    const wrapper = mount(StandardList, {
      props: { mAction: newsPage, mParams: '{"a":"1"}' },
      slots,
      attachTo: document.body,
    })
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a'])
    expect(wrapper.text()).toContain('没有更多了')
    wrapper.unmount()
    // The second mount gets a fake of its own with one reply, so it does not depend on what the
    // first mount used up.
    fakeOperator({ [newsPage.wire]: inTurn({ DATA: [{ ID: 'a' }], PAGE_COUNT: 1, PAGE_THIS_NUMBER: 1 }) })
    const quiet = mount(StandardList, {
      props: { mAction: newsPage, mFinishedText: '' },
      slots,
      attachTo: document.body,
    })
    await flushPromises()
    // `toBe` compares the complete text, so any finished text besides the row's "a" would fail
    // here.
    expect(quiet.text()).toBe('a')
    quiet.unmount()
  })
})
