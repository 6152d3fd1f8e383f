import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { showToast } from 'vant'
import { addRepairNote, repairDetail, type RepairDetailRow } from '#contract/repairs'
import { zefoConfig } from '@/core/zefo-config'
import { fakeOperator, type Body } from '@/test/fake-operator'
import RepairDetail from './RepairDetailScreen.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const Blank = defineComponent({ render: () => null })

const REPAIR: RepairDetailRow = {
  ID: 'r-1',
  BXRQ: '2026-12-20',
  BXSTATE: '2',
  BXSTATEIS: '维修中',
  STYLE: 'color:#1C6DD0',
  BXWTMS: '水管漏水',
  FANGHAO: '曲江店 603室',
  BXLX: '水电维修 水管漏水',
  BXWXZP: '[]',
  RATING: null,
  RATINGCOMMENT: '',
  STEPS: [{ STEP: 'submitted', AT: '2026-12-20 09:10', VISITAT: '', NOTE: '', PHOTOS: '[]' }],
}

async function open(answers: Record<string, (body: Body) => unknown>) {
  zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
  const { sent } = fakeOperator(answers)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/Repair', '/RepairDetail'].map((path) => ({ path, component: Blank })),
  })
  await router.push('/RepairDetail?id=r-1')
  const wrapper = mount(RepairDetail, {
    global: { plugins: [router], stubs: { 'van-nav-bar': true } },
    attachTo: document.body,
  })
  await flushPromises()
  return { sent, wrapper }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(showToast).mockClear()
  document.body.innerHTML = ''
  zefoConfig.setAuther(null)
})

describe('RepairDetail', () => {
  it('keeps a refused note as typed, sends one note for a double tap, and shows it once stored', async () => {
    let steps = REPAIR.STEPS
    let answerNote: (value: unknown) => void = () => {}
    const { sent, wrapper } = await open({
      [repairDetail.wire]: () => ({ DATA: [{ ...REPAIR, STEPS: steps }] }),
      [addRepairNote.wire]: () =>
        new Promise((resolve) => {
          answerNote = resolve
        }),
    })
    await wrapper.find('textarea').setValue('晚上七点后在家')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    answerNote({ ErrNo: 1, msg: '报修已完成，不能再补充' })
    await flushPromises()
    expect(sent(addRepairNote)).toHaveLength(1)
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toBe('提交失败：报修已完成，不能再补充')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('晚上七点后在家')

    steps = [...steps, { STEP: 'note', AT: '2026-12-20 10:00', VISITAT: '', NOTE: '晚上七点后在家', PHOTOS: '[]' }]
    await wrapper.find('form').trigger('submit')
    answerNote({ ErrNo: 0 })
    await flushPromises()
    expect(wrapper.findAll('.timeline__title').map((t) => t.text())).toEqual(['我的补充', '已提交报修'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    wrapper.unmount()
  })

  it.each([403, 404])('tells of no such repair on %i, without a retry', async (status) => {
    const { wrapper } = await open({
      [repairDetail.wire]: () => new Response(JSON.stringify({ error: 'no' }), { status }),
    })
    expect(wrapper.text()).toContain('没有找到这条报修')
    expect(wrapper.text()).not.toContain('重新加载')
    wrapper.unmount()
  })
})
