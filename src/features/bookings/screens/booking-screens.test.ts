import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { showToast } from 'vant'
import { bookViewing, judgePay, reserveRoom } from '#contract/bookings'
import { agreement } from '#contract/content'
import { roomDetail } from '#contract/details'
import { zefoConfig } from '@/core/zefo-config'
import { fakeOperator, type Body } from '@/test/fake-operator'
import { readPayJson } from '@/api/pay-request'
import Viewing from './ViewingScreen.vue'
import Reservation from './ReservationScreen.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const Blank = defineComponent({ render: () => null })
// the bar measures the safe area on timers that would outlive the test's document
const NO_BAR = { 'van-nav-bar': true }
const ROOM = {
  ID: 'room-1',
  FWMC: '曲江池 2室1厅',
  FWDJ: '2300',
  FWXSJG: '2400',
  FX: '2室1厅',
  FWMJ: '56',
  LISTIMGPATH: '[]',
  ZJZFFSY: '1',
  ZJZFFSF: '3',
}

async function routerAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/AppointmentSeeRoom', '/ScheduledPage', '/payment'].map((p) => ({ path: p, component: Blank })),
  })
  await router.push(path)
  return router
}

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
    const { sent } = fakeOperator({
      [roomDetail.wire]: () => ({ DATA: [ROOM] }),
      [bookViewing.wire]: () => ({ COUNT: count, ...(count ? {} : { reason: 'date' }) }),
    })
    const wrapper = mount(Viewing, {
      global: { plugins: [await routerAt('/AppointmentSeeRoom?id=room-1')], stubs: NO_BAR },
      attachTo: document.body,
    })
    await flushPromises()
    await fill(wrapper, { YdrXm: '张三', YdrSjh: '13900000000' })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(sent(bookViewing)).toEqual([
      {
        houseid: 'room-1',
        memberid: 'member-1',
        yyrxm: '张三',
        yyrdh: '13900000000',
        yyrxb: '',
        yxrq: '',
        yyrqfw: '',
        sfxdcw: '',
        Remarks: '',
      },
    ])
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
    const { sent } = fakeOperator({
      [roomDetail.wire]: () => ({ DATA: [ROOM] }),
      [bookViewing.wire]: () =>
        new Promise((resolve) => {
          answer = resolve
        }),
    })
    const wrapper = mount(Viewing, {
      global: { plugins: [await routerAt('/AppointmentSeeRoom?id=room-1')], stubs: NO_BAR },
      attachTo: document.body,
    })
    await flushPromises()
    await fill(wrapper, { YdrXm: '张三', YdrSjh: '13900000000' })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    answer({ COUNT: 1 })
    await flushPromises()
    expect(sent(bookViewing)).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('ScheduledPage', () => {
  const valid = { YdrXm: '张三', YdrSjh: '13900000000', YdrSfzh: '11010519491231002X', YdrZlQx: '12' }

  async function submitted(answers: Record<string, (body: Body) => unknown>) {
    zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
    const { sent } = fakeOperator({
      [roomDetail.wire]: () => ({ DATA: [ROOM] }),
      [agreement.wire]: { DATA: [] },
      ...answers,
    })
    const router = await routerAt('/ScheduledPage?id=room-1')
    const wrapper = mount(Reservation, { global: { plugins: [router], stubs: NO_BAR }, attachTo: document.body })
    await flushPromises()
    await fill(wrapper, valid)
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    return { sent, router, wrapper }
  }

  it('reserves the room for its deposit and hands the payment over in the history state', async () => {
    const { sent, router, wrapper } = await submitted({
      [judgePay.wire]: () => ({ COUNT: 1 }),
      [reserveRoom.wire]: () => ({ COUNT: 1, DATA: 'pay-7' }),
    })
    expect(sent(reserveRoom)).toEqual([
      {
        id: 'room-1',
        memberid: 'member-1',
        yddjje: '2300',
        ydrxm: '张三',
        ydrsjh: '13900000000',
        ydrsfzh: '11010519491231002X',
        ydrzlqx: '12',
      },
    ])
    expect(router.currentRoute.value.fullPath).toBe('/payment')
    expect(readPayJson(router.options.history.state)).toMatchObject({
      pay_id: 'pay-7',
      pay_money: '2300.00',
      business: { success_call_back: 'com.lcg.billpay.ScheduledPage', id: 'pay-7' },
    })
    wrapper.unmount()
  })

  it.each([
    [
      'the check finds the room taken',
      { [judgePay.wire]: () => ({ COUNT: 0 }) },
      '预定失败，当前房屋已被他人预定。',
      0,
    ],
    [
      'the room was taken between the check and the reservation',
      { [judgePay.wire]: () => ({ COUNT: 1 }), [reserveRoom.wire]: () => ({ COUNT: 0, DATA: '' }) },
      '预定失败，当前房屋已被他人预定。',
      1,
    ],
    [
      'the member has reserved it already',
      { [judgePay.wire]: () => ({ COUNT: 2 }) },
      '您已预定该房屋，请在“我的预定”中查看',
      0,
    ],
  ])('stays when %s', async (_what, answers, message, reservations) => {
    const { sent, router, wrapper } = await submitted(answers)
    expect(toastText()).toBe(message)
    expect(sent(reserveRoom)).toHaveLength(reservations)
    expect(router.currentRoute.value.path).toBe('/ScheduledPage')
    wrapper.unmount()
  })
})
