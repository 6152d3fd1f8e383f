/*
 * Mounts the room board and the statistics screen against a faked operator and checks their
 * requests, their texts and their way to the staff login. Each test starts with a staff session in
 * place, which the login tests remove or let the server reject. Session, fake timers, stubbed
 * globals and document body are all put back afterwards, since the tests share them. The router
 * holds blank pages, so only its address tells where a screen has led.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { album, dropDown, fourData, lineInit, orgArray, pieInit } from '#contract/staff'
import { staffSession } from '@/core/staff-session'
import { fakeOperator, type Body } from '@/test/fake-operator'
import RoomBoard from './RoomBoardScreen.vue'
import Statistics from './StatisticsScreen.vue'
import StaffChart from '../components/StaffChart.vue'

const Blank = { render: () => null }
const STAFF = {
  ID: 's1',
  ACCOUNT: 'staff01',
  NAME: '西安公司运营',
  ORGID: 'org-xa',
  ORGNAME: '西安公司',
  ROLE: '管理员' as const,
  MUSTCHANGEPASSWORD: false,
}

async function routerAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/Cement', '/Album', '/staff/login'].map((p) => ({ path: p, component: Blank })),
  })
  await router.push(path)
  return router
}

const ORGS = {
  DATA: [
    { VALUE: 'org-xa', NAME: '&nbsp;&nbsp;西安公司' },
    { VALUE: 'org-xa-yt', NAME: '&nbsp;&nbsp;&nbsp;&nbsp;雁塔区域' },
  ],
}
/**
 * The days default to '3'; an empty string stands for a card without a known time, which the board
 * shows as 0天.
 */
const card = (n: string, state = '空置', days = '3') => ({
  ID: n,
  MDNAME: '博雅苑',
  FANGHAO: n,
  FWSTATE: '2',
  FWSTATENAME: state,
  LASTMODIFICATIONTIME: days,
  STYLE: 'border-color:#ffcc5c',
})

beforeEach(() => staffSession.set(STAFF, 'token-of-the-staff-session-0123456789'))
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  staffSession.clear()
  document.body.innerHTML = ''
})

describe('Album', () => {
  it('lists the organisations with ideographic spaces and asks for the board with the filters chosen', async () => {
    const { sent } = fakeOperator({
      [orgArray.wire]: () => ORGS,
      [album.wire]: () => ({ DATA: [card('1栋101'), card('1栋102', '已租', '')], COUNT: 2 }),
    })
    const router = await routerAt('/Album?orgid=org-xa')
    const wrapper = mount(RoomBoard, { global: { plugins: [router] }, attachTo: document.body })
    await flushPromises()
    expect(sent(orgArray)).toEqual([{ orgid: 'org-xa' }])
    // Each nbsp reference becomes one ideographic space, so the two levels begin with two and four
    // of them. The slice leaves out the options of the other selects.
    expect(
      wrapper
        .findAll('option')
        .slice(0, 2)
        .map((o) => o.element.textContent),
    ).toEqual(['\u3000\u3000西安公司', '\u3000\u3000\u3000\u3000雁塔区域'])
    expect(wrapper.findAll('.board-card__state').map((s) => s.text())).toEqual(['空置|3天', '已租|0天'])
    expect(wrapper.find('.board-card').attributes('style')).toContain('border-color')
    // The first select is the organisation's, already checked above, so it is skipped here.
    const [, type, operation, state] = wrapper.findAll('select')
    await wrapper.find('input[maxlength="30"]').setValue('101')
    await type.setValue('2')
    await operation.setValue('1')
    await state.setValue('6')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The first query belongs to the opening of the page and the second to the submit. Exactly two
    // entries also prove that changing a select sends nothing by itself.
    expect(sent(album)).toEqual([
      { MdName: '', FangHao: '', orgid: 'org-xa', MdType: '', HxCode: '', FwState: '', id: '', pzday: '' },
      { MdName: '', FangHao: '101', orgid: 'org-xa', MdType: '2', HxCode: '1', FwState: '6', id: '', pzday: '' },
    ])
    wrapper.unmount()
  })

  it('sends a staff page without a session to the staff login, which returns to it', async () => {
    // Undoes the session that beforeEach has set.
    staffSession.clear()
    const { fetch } = fakeOperator({})
    const router = await routerAt('/Album?orgid=org-xa-yt')
    const wrapper = mount(RoomBoard, { global: { plugins: [router] } })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/staff/login')
    expect(router.currentRoute.value.query).toEqual({ toPath: '/Album?orgid=org-xa-yt' })
    // The redirect has to come before any request: without a session not even the organisations
    // are asked for.
    expect(fetch).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('goes to the staff login when the session ends, and runs no board query when the organisations fail', async () => {
    const { sent } = fakeOperator({
      // The 401 arrives while a session is still stored locally, so the screen learns of its end
      // only from this reply.
      [orgArray.wire]: () => new Response(JSON.stringify({ error: 'staff login required' }), { status: 401 }),
    })
    const router = await routerAt('/Album?orgid=org-xa')
    const wrapper = mount(RoomBoard, { global: { plugins: [router] } })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/staff/login')
    // The local session must be gone as well as the page left.
    expect(staffSession.get()).toBeNull()
    expect(sent(album)).toEqual([])
    wrapper.unmount()
  })
})

describe('Cement', () => {
  it('shows the figures of the organisation chosen last, whichever reply comes last', async () => {
    vi.useFakeTimers()
    // Collects the resolvers of the first organisation's figures, so the test can decide when
    // those replies arrive.
    const late: ((v: unknown) => void)[] = []
    fakeOperator({
      [dropDown.wire]: () => ORGS,
      [pieInit.wire]: () => ({ DATA: [{ YCZ: 6, WCZ: 3, YYD: 1 }] }),
      [lineInit.wire]: () => ({}),
      // the first organisation's figures answer only after the second's
      [fourData.wire]: (body: Body) =>
        body.orgid === 'org-xa'
          ? new Promise((resolve) =>
              late.push(() => resolve({ DATA: [{ DQCZL: 11, LJRZL: 11, PJZJ: 1111, PJZQ: 11 }] })),
            )
          : { DATA: [{ DQCZL: 22, LJRZL: 22, PJZJ: 2222, PJZQ: 22 }] },
    })
    const router = await routerAt('/Cement?orgid=org-xa')
    // The stub draws nothing but still receives its props, which lets the summary be read below
    // without a canvas.
    const wrapper = mount(Statistics, {
      global: { plugins: [router], stubs: { StaffChart: true } },
      attachTo: document.body,
    })
    // With fake timers the clock moves only by these advances, which also let pending promises
    // settle. The first organisation's request has to be out before the selection changes.
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.find('select').setValue('org-xa-yt')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    // Now the outdated replies arrive, after those of the second organisation. A screen that
    // simply took the last arrival would show 11% and ￥1111 here.
    late.forEach((finish) => finish(undefined))
    await flushPromises()
    expect(wrapper.findAll('.figures__value').map((v) => v.text())).toEqual(['22%', '22%', '￥2222', '22月'])
    // The first chart is the doughnut; its summary puts the counts 6, 3 and 1 into words.
    const pie = wrapper.findAllComponents(StaffChart)[0]
    expect(pie.props('summary')).toBe('已出租6间，待出租3间，已预订1间')
    wrapper.unmount()
  })
})
