import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { showToast } from 'vant'
import { zefoConfig } from '@/core/zefo-config'
import { readPayJson } from '@/api/pay-request'
import Viewing from './ViewingScreen.vue'
import Reservation from './ReservationScreen.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const Blank = defineComponent({ render: () => null })
// the bar measures the safe area on timers that would outlive the test's document
const NO_BAR = { 'van-nav-bar': true }
const ROOM = { ID: 'room-1', FWMC: '曲江池 2室1厅', FWDJ: '2300', FWXSJG: '2400', FX: '2室1厅', FWMJ: '56', LISTIMGPATH: '[]', ZJZFFSY: '1', ZJZFFSF: '3' }

async function routerAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: ['/', '/AppointmentSeeRoom', '/ScheduledPage', '/payment'].map((p) => ({ path: p, component: Blank })) })
  await router.push(path)
  return router
}

/** Answers each action by the last part of its name; a function may hold its answer back. */
function serve(answers: Record<string, (body: Record<string, unknown>) => unknown>) {
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const action = url.split('/').pop() ?? ''
    const answer = Object.entries(answers).find(([name]) => action.endsWith(name))?.[1]
    const body = JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>
    return new Response(JSON.stringify(answer ? await answer(body) : { DATA: [] }), { status: 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}
const sent = (fetch: ReturnType<typeof serve>, name: string) =>
  fetch.mock.calls.filter(([url]) => String(url).endsWith(name)).map(([, init]) => JSON.parse(String((init as RequestInit).body)))
const toastText = () => String(vi.mocked(showToast).mock.calls.at(-1)?.[0] ?? '')

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(showToast).mockClear()
  document.body.innerHTML = ''
  zefoConfig.setAuther(null)
})

async function fill(wrapper: ReturnType<typeof mount>, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await wrapper.find(`input[name="${name}"]`).setValue(value)
}

describe('AppointmentSeeRoom', () => {
  it('sends empty choices when no drop-down was touched, and tells of success only when the reply confirms it', async () => {
    zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
    let count = 1
    const fetch = serve({ Homeinit: () => ({ DATA: [ROOM] }), LookHouse: () => ({ COUNT: count, ...(count ? {} : { reason: 'date' }) }) })
    const wrapper = mount(Viewing, { global: { plugins: [await routerAt('/AppointmentSeeRoom?id=room-1')], stubs: NO_BAR }, attachTo: document.body })
    await flushPromises()
    await fill(wrapper, { YdrXm: '张三', YdrSjh: '13900000000' })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(sent(fetch, 'LookHouse')).toEqual([{ houseid: 'room-1', memberid: 'member-1', yyrxm: '张三', yyrdh: '13900000000', yyrxb: '', yxrq: '', yyrqfw: '', sfxdcw: '', Remarks: '' }])
    expect(toastText()).toBe('立即约看成功!')

    count = 0
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toastText()).toBe('约看时间须在今天起7天内，请重新选择')
    wrapper.unmount()
  })

  it('sends one booking for a double tap', async () => {
    zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
    let answer: (value: unknown) => void = () => {}
    const fetch = serve({ Homeinit: () => ({ DATA: [ROOM] }), LookHouse: () => new Promise((resolve) => { answer = resolve }) })
    const wrapper = mount(Viewing, { global: { plugins: [await routerAt('/AppointmentSeeRoom?id=room-1')], stubs: NO_BAR }, attachTo: document.body })
    await flushPromises()
    await fill(wrapper, { YdrXm: '张三', YdrSjh: '13900000000' })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    answer({ COUNT: 1 })
    await flushPromises()
    expect(sent(fetch, 'LookHouse')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('ScheduledPage', () => {
  const valid = { YdrXm: '张三', YdrSjh: '13900000000', YdrSfzh: '11010519491231002X', YdrZlQx: '12' }

  async function submitted(answers: Record<string, (body: Record<string, unknown>) => unknown>) {
    zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
    const fetch = serve({ Homeinit: () => ({ DATA: [ROOM] }), ...answers })
    const router = await routerAt('/ScheduledPage?id=room-1')
    const wrapper = mount(Reservation, { global: { plugins: [router], stubs: NO_BAR }, attachTo: document.body })
    await flushPromises()
    await fill(wrapper, valid)
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    return { fetch, router, wrapper }
  }

  it('reserves the room for its deposit and hands the payment over in the history state', async () => {
    const { fetch, router, wrapper } = await submitted({ JudgePay: () => ({ COUNT: 1 }), LookHome: () => ({ COUNT: 1, DATA: 'pay-7' }) })
    expect(sent(fetch, 'LookHome')).toEqual([{ id: 'room-1', memberid: 'member-1', yddjje: '2300', ydrxm: '张三', ydrsjh: '13900000000', ydrsfzh: '11010519491231002X', ydrzlqx: '12' }])
    expect(router.currentRoute.value.fullPath).toBe('/payment')
    expect(readPayJson(router.options.history.state)).toMatchObject({ pay_id: 'pay-7', pay_money: '2300.00', business: { success_call_back: 'com.lcg.billpay.ScheduledPage', id: 'pay-7' } })
    wrapper.unmount()
  })

  it.each([
    ['the check finds the room taken', { JudgePay: () => ({ COUNT: 0 }) }, '预定失败，当前房屋已被他人预定。', 0],
    ['the room was taken between the check and the reservation', { JudgePay: () => ({ COUNT: 1 }), LookHome: () => ({ COUNT: 0, DATA: '' }) }, '预定失败，当前房屋已被他人预定。', 1],
    ['the member has reserved it already', { JudgePay: () => ({ COUNT: 2 }) }, '您已预定该房屋，请在“我的预定”中查看', 0],
  ])('stays when %s', async (_what, answers, message, reservations) => {
    const { fetch, router, wrapper } = await submitted(answers)
    expect(toastText()).toBe(message)
    expect(sent(fetch, 'LookHome')).toHaveLength(reservations)
    expect(router.currentRoute.value.path).toBe('/ScheduledPage')
    wrapper.unmount()
  })
})
