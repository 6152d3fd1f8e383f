import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { showToast } from 'vant'
import { cancelMyViewing, type ViewingRow } from '#contract/bookings'
import { fakeOperator } from '@/test/fake-operator'
import { confirmLayer } from '@/ui/layers'
import ViewingStatus from './ViewingStatus.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))
vi.mock('@/ui/layers', () => ({ confirmLayer: vi.fn() }))

const ROW: ViewingRow = {
  ID: 'v-1',
  FWID: 'room-1',
  MAINIMGPATH: '[]',
  FWMC: '曲江池 2室1厅',
  HX: '2室1厅',
  FWMJ: '56',
  FWDJ: '2300',
  YKSJ: '2027-01-02 10:00',
  STATE: '已确认',
  KEEPER: '王管家',
  KEEPERPHONE: '13709180101',
  REASON: '',
  CANCELLABLE: true,
}

const shown = (row: Partial<ViewingRow>) =>
  mount(ViewingStatus, { props: { viewing: { ...ROW, ...row }, memberId: 'm-1' } })

afterEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(confirmLayer).mockReset()
})

describe('a viewing’s state under 我的约看', () => {
  it.each([
    ['booked', { STATE: '待确认', KEEPER: '', KEEPERPHONE: '' }, '待确认', null, true],
    ['confirmed', {}, '已确认 带看管家：王管家', 'tel:13709180101', true],
    [
      'cancelled by the staff',
      { STATE: '已取消', REASON: '房源已出租', CANCELLABLE: false },
      '取消原因：房源已出租',
      'tel:13709180101',
      false,
    ],
    ['moved', { REASON: '业主下午才方便' }, '说明：业主下午才方便', 'tel:13709180101', true],
  ])('shows a %s one', (_, row, text, phone, cancellable) => {
    const wrapper = shown(row)
    expect(wrapper.text().replace(/\s+/g, ' ')).toContain(text)
    expect(wrapper.find('a').exists() ? wrapper.find('a').attributes('href') : null).toBe(phone)
    expect(wrapper.findAll('button').some((b) => b.text() === '取消约看')).toBe(cancellable)
  })

  it('calls it off once the member confirms, and tells the list; nothing is sent when they do not', async () => {
    const { sent } = fakeOperator({ [cancelMyViewing.wire]: { ErrNo: 0 } })
    const wrapper = shown({})
    vi.mocked(confirmLayer).mockResolvedValueOnce(false)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(sent(cancelMyViewing)).toEqual([])

    vi.mocked(confirmLayer).mockResolvedValueOnce(true)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(sent(cancelMyViewing)).toEqual([{ id: 'v-1', MemberID: 'm-1' }])
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith('已取消约看')
    expect(wrapper.emitted('cancelled')).toHaveLength(1)
  })

  it('tells the operator’s refusal and keeps the viewing', async () => {
    fakeOperator({ [cancelMyViewing.wire]: { ErrNo: 1, msg: '该约看已结束，不能取消' } })
    const wrapper = shown({})
    vi.mocked(confirmLayer).mockResolvedValueOnce(true)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith('取消失败：该约看已结束，不能取消')
    expect(wrapper.emitted('cancelled')).toBeUndefined()
  })
})
