import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { showToast } from 'vant'
import { repairRooms, repairSubTypes, repairTypes, reportRepair } from '#contract/repairs'
import { zefoConfig } from '@/core/zefo-config'
import { fakeOperator, type Body } from '@/test/fake-operator'
import ChoiceField from '@/ui/ChoiceField.vue'
import RepairForm from './RepairFormScreen.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const Blank = defineComponent({ render: () => null })

const toastText = () => String(vi.mocked(showToast).mock.calls.at(-1)?.[0] ?? '')

const SUB_TYPES: Record<string, { DICTCODEA: string; DICTNAME: string }[]> = {
  jd: [{ DICTCODEA: 'jd-1', DICTNAME: '空调' }],
  wl: [],
}

async function open(answers: Record<string, (body: Body) => unknown>) {
  zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
  const { sent } = fakeOperator({
    [repairRooms.wire]: () => ({ DATA: [{ HOUSEID: 'room-1', FANGHAO: '曲江店 603室' }] }),
    [repairTypes.wire]: () => ({
      DATA: [
        { DICTCODE: 'jd', DICTNAME: '家电维修' },
        { DICTCODE: 'wl', DICTNAME: '网络故障' },
      ],
    }),
    [repairSubTypes.wire]: (body: Body) => ({ DATA: SUB_TYPES[String(body.dictcode)] ?? [] }),
    ...answers,
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/Repair', '/MYRepair'].map((path) => ({ path, component: Blank })),
  })
  await router.push('/Repair')
  await router.push('/MYRepair')
  const wrapper = mount(RepairForm, {
    global: { plugins: [router], stubs: { 'van-nav-bar': true } },
    attachTo: document.body,
  })
  await flushPromises()
  const [room, type] = wrapper.findAllComponents(ChoiceField)
  room.vm.$emit('update:modelValue', 'room-1')
  await wrapper.find('textarea').setValue('空调不制冷')
  return { sent, router, wrapper, chooseType: (code: string) => type.vm.$emit('update:modelValue', code) }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(showToast).mockClear()
  document.body.innerHTML = ''
  zefoConfig.setAuther(null)
})

describe('MYRepair', () => {
  it('tells of a refused repair and stays, instead of claiming success', async () => {
    const { sent, router, wrapper, chooseType } = await open({
      [reportRepair.wire]: () => ({ ErrNo: 1, msg: '维修子类型不属于该维修类型' }),
    })
    chooseType('jd')
    await flushPromises()
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(sent(reportRepair)).toEqual([
      {
        houseId: 'room-1',
        memberId: 'member-1',
        BxWtLx1: 'jd',
        BxWtLx2: 'jd-1',
        BxRq: '',
        BxWtMs: '空调不制冷',
        BxWxZp: '',
        Remarks: '',
      },
    ])
    expect(toastText()).toBe('提交失败：维修子类型不属于该维修类型')
    expect(router.currentRoute.value.path).toBe('/MYRepair')
    wrapper.unmount()
  })

  it('keeps the sub-types of the type chosen last, whichever reply comes last', async () => {
    let answerFirst: (value: unknown) => void = () => {}
    const { sent, router, wrapper, chooseType } = await open({
      [repairSubTypes.wire]: (body) =>
        body.dictcode === 'jd'
          ? new Promise((resolve) => {
              answerFirst = resolve
            })
          : { DATA: [] },
      [reportRepair.wire]: () => ({ ErrNo: 0 }),
    })
    chooseType('jd')
    await flushPromises()
    chooseType('wl')
    await flushPromises()
    answerFirst({ DATA: SUB_TYPES.jd })
    await flushPromises()
    // 网络故障 has no sub-types: "无", sent as an empty sub-type
    expect(wrapper.findAllComponents(ChoiceField)[2].props('options')).toEqual([{ text: '无', value: '' }])
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(sent(reportRepair)[0]).toMatchObject({ BxWtLx1: 'wl', BxWtLx2: '' })
    expect(toastText()).toBe('提交成功!')
    expect(router.currentRoute.value.path).toBe('/Repair')
    wrapper.unmount()
  })
})
