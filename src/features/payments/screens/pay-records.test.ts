/*
 * Mounts the payment records screen against a faked operator and checks its entries and the
 * opening of receipts. A test first chooses its rows through `answerRecords`, then calls
 * `mountScreen`, and reads the rendered `.pay-record` entries in the order of those rows. The
 * receipt link is answered only after the test calls `release`, so it can act while that request
 * is under way. The signed-in member and the spies are shared state, undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { payReceipt, payRecords, type PayRecordRow } from '#contract/payments'
import { deviceBridge } from '@/core/device-bridge'
import { zefoConfig } from '@/core/zefo-config'
import { fakeOperator } from '@/test/fake-operator'
import PayRecords from './PayRecordsScreen.vue'

const Blank = defineComponent({ render: () => null })
// the bar measures the safe area on timers that would outlive the test's document
const NO_BAR = { 'van-nav-bar': true }

const row = (id: string, paid: '0' | '1'): PayRecordRow => ({
  ID: id,
  KIND: 'bill',
  ITEM: '第2期账单',
  PLACE: '曲江店 9栋603',
  CHANNEL: '微信支付',
  AMOUNT: '2468.00',
  TIME: '2026-03-01 14:05',
  PAID: paid,
  REFUND_OF: '',
})
/**
 * The overrides must follow the spread, or the bill's own values would win. Here `paid` tells a
 * refund already made ('1') from one under way ('0').
 */
const refund = (id: string, paid: '0' | '1'): PayRecordRow => ({
  ...row(id, paid),
  KIND: 'refund',
  ITEM: '预定定金退款',
  AMOUNT: '1200.00',
  REFUND_OF: 'p9',
})

/** Answers the list and the receipt link; the link is held back until released. */
function answerRecords(rows: PayRecordRow[]) {
  let release = () => {}
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned below; the empty function is never what a test gets.
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  const { sent } = fakeOperator({
    [payRecords.wire]: { DATA: rows, PAGE_COUNT: 1, PAGE_THIS_NUMBER: 1 },
    [payReceipt.wire]: async () => {
      await held
      return { url: '/documents/receipts/p1.pdf?expires=1&sig=x' }
    },
  })
  return { sent, release }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // A failed expectation skips the test's own unmount, so the attached markup is cleared here
  // before the next test.
  document.body.innerHTML = ''
  zefoConfig.setAuther(null)
})

async function mountScreen() {
  zefoConfig.setAuther({ ID: 'member-1', PHONE: '13800138000' })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/PayRecords', '/login'].map((p) => ({ path: p, component: Blank })),
  })
  await router.push('/PayRecords')
  const wrapper = mount(PayRecords, { global: { plugins: [router], stubs: NO_BAR }, attachTo: document.body })
  // Waits for at least one entry, so a test with an empty list would time out here.
  await vi.waitFor(() => expect(wrapper.findAll('.pay-record').length).toBeGreaterThan(0))
  return wrapper
}

describe('PayRecords', () => {
  it('offers a receipt only for a completed payment', async () => {
    answerRecords([row('p1', '1'), row('p2', '0')])
    const wrapper = await mountScreen()
    const [paid, pending] = wrapper.findAll('.pay-record')
    expect(paid.find('button').text()).toBe('查看收据')
    expect(pending.find('button').exists()).toBe(false)
    expect(pending.text()).toContain('未完成')
    wrapper.unmount()
  })

  it('shows a refund as its own entry, naming the payment it gives back, with its receipt once made', async () => {
    const { sent, release } = answerRecords([refund('rf-1', '1'), refund('rf-2', '0')])
    vi.spyOn(deviceBridge, 'openUrl').mockImplementation(() => {})
    const wrapper = await mountScreen()
    const [made, underWay] = wrapper.findAll('.pay-record')
    expect(made.find('.pay-record__kind').text()).toBe('退款')
    expect(made.text()).toContain('预定定金退款')
    expect(made.text()).toContain('￥1200.00')
    expect(made.text()).toContain('原支付单号 p9')
    expect(underWay.find('button').exists()).toBe(false)
    expect(underWay.text()).toContain('退款中')
    await made.get('button').trigger('click')
    release()
    await flushPromises()
    // Comparing the whole list also proves that a single request was sent, and that it names the
    // refund itself rather than the payment `p9`.
    expect(sent(payReceipt)).toEqual([expect.objectContaining({ id: 'rf-1' })])
    wrapper.unmount()
  })

  it('asks for one link for a double tap and opens it once, as a full address', async () => {
    const { sent, release } = answerRecords([row('p1', '1')])
    const open = vi.spyOn(deviceBridge, 'openUrl').mockImplementation(() => {})
    const wrapper = await mountScreen()
    const button = wrapper.get('.pay-record button')
    await button.trigger('click')
    // The second tap lands while the first link is still held back; with an immediate answer it
    // could count as a fresh request.
    await button.trigger('click')
    expect(button.text()).toBe('正在打开…')
    release()
    await flushPromises()
    expect(sent(payReceipt)).toHaveLength(1)
    expect(open).toHaveBeenCalledTimes(1)
    // The faked answer is a bare path, so the pattern requires a scheme and host in front of it
    // and the query kept unchanged.
    expect(open.mock.calls[0]).toEqual([
      expect.stringMatching(/^https?:\/\/.+\/documents\/receipts\/p1\.pdf\?expires=1&sig=x$/),
      '_system',
    ])
    expect(button.text()).toBe('查看收据')
    wrapper.unmount()
  })
})
