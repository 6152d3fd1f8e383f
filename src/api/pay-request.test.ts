/*
 * Builds a payment navigation, copies its state as a history entry would, and reads the request
 * back out. A table of incomplete states then shows when the reader gives null instead of a
 * request.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { paymentRoute, readPayJson, type PayJson } from './pay-request'

const request: PayJson = {
  title: '预定支付',
  pay_id: 'r-1',
  out_account_code: 'WECHAT_ACCOUNT_MODE,ALIPAY_ACCOUNT_MODE',
  in_account_code: 'cash',
  out_remakes: '预定支付',
  in_remakes: '支付',
  pay_money: '1200',
  business: { success_call_back: 'com.lcg.billpay.ScheduledPage', id: 'r-1' },
  success_url: '/reservation',
  lost_url: '',
  pay_type: '1',
  pay_type_name: '支付',
  spScore: 100,
}

describe('the payment request hand-over', () => {
  it('goes to /payment in the history state, never in the address, and reads back whole', () => {
    // A reactive object wraps its nested business record too, and structuredClone throws on such
    // proxies. The case passes only because paymentRoute turns the request into plain data first.
    const route = paymentRoute(reactive({ ...request, business: { ...request.business } })) as {
      path: string
      query?: unknown
      state: unknown
    }
    expect(route.path).toBe('/payment')
    expect(route.query).toBeUndefined()
    // what the browser keeps of a history state is its structured clone
    const kept = structuredClone({ back: '/ScheduledPage', ...(route.state as object) })
    expect(readPayJson(kept)).toEqual(request)
  })

  // The rows fail at successive checks: no value under the key, a value that is not an object, an
  // empty pay_id, a missing business.
  it.each([
    ['no state', null],
    ['a state without a request', { back: '/x' }],
    ['a request turned into text by a query', { payJson: '[object Object]' }],
    ['a request without its order', { payJson: { ...request, pay_id: '' } }],
    ['a request without its business', { payJson: { ...request, business: undefined } }],
  ])('reads nothing from %s', (_what, state) => {
    expect(readPayJson(state)).toBeNull()
  })
})
