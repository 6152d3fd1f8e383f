import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { showToast } from 'vant'
import { zefoConfig } from '@/core/zefo-config'
import LockPassword from './LockPasswordScreen.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const Blank = defineComponent({ render: () => null })
const toastText = () => String(vi.mocked(showToast).mock.calls.at(-1)?.[0] ?? '')

async function changeWith(loginMatches: boolean) {
  zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
  const fetch = vi.fn(async (url: string, _init: RequestInit) => new Response(JSON.stringify(url.endsWith('UpadateMa') ? { msg: loginMatches ? 1 : 0 } : { ErrNo: 0 }), { status: 200 }))
  vi.stubGlobal('fetch', fetch)
  const router = createRouter({ history: createMemoryHistory(), routes: ['/', '/doorLockUpdate'].map((path) => ({ path, component: Blank })) })
  await router.push({ path: '/doorLockUpdate', query: { fwid: 'room-1', znmssbcode: 'LCS0000000001', passid: '12345678', zlkssj: '2026-01-01', zljssj: '2026-12-31' } })
  const wrapper = mount(LockPassword, { global: { plugins: [router], stubs: { 'van-nav-bar': true } }, attachTo: document.body })
  const inputs = wrapper.findAll('input')
  await inputs[0].setValue('secret12')
  await inputs[1].setValue('135790')
  await inputs[2].setValue('246810')
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  wrapper.unmount()
  return fetch.mock.calls.map(([url, init]) => [String(url).split('/').pop(), JSON.parse(String((init as RequestInit).body))])
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(showToast).mockClear()
  zefoConfig.setAuther(null)
})

describe('doorLockUpdate', () => {
  it('sends the repeated password for the lease\'s lock once the login password matches', async () => {
    expect(await changeWith(true)).toEqual([
      ['restapi_data.lcg.Housestatus.UpadateMa', { memberId: 'member-1', dlmm: 'secret12' }],
      ['com.lcg.util.GetUpdatePassWord', { homeID: 'room-1', uuid: 'LCS0000000001', passid: '12345678', startTime: '2026-01-01', endTime: '2026-12-31', password: '246810', phonenumber: '13800138000' }],
    ])
    expect(toastText()).toBe('修改成功!')
  })

  it('tells of a wrong login password and sends nothing to the lock service', async () => {
    expect((await changeWith(false)).map(([action]) => action)).toEqual(['restapi_data.lcg.Housestatus.UpadateMa'])
    expect(toastText()).toBe('登录密码和原来的不一致')
  })
})
