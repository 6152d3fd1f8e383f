import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { showToast } from 'vant'
import { saveTopUp } from '#contract/meters'
import { zefoConfig } from '@/core/zefo-config'
import { fakeOperator, type Body } from '@/test/fake-operator'
import { readPayJson } from '@/api/pay-request'
import TopUp from './TopUpScreen.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const Blank = defineComponent({ render: () => null })

const toastText = () => String(vi.mocked(showToast).mock.calls.at(-1)?.[0] ?? '')

async function open(save: (body: Body) => unknown) {
  zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
  const { fetch, sent } = fakeOperator({ [saveTopUp.wire]: save })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/Recharge', '/payment'].map((path) => ({ path, component: Blank })),
  })
  await router.push({
    path: '/Recharge',
    query: {
      JlZnSbBm: '030112345678',
      FwNyJlSbID: 'meter-3',
      JlSbDsDj: '2.05',
      JlSbLx: '3',
      fjdz: '曲江店 603室',
      fwID: 'room-1',
    },
  })
  const wrapper = mount(TopUp, {
    global: { plugins: [router], stubs: { 'van-nav-bar': true } },
    attachTo: document.body,
  })
  await flushPromises()
  const units = wrapper.find('input[name="SdfDs"]')
  return {
    fetch,
    sent,
    router,
    wrapper,
    async pay(value: string) {
      await units.setValue(value)
      await units.trigger('blur')
      await wrapper.find('form').trigger('submit')
      await flushPromises()
    },
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(showToast).mockClear()
  document.body.innerHTML = ''
  zefoConfig.setAuther(null)
})

describe('Recharge', () => {
  it('saves a gas top-up with an empty record type and hands its amount to the payment, leading back to the gas meters', async () => {
    const { sent, router, wrapper, pay } = await open(() => ({ msg: 1, DATA: 'order-9' }))
    expect((wrapper.find('input[name="JlSbDsDj"]').element as HTMLInputElement).value).toBe('2.05元/立方')
    await pay('10')
    expect(sent(saveTopUp)[0]).toEqual({
      jfjllx: '',
      SdfDs: '10',
      SdfJfJe: '20.50',
      FwNyJlSbID: 'meter-3',
      MemberID: 'member-1',
      HouseID: 'room-1',
    })
    expect(router.currentRoute.value.path).toBe('/payment')
    expect(readPayJson(router.options.history.state)).toMatchObject({
      pay_id: 'order-9',
      pay_money: '20.50',
      success_url: '/Surface?JlSbLx=3',
      business: { success_call_back: 'com.lcg.util.ElectricityPayment', id: 'order-9' },
    })
    wrapper.unmount()
  })

  it.each([
    ['', '请输入购买度数'],
    ['0', '购买度数须为大于0的数字，最多两位小数'],
  ])('refuses %j units before any order is saved', async (units, message) => {
    const { fetch, wrapper, pay } = await open(() => ({ msg: 1, DATA: 'order-9' }))
    await pay(units)
    expect(toastText()).toBe(message)
    expect(fetch).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('stays with its values when the order is refused', async () => {
    const { router, wrapper, pay } = await open(() => ({ msg: 0, DATA: '', reason: 'amount' }))
    await pay('10')
    expect(toastText()).toBe('支付失败')
    expect(router.currentRoute.value.path).toBe('/Recharge')
    expect((wrapper.find('input[name="SdfDs"]').element as HTMLInputElement).value).toBe('10')
    wrapper.unmount()
  })
})
