import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { showToast } from 'vant'
import { checkPassword, storePassword } from '#contract/members'
import { zefoConfig } from '@/core/zefo-config'
import { fakeOperator } from '@/test/fake-operator'
import Modify from './ModifyScreen.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const Blank = defineComponent({ render: () => null })

async function change(xmm: string, cxxmm: string) {
  zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
  const { requests } = fakeOperator({ [checkPassword.wire]: { msg: 1 }, [storePassword.wire]: { ErrNo: 0 } })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/modify'].map((path) => ({ path, component: Blank })),
  })
  await router.push('/modify')
  const wrapper = mount(Modify, {
    global: { plugins: [router], stubs: { 'van-nav-bar': true } },
    attachTo: document.body,
  })
  const inputs = wrapper.findAll('input')
  await inputs[0].setValue('demo1234')
  await inputs[1].setValue(xmm)
  await inputs[2].setValue(cxxmm)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  wrapper.unmount()
  return { sent: requests(), toast: vi.mocked(showToast).mock.calls.at(-1)?.[0] }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(showToast).mockClear()
  zefoConfig.setAuther(null)
})

describe('modify', () => {
  it.each([
    ['newpass1', 'newpass2', '两次输入的密码不一致'],
    ['a', 'a', '密码必须大于6位'],
  ])('refuses %j and %j before anything is sent', async (xmm, cxxmm, toast) => {
    expect(await change(xmm, cxxmm)).toEqual({ sent: [], toast })
  })

  it('stores the new password once the current one is proved', async () => {
    expect(await change('newpass1', 'newpass1')).toEqual({
      sent: [
        [checkPassword.wire, { memberId: 'member-1', dlmm: 'demo1234' }],
        [storePassword.wire, { memberId: 'member-1', xmm: 'newpass1' }],
      ],
      toast: '修改成功!',
    })
  })
})
