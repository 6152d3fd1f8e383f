/*
 * Drives payment attempts with a fake screen and device, and checks the channel filter, the Alipay
 * order and the result query on their own. The harness keeps replies in a map by order id and
 * writes visible steps into one log, so tests can compare their order. An attempt stays pending
 * until the test answers for the pay app: start it, wait a tick, answer, then await it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PayChannelRow, PayReply } from '#contract/payments'
import type { PayJson } from '@/api/pay-request'
import {
  alipayOrder,
  createPayAttempts,
  offeredChannels,
  PAY_CANCELLED,
  PAY_FAILED,
  PAYING,
  resultQuery,
  type AttemptDeps,
} from './pay-attempt'

const channel = (CODE: string): PayChannelRow => ({ CODE, NAME: CODE, TIPS: '', IMGPATH: '' })
const ALIPAY = channel('ALIPAY_ACCOUNT_MODE')
const WECHAT = channel('WECHAT_ACCOUNT_MODE')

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

describe('the offered channels', () => {
  it("keep, in the server's order, each code contained in the allowed text", () => {
    const rows = [
      channel('WECHAT_ACCOUNT_MODE'),
      channel('MP_WECHAT_ACCOUNT_MODE'),
      channel('ALIPAY'),
      channel('UNIONPAY_MODE'),
      channel('ALIPAY_ACCOUNT_MODE'),
    ]
    // A code is kept when it is a piece of the allowed text, not a full entry of it: ALIPAY passes
    // as part of ALIPAY_ACCOUNT_MODE, while the longer MP_WECHAT_ACCOUNT_MODE occurs nowhere in
    // it.
    expect(offeredChannels(rows, 'WECHAT_ACCOUNT_MODE,ALIPAY_ACCOUNT_MODE').map((r) => r.CODE)).toEqual([
      'WECHAT_ACCOUNT_MODE',
      'ALIPAY',
      'ALIPAY_ACCOUNT_MODE',
    ])
  })
})

describe('the Alipay order and the result query', () => {
  const settings = { seller: '2088000000000000', alipayNotifyUrl: 'https://op/KvRes/notify.do' }
  it.each([
    ['a payment', {}, '支付'],
    ['a recharge', { pay_type: '2' }, '充值'],
    ['a payment without its remark', { in_remakes: '' }, '支付'],
    ['a payment with its remark', { in_remakes: '房租' }, '房租'],
  ])('names %s', (_what, change, subject) => {
    // The recharge row still carries the remark 支付, so pay type 2 wins over the remark; for a
    // payment the remark is the subject, and 支付 stands in when it is empty.
    const order = alipayOrder({ ...request, ...change }, { code: 0, order_string: 'app_id=1&sign=x' }, settings)
    expect(order).toEqual({
      seller: settings.seller,
      subject,
      body: subject,
      price: '1200',
      tradeNo: 'r-1',
      timeout: '30m',
      notifyUrl: settings.alipayNotifyUrl,
      orderString: 'app_id=1&sign=x',
    })
  })
  it('passes the request on to the result screen', () => {
    // Route queries hold text, so business becomes JSON text and spScore 100 becomes "100". The
    // title is 支付, not the request's own 预定支付.
    expect(resultQuery(request)).toEqual({
      title: '支付',
      success_url: '/reservation',
      lost_url: '',
      business: '{"success_call_back":"com.lcg.billpay.ScheduledPage","id":"r-1"}',
      result_type: '1',
      pay_id: 'r-1',
      pay_money: '1200',
      spScore: '100',
      success_msg: '支付成功',
      lost_msg: '支付失败',
    })
  })
})

/** A screen and device of the test's making; the pay apps answer when the test says. */
function harness(
  options: { reply?: PayReply; confirm?: boolean; stored?: PayReply; noAlipay?: boolean; failRequest?: boolean } = {},
) {
  const storage = new Map<string, PayReply>()
  if (options.stored) storage.set(request.pay_id, options.stored)
  // These do nothing until the attempt has opened a pay app and replaced them. An answer given too
  // early is lost, and awaiting the attempt would then hang.
  let answerAlipay: (status: string) => void = () => {}
  let failAlipay: () => void = () => {}
  let answerWechat: (code: number) => void = () => {}
  let failWechat: () => void = () => {}
  const log: string[] = []
  const deps: AttemptDeps = {
    confirm: vi.fn(async () => options.confirm ?? true),
    toast: (m) => log.push(`toast ${m}`),
    overlay: () => {
      // Opening and closing are logged separately, so a test can see what happens while the
      // overlay is up.
      log.push('overlay')
      return () => log.push('overlay closed')
    },
    stored: (id) => storage.get(id) ?? null,
    store: (id, reply) => storage.set(id, reply),
    forget: (id) => storage.delete(id),
    requestPay: vi.fn(async () => {
      // The throw stands for a request that got no reply, unlike a reply with a code other than 0.
      if (options.failRequest) throw new Error('transport')
      return options.reply ?? ({ code: 0, account_type_code: 'aliPay', order_string: 'signed' } as PayReply)
    }),
    alipay: () =>
      options.noAlipay
        ? null
        : {
            pay: (order) => {
              log.push(`alipay ${order.tradeNo}`)
              return new Promise((resolve, reject) => {
                answerAlipay = resolve
                failAlipay = () => reject(new Error('x'))
              })
            },
          },
    wechatPay: () => ({
      sendPayReq: ({ prepay_id, app_params }) => {
        // The signature is logged only when app_params was handed over, which lets a test tell the
        // two forms of request apart.
        log.push(app_params ? `wechat ${prepay_id} signed ${app_params.sign}` : `wechat ${prepay_id}`)
        return new Promise((resolve, reject) => {
          answerWechat = resolve
          failWechat = () => reject(new Error('x'))
        })
      },
    }),
    isDerive: () => true,
    alipaySettings: () => ({ seller: 's', alipayNotifyUrl: 'n' }),
    succeed: () => log.push('result screen'),
    shown: () => true,
  }
  const attempts = createPayAttempts(request, deps)
  // A zero timeout runs after the pending promise callbacks, which brings the attempt to the point
  // where it waits for the pay app.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    attempts,
    deps,
    log,
    storage,
    tick,
    // The wrappers look the variable up when called; returning the variable itself would hand out
    // the empty starting function.
    alipay: (s: string) => answerAlipay(s),
    alipayError: () => failAlipay(),
    wechat: (c: number) => answerWechat(c),
    wechatError: () => failWechat(),
  }
}

describe('a payment attempt', () => {
  it.each([
    ['"9000" leads to the result screen', '9000', ['result screen']],
    ['"6001" (left in the pay app) says it was cancelled', '6001', [`toast ${PAY_CANCELLED}`]],
    ['another status shows nothing', '4000', []],
  ])('through Alipay: %s', async (_what, status, after) => {
    const h = harness()
    const attempt = h.attempts.pay(ALIPAY)
    await h.tick()
    // The overlay covers only the confirmation of the order with the server and is gone before the
    // pay app opens.
    expect(h.log).toEqual(['overlay', 'overlay closed', 'alipay r-1'])
    expect(h.attempts.isPaying()).toBe(true)
    h.alipay(status)
    await attempt
    // The first three entries were checked above, so only what follows the answer is left.
    expect(h.log.slice(3)).toEqual(after)
    expect(h.attempts.isPaying()).toBe(false)
    // The reply stays stored for all three statuses, so a later attempt on the same order can use
    // it again.
    expect(h.storage.get('r-1')).toMatchObject({ account_type_code: 'aliPay' })
  })

  it.each([
    ['0 leads to the result screen', 0, ['result screen']],
    ['-1 asks to pay again', -1, [`toast ${PAY_FAILED}`]],
    ['-2 says it was cancelled', -2, [`toast ${PAY_CANCELLED}`]],
  ])('through WeChat: %s', async (_what, code, after) => {
    const h = harness({ reply: { code: 0, account_type_code: 'WECHAT_ACCOUNT_MODE', prepay_id: 'wx1' } })
    const attempt = h.attempts.pay(WECHAT)
    await h.tick()
    h.wechat(code)
    await attempt
    // Unlike an unknown Alipay status, which shows nothing, -1 from WeChat brings a message.
    expect(h.log).toEqual(['overlay', 'overlay closed', 'wechat wx1', ...after])
  })

  it("hands the WeChat app the operator's signed request when the reply carries one", async () => {
    const app_params = {
      appid: 'wxapp',
      partnerid: '1900000109',
      prepayid: 'wx1',
      package: 'Sign=WXPay' as const,
      noncestr: 'n',
      timestamp: '1',
      sign: 'S',
    }
    const h = harness({ reply: { code: 0, account_type_code: 'WECHAT_ACCOUNT_MODE', prepay_id: 'wx1', app_params } })
    const attempt = h.attempts.pay(WECHAT)
    await h.tick()
    h.wechat(0)
    await attempt
    expect(h.log).toEqual(['overlay', 'overlay closed', 'wechat wx1 signed S', 'result screen'])
  })

  it.each([
    [
      'Alipay',
      { code: 0, account_type_code: 'aliPay' } as PayReply,
      (h: ReturnType<typeof harness>) => h.alipayError(),
    ],
    [
      'WeChat',
      { code: 0, account_type_code: 'WECHAT_ACCOUNT_MODE', prepay_id: 'wx1' } as PayReply,
      (h: ReturnType<typeof harness>) => h.wechatError(),
    ],
  ])('asks to pay again when the %s bridge reports an error', async (_what, reply, fail) => {
    const h = harness({ reply })
    // Both rows tap the Alipay channel: the account type in the reply, not the tapped channel,
    // decides which pay app opens.
    const attempt = h.attempts.pay(ALIPAY)
    await h.tick()
    fail(h)
    await attempt
    expect(h.log.at(-1)).toBe(`toast ${PAY_FAILED}`)
    expect(h.attempts.isPaying()).toBe(false)
    // the refused payment may be closed: the next attempt asks the server again
    expect(h.storage.size).toBe(0)
  })

  it('tells a second tap during the attempt to wait, and starts nothing', async () => {
    const h = harness()
    const attempt = h.attempts.pay(ALIPAY)
    await h.tick()
    // This call can be awaited at once, because it ends with the message instead of waiting for
    // the first attempt.
    await h.attempts.pay(WECHAT)
    expect(h.log.at(-1)).toBe(`toast ${PAYING}`)
    expect(h.deps.requestPay).toHaveBeenCalledTimes(1)
    // The first attempt is still open and needs an answer before it can be awaited.
    h.alipay('6001')
    await attempt
  })

  it('reuses the stored reply of the order on its own channel', async () => {
    const h = harness({ stored: { code: 0, account_type_code: 'aliPay', order_string: 'first' } })
    const attempt = h.attempts.pay(ALIPAY)
    await h.tick()
    // A tap on ALIPAY_ACCOUNT_MODE matches a stored reply of type aliPay, although the two codes
    // are spelled differently.
    expect(h.deps.requestPay).not.toHaveBeenCalled()
    expect(h.log).toContain('alipay r-1')
    h.alipay('9000')
    await attempt
  })

  it('asks the server again on another channel after a cancel, and keeps the new reply', async () => {
    // The server would answer with WeChat here, so an Alipay payment in the first attempt can only
    // come from the stored reply.
    const h = harness({ reply: { code: 0, account_type_code: 'WECHAT_ACCOUNT_MODE', prepay_id: 'wx2' } })
    h.storage.set(request.pay_id, { code: 0, account_type_code: 'aliPay', order_string: 'first' })
    const first = h.attempts.pay(ALIPAY)
    await h.tick()
    h.alipay('6001')
    await first
    expect(h.log.at(-1)).toBe(`toast ${PAY_CANCELLED}`)
    const second = h.attempts.pay(WECHAT)
    await h.tick()
    // The stored Alipay reply does not fit the WeChat channel, so a new request goes out for the
    // tapped one.
    expect(h.deps.requestPay).toHaveBeenCalledWith(WECHAT)
    expect(h.log.at(-1)).toBe('wechat wx2')
    // Replies are stored by order id, so the new one takes the place of the Alipay reply.
    expect(h.storage.get(request.pay_id)).toMatchObject({ account_type_code: 'WECHAT_ACCOUNT_MODE', prepay_id: 'wx2' })
    h.wechat(0)
    await second
    expect(h.log.at(-1)).toBe('result screen')
  })

  it('reuses a stored reply of nothing to pay on any channel', async () => {
    const h = harness({ stored: { code: 0, account_type_code: 'SYSTEM_ACCOUNT' } })
    // No tick or answer is needed: with nothing to pay, no pay app opens and the attempt ends by
    // itself.
    await h.attempts.pay(WECHAT)
    expect(h.deps.requestPay).not.toHaveBeenCalled()
    expect(h.log.at(-1)).toBe('result screen')
  })

  it.each([
    ['a refused pay request', { reply: { code: 1 } }, ['overlay', 'overlay closed']],
    ['a pay request that fails in transport', { failRequest: true }, ['overlay', 'overlay closed']],
    ['a device without the Alipay app', { noAlipay: true }, ['overlay', 'overlay closed']],
  ])('ends quietly on %s, and the next tap starts anew', async (_what, options, log) => {
    const h = harness(options)
    await h.attempts.pay(ALIPAY)
    expect(h.log).toEqual(log)
    // A flag left set would make the next tap get the wait message instead of a new attempt.
    expect(h.attempts.isPaying()).toBe(false)
    // Only the refused row carries a reply; if it were stored, the next tap could pick it up
    // instead of asking again.
    if ('reply' in options) expect(h.storage.size).toBe(0)
  })

  it('goes straight to the result for a payment on the system account', async () => {
    const h = harness({ reply: { code: 0, account_type_code: 'SYSTEM_ACCOUNT' } })
    await h.attempts.pay(ALIPAY)
    expect(h.log).toEqual(['overlay', 'overlay closed', 'result screen'])
  })

  it('refuses the official-account WeChat channel without asking the server', async () => {
    const h = harness()
    await h.attempts.pay(channel('MP_WECHAT_ACCOUNT_MODE'))
    // The refusal comes after the overlay has opened, so the overlay still has to be closed
    // afterwards.
    expect(h.log).toEqual(['overlay', 'toast 无法使用微信支付', 'overlay closed'])
    expect(h.deps.requestPay).not.toHaveBeenCalled()
  })

  it('does nothing when the confirmation is cancelled', async () => {
    const h = harness({ confirm: false })
    await h.attempts.pay(ALIPAY)
    // An empty log shows that the confirmation comes before the overlay and any message.
    expect(h.log).toEqual([])
    expect(h.attempts.isPaying()).toBe(false)
  })
})
