import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { showToast } from 'vant'
import { changeLockPassword, checkLockLogin } from '#contract/residents'
import { zefoConfig } from '@/core/zefo-config'
import { fakeOperator } from '@/test/fake-operator'
import LockPassword from './LockPasswordScreen.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const Blank = defineComponent({ render: () => null })
const toastText = () => String(vi.mocked(showToast).mock.calls.at(-1)?.[0] ?? '')

async function changeWith(
  loginMatches: boolean,
  typed = { xmm: '246810', password: '246810' },
  lockReply: object = { ErrNo: 0 },
) {
  zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
  const { requests } = fakeOperator({
    [checkLockLogin.wire]: { msg: loginMatches ? 1 : 0 },
    [changeLockPassword.wire]: lockReply,
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/doorLockUpdate'].map((path) => ({ path, component: Blank })),
  })
  await router.push({
    path: '/doorLockUpdate',
    query: {
      fh: '302',
      fwid: 'room-1',
      znmssbcode: 'LCS0000000001',
      passid: '12345678',
      zlkssj: '2026-01-01',
      zljssj: '2026-12-31',
    },
  })
  const wrapper = mount(LockPassword, {
    global: { plugins: [router], stubs: { 'van-nav-bar': true } },
    attachTo: document.body,
  })
  const inputs = wrapper.findAll('input')
  await inputs[0].setValue('secret12')
  await inputs[1].setValue(typed.xmm)
  await inputs[2].setValue(typed.password)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  const text = wrapper.text()
  wrapper.unmount()
  return { text, sent: requests() }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(showToast).mockClear()
  zefoConfig.setAuther(null)
})

describe('doorLockUpdate', () => {
  it("names the room and the rule, and sends the password for the lease's lock once the login password matches", async () => {
    const { text, sent } = await changeWith(true)
    expect(text).toContain('302号房，智能门锁')
    expect(text).toContain('门锁密码须为6到12位数字')
    expect(sent).toEqual([
      [checkLockLogin.wire, { memberId: 'member-1', dlmm: 'secret12' }],
      [
        changeLockPassword.wire,
        {
          homeID: 'room-1',
          uuid: 'LCS0000000001',
          passid: '12345678',
          startTime: '2026-01-01',
          endTime: '2026-12-31',
          password: '246810',
          phonenumber: '13800138000',
        },
      ],
    ])
    expect(toastText()).toBe('修改成功!')
  })

  it('tells of a wrong login password and sends nothing to the lock service', async () => {
    expect((await changeWith(false)).sent.map(([action]) => action)).toEqual([checkLockLogin.wire])
    expect(toastText()).toBe('登录密码和原来的不一致')
  })

  it.each([
    [{ xmm: '246810', password: '246801' }, '两次输入的密码不一致'],
    [{ xmm: '24681', password: '24681' }, '门锁密码须为6到12位数字'],
  ])('refuses %j before anything is sent', async (typed, toast) => {
    expect((await changeWith(true, typed)).sent).toEqual([])
    expect(toastText()).toBe(toast)
  })

  it.each([
    [{ ErrNo: 1, msg: '门锁密码须为6到12位数字' }, '修改失败,门锁密码须为6到12位数字'],
    [{ ErrNo: 1, msg: '门锁服务暂不可用,请稍后重试' }, '修改失败,请稍后重试!'],
  ])('words the refusal %j as %j', async (reply, toast) => {
    await changeWith(true, undefined, reply)
    expect(toastText()).toBe(toast)
  })
})
