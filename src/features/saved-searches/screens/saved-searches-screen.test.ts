/*
 * Mounts the saved searches screen on an in-memory router with faked operator replies, and checks
 * what it shows, what it sends and where it leads. mountWith signs a member in, opens the page and
 * waits for the first load, so a test starts with the list or its failure already on screen. The
 * member and the document body are shared between tests and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { openSavedSearch, savedSearches } from '#contract/saved-searches'
import { zefoConfig } from '@/core/zefo-config'
import { fakeOperator, type Answer } from '@/test/fake-operator'
import SavedSearches from './SavedSearchesScreen.vue'

const Blank = defineComponent({ render: () => null })
const ROW = {
  ID: 's-1',
  NAME: '整租 · 两居',
  CITYID: 'c-xa',
  CITYNAME: '西安市',
  SUMMARY: '整租 · 二居',
  NEWCOUNT: 3,
  OPENEDAT: '2026-12-20 09:30',
}
const OPENED = {
  ID: 's-1',
  NAME: '整租 · 两居',
  CITYID: 'c-xa',
  CITYNAME: '西安市',
  WHERESQL: " and RentalType='1'",
  ORDERSQL: ' ORDER BY yh.FwDj asc ',
}

async function mountWith(answers: Record<string, Answer>) {
  zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
  const { sent } = fakeOperator(answers)
  // Blank serves every route, since the tests look only at the router's address and mount the
  // screen by hand.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/MySubscription', '/integration'].map((path) => ({ path, component: Blank })),
  })
  await router.push('/MySubscription')
  const wrapper = mount(SavedSearches, {
    global: { plugins: [router], stubs: { 'van-nav-bar': true } },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, router, sent }
}

afterEach(() => {
  vi.unstubAllGlobals()
  zefoConfig.setAuther(null)
  document.body.innerHTML = ''
})

describe('MySubscription', () => {
  it('opens a search once however often it is tapped, with its own fragments, order and city', async () => {
    let release!: () => void
    // Keeps the reply to the open request pending until release is called, so the second tap falls
    // while the first request is still on its way.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const { wrapper, router, sent } = await mountWith({
      [savedSearches.wire]: { DATA: [ROW] },
      [openSavedSearch.wire]: async () => {
        await held
        return { DATA: [OPENED] }
      },
    })
    expect(wrapper.text()).toContain('3套新房源')
    const card = wrapper.find('.saved-item__open')
    await card.trigger('click')
    await card.trigger('click')
    release()
    await flushPromises()
    expect(sent(openSavedSearch)).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/integration')
    // The summary can only come from the listed row, as the open reply carries none; the two SQL
    // fragments can only come from that reply.
    expect(router.currentRoute.value.query).toEqual({
      whereSql: OPENED.WHERESQL,
      orderSql: OPENED.ORDERSQL,
      SxCsID: 'c-xa',
      cityName: '西安市',
      summary: '整租 · 二居',
    })
    wrapper.unmount()
  })

  it('says a failed load, and loads again on 重新加载', async () => {
    let fail = true
    const { wrapper, sent } = await mountWith({
      // The answer is a function, so it reads fail anew for each request: 503 on the first load,
      // an empty list after the flag is cleared.
      [savedSearches.wire]: () => (fail ? new Response('{"error":"busy"}', { status: 503 }) : { DATA: [] }),
    })
    expect(wrapper.text()).toContain('加载失败')
    fail = false
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('还没有订阅')
    expect(sent(savedSearches)).toHaveLength(2)
    wrapper.unmount()
  })
})
