// @vitest-environment jsdom
// (DOMPurify needs a full DOM to sanitize)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { entrustCities, entrustHouseTypes, ownerArticles, submitEntrust, teamInfo } from '#contract/owners'
import { variable } from '#contract/reference'
import { adSlides } from '#contract/content'
import { zefoConfig } from '@/core/zefo-config'
import { fakeOperator, type Body } from '@/test/fake-operator'
import HouseOwner from './HouseOwnerScreen.vue'
import SubmitEntrust from './SubmitEntrustScreen.vue'
import Team from './TeamScreen.vue'

/**
 * The routes render nothing: each test mounts its screen itself and needs the router only for the
 * query and the current path.
 */
const Blank = defineComponent({ render: () => null })
// the bar measures the safe area on timers that would outlive the test's document
const NO_BAR = { 'van-nav-bar': true }

/**
 * The push is awaited so that the query, such as tabIndex, is already on the current route when a
 * screen is mounted.
 */
async function routerAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/frame/houseOwner', '/SubmitEntrust', '/ServeTeam/Team', '/article'].map((p) => ({
      path: p,
      component: Blank,
    })),
  })
  await router.push(path)
  return router
}

// The signed-in member, the document body and stubbed globals are shared by the tests, so they are
// reset after each one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  zefoConfig.setAuther(null)
})

describe('houseOwner', () => {
  it('shows hostile card texts as text', async () => {
    fakeOperator({
      [ownerArticles.wire]: { DATA: [] },
      [adSlides.wire]: { DATA: [] },
      // One handler serves both variables: the card texts get a record whose gj value holds
      // markup, and any other name gets the phone number expected in the tel link.
      [variable.wire]: (body: Body) => ({
        DATA: [{ VARVALUE: body.VarName === 'ZyTdGyZy' ? '{gj: "<img src=x onerror=alert(1)>管家"}' : '400-029-8866' }],
      }),
    })
    const wrapper = mount(HouseOwner, {
      global: { plugins: [await routerAt('/frame/houseOwner')] },
      attachTo: document.body,
    })
    await flushPromises()
    const card = wrapper.findAll('.team-card')[0]
    // The text content equals the whole markup string only if it was escaped on rendering.
    expect(card.find('.team-card__line').text()).toBe('<img src=x onerror=alert(1)>管家')
    // A second img in the card would mean that the text had become an element.
    expect(card.findAll('img')).toHaveLength(1)
    expect(wrapper.find('.owner__hotline').attributes('href')).toBe('tel:400-029-8866')
    wrapper.unmount()
  })
})

describe('Team', () => {
  it('shows the page of the tab on screen, whatever order the replies come in', async () => {
    // The resolvers are kept by content type, so the test decides when and in which order the two
    // replies arrive.
    const replies: Record<string, (value: unknown) => void> = {}
    fakeOperator({
      [teamInfo.wire]: (body: Body) =>
        new Promise((resolve) => {
          replies[String(body.contentType)] = resolve
        }),
    })
    const wrapper = mount(Team, {
      global: { plugins: [await routerAt('/ServeTeam/Team?tabIndex=0')], stubs: NO_BAR },
      attachTo: document.body,
    })
    // The request of tab 0, content type 5, has to be waiting before tab 3 is clicked, which asks
    // for type 8.
    await flushPromises()
    ;(wrapper.findAll('[role="tab"]')[3].element as HTMLElement).click()
    await flushPromises()
    replies['8']({ content: '<h3>家修</h3>' })
    await flushPromises()
    // The reply of the tab already left arrives last and must not replace the page on screen.
    replies['5']({ content: '<h3>管家</h3>' })
    await flushPromises()
    expect(wrapper.find('.team__content').text()).toBe('家修')
    wrapper.unmount()
  })

  it('cleans the page and makes its server pictures absolute', async () => {
    fakeOperator({
      [teamInfo.wire]: () => ({
        content: '<h3>保洁</h3><img src="/files/a.svg"><script>window.hacked = 1</script><p onclick="x()">退租保洁</p>',
      }),
    })
    const wrapper = mount(Team, {
      global: { plugins: [await routerAt('/ServeTeam/Team?tabIndex=2')], stubs: NO_BAR },
      attachTo: document.body,
    })
    await flushPromises()
    const page = wrapper.find('.team__content')
    // The expected address is built by the same config helper, so the check holds for whatever
    // file base is configured.
    expect(page.find('img').attributes('src')).toBe(zefoConfig.getFilesPath('/files/a.svg'))
    expect(page.html()).not.toMatch(/script|onclick/)
    wrapper.unmount()
  })
})

describe('SubmitEntrust', () => {
  it('sends one request for a double tap and closes at once', async () => {
    zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
    const { sent } = fakeOperator({
      [entrustCities.wire]: { DATA: [] },
      [entrustHouseTypes.wire]: { DATA: [] },
      [submitEntrust.wire]: () => ({ result: 'ok' }),
    })
    // The landlord tab goes into the history before the form, so that closing the form has a page
    // to lead back to, which the last check looks for.
    const router = await routerAt('/frame/houseOwner')
    await router.push('/SubmitEntrust?phone=13912345678')
    const wrapper = mount(SubmitEntrust, { global: { plugins: [router], stubs: NO_BAR }, attachTo: document.body })
    await flushPromises()
    // The phone is not typed: it comes from the query and must turn up as SqrDh in the request.
    for (const [name, value] of [
      ['XiaoQu', '曲江池小区'],
      ['LdMp', '3号楼501'],
      ['SqrXm', '王先生'],
    ])
      await wrapper.find(`input[name="${name}"]`).setValue(value)
    const form = wrapper.find('form')
    // The second submit follows after one tick, without a flush between them, as a double tap
    // would.
    await form.trigger('submit')
    await form.trigger('submit')
    await flushPromises()
    // Comparing the whole list makes a second request fail the test; the untouched drop-downs,
    // ChenShi and Hx, are sent as empty strings.
    expect(sent(submitEntrust)).toEqual([
      {
        ChenShi: '',
        XiaoQu: '曲江池小区',
        LdMp: '3号楼501',
        Hx: '',
        SqrXm: '王先生',
        SqrDh: '13912345678',
        MemberID: 'member-1',
      },
    ])
    expect(router.currentRoute.value.path).toBe('/frame/houseOwner')
    wrapper.unmount()
  })
})
