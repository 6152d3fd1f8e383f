/*
 * Serves a checkout page for a payment and, once the payer confirms, sends the operator a signed
 * notify through its own notify route. The browser hands back just a ticket: Alipay's signed order
 * string or WeChat's prepayment id. find turns that ticket into the payment, its state and the
 * notify path, and both the page and the confirm route go through it. The confirm handler writes
 * nothing to the payment itself; the answer to the notify decides what it reports. Orders are
 * checked and notifies signed with the same payKey.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { isStorableText } from '#contract/define'
import { formatInstant, now } from '../clock'
import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'
import { yuanOfFen } from '#contract/money'
import {
  ALIPAY_NOTIFY_PATH,
  isOpen,
  paymentById,
  paymentByPrepay,
  type PaymentRecord,
  WECHAT_NOTIFY_PATH,
} from '../domains/payments/index'
import { readAlipayOrder, SANDBOX_APP_ID, SIGN_TYPE } from './pay-channels'
import { payKey, sign, type Fields } from './pay-signing'
import { PAY_ICONS } from './checkout/icons'

type Channel = 'alipay' | 'wechat'

/**
 * The files are read once, when the module loads: a missing one stops the import, and an edited
 * one shows after a restart.
 */
const asset = (name: string) => readFileSync(new URL(`./checkout/${name}`, import.meta.url), 'utf8')
const FILES: Record<string, { type: string; body: string }> = {
  'checkout.js': { type: 'text/javascript; charset=utf-8', body: asset('checkout.js') },
  'checkout.css': { type: 'text/css; charset=utf-8', body: asset('checkout.css') },
}

const LOOK: Record<Channel, { name: string; icon: string; pay: string }> = {
  alipay: { name: '支付宝', icon: '/sandbox/pay/icons/alipay.svg', pay: '确认付款' },
  wechat: { name: '微信支付', icon: '/sandbox/pay/icons/wechat.svg', pay: '立即支付' },
}

/** A checkout's state: payable, paid already, or closed (its order stopped being payable). */
type State = 'open' | 'paid' | 'closed'

/**
 * Paid is tested first, so a paid payment reports paid whatever isOpen says of it. Any other
 * payment that isOpen turns down counts as closed.
 */
const stateOf = (payment: PaymentRecord): State =>
  payment.status === 'paid' ? 'paid' : isOpen(payment, now()) ? 'open' : 'closed'

/**
 * Replaces the five characters that could end a text or a quoted attribute with numeric
 * references, a double quote becoming number 34. The subject and the ticket both need it, and the
 * ticket is echoed even when no payment was found for it.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const NOTICE: Record<State, string> = { open: '', paid: '该订单已支付', closed: '订单已关闭，请返回重新下单' }

/**
 * Without a payment the state becomes 'invalid', which is outside State: the page then shows no
 * amount and a single return button, the same one a closed order gets. The script learns the
 * channel, ticket and state from the body's data attributes, so renaming one of them means
 * changing checkout.js too.
 */
function page(channel: Channel, ticket: string, found: { payment: PaymentRecord; state: State } | null): string {
  const look = LOOK[channel]
  const state = found?.state ?? 'invalid'
  const body = found
    ? `<p class="sheet__merchant">栎川公寓</p>
  <p class="sheet__amount" aria-label="金额 ${yuanOfFen(found.payment.amount_fen)} 元"><span class="sheet__yen">¥</span>${yuanOfFen(found.payment.amount_fen)}</p>
  <dl class="sheet__details">
    <div><dt>订单信息</dt><dd>${escape(found.payment.subject)}</dd></div>
    <div><dt>收款方</dt><dd>栎川公寓</dd></div>
    <div><dt>付款方式</dt><dd>${channel === 'alipay' ? '账户余额' : '零钱'}</dd></div>
  </dl>`
    : '<p class="sheet__merchant">订单无效或已失效</p>'
  // the buttons come disabled and the script enables them, so no tap lands before it listens
  const actions =
    state === 'open' || state === 'paid'
      ? `<button type="button" class="sheet__pay" data-action="pay" disabled>${state === 'paid' ? '完成' : look.pay}</button>
  <div class="sheet__more"><button type="button" data-action="cancel" disabled>取消支付</button>${state === 'open' ? '<button type="button" data-action="fail" disabled>模拟支付失败</button>' : ''}</div>`
      : '<button type="button" class="sheet__pay" data-action="fail" disabled>返回</button>'
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${look.name} · 收银台</title><link rel="stylesheet" href="/sandbox/pay/lib/checkout.css">
</head><body class="checkout checkout--${channel}" data-channel="${channel}" data-ticket="${escape(ticket)}" data-state="${state}">
<main class="sheet" aria-labelledby="checkout-title">
  <header class="sheet__head"><img src="${look.icon}" alt="" width="28" height="28"><h1 id="checkout-title">${look.name}</h1><span class="sheet__tag">沙箱</span></header>
  ${body}
  <p class="sheet__status" role="status" aria-live="polite">${found ? NOTICE[found.state] : ''}</p>
  ${actions}
</main>
<script src="/sandbox/pay/lib/checkout.js"></script>
</body></html>`
}

/**
 * Keeps the path of the order's notify address and drops its host, because the notify is injected
 * into this app and not sent over the network. The base address lets a bare path parse; an address
 * that can't be parsed, or any path but Alipay's, gives null.
 */
const knownNotifyPath = (address: string) => {
  try {
    const path = new URL(address, 'http://operator.local').pathname
    return path === ALIPAY_NOTIFY_PATH ? path : null
  } catch {
    return null
  }
}

/**
 * Stand-ins for the Alipay and WeChat apps: a checkout page per payment (the web bridge shows it
 * in a frame) and, when the payer pays, the provider's signed notify to the operator. The page
 * tells the bridge the channel's own result codes.
 */
export function registerPaySandbox(
  app: FastifyInstance,
  db: Db,
  config: OperatorConfig,
  served: Readonly<Record<Channel, boolean>> = { alipay: true, wechat: true },
): void {
  // the channels' icons are shown by the app's channel list, whoever takes the payment
  app.get<{ Params: { file: string } }>('/sandbox/pay/icons/:file', async (req, reply) => {
    // hasOwn keeps a name such as "constructor" from finding something on the object's prototype.
    const svg = Object.hasOwn(PAY_ICONS, req.params.file) ? PAY_ICONS[req.params.file] : undefined
    if (!svg) return reply.status(404).send({ error: 'no such icon' })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
  const channels = (['alipay', 'wechat'] as const).filter((channel) => served[channel])
  // The icon route above is registered regardless; with the sandbox off or no channel served, the
  // checkout and confirm routes don't exist at all.
  if (!config.paySandbox || !channels.length) return
  app.log.warn(
    'the pay sandbox is on (PAY_SANDBOX): any member can mark their own orders paid through /sandbox/pay/confirm; set PAY_SANDBOX=0 where real money is taken',
  )

  app.get<{ Params: { file: string } }>('/sandbox/pay/lib/:file', async (req, reply) => {
    const file = Object.hasOwn(FILES, req.params.file) ? FILES[req.params.file] : undefined
    if (!file) return reply.status(404).send({ error: 'no such file' })
    return reply.type(file.type).header('cache-control', 'no-cache').send(file.body)
  })

  /** The payment a checkout stands for, with the notify address the provider calls. */
  async function find(
    channel: Channel,
    ticket: string,
  ): Promise<{ payment: PaymentRecord; state: State; notifyPath: string } | null> {
    // Tickets come straight from the request, so empty, overlong or unstorable ones are turned
    // away before any query runs.
    if (!ticket || ticket.length > 4000 || !isStorableText(ticket)) return null
    if (channel === 'wechat') {
      // A prepayment id carries no signature: it counts just because a payment was kept with it,
      // and that payment must belong to the WeChat channel.
      const payment = await paymentByPrepay(db, ticket)
      return payment && payment.account_type_code === 'WECHAT_ACCOUNT_MODE'
        ? { payment, state: stateOf(payment), notifyPath: WECHAT_NOTIFY_PATH }
        : null
    }
    // An Alipay ticket carries its own data, so nothing in it is used to look up a payment until
    // the signature fits; a wrong one gives a null order.
    const order = readAlipayOrder(ticket, await payKey(db, config))
    const notifyPath = knownNotifyPath(new URLSearchParams(ticket).get('notify_url') ?? '')
    const payment = order ? await paymentById(db, order.paymentId) : undefined
    // The signed amount is compared as text with the kept one, both written by yuanOfFen, so an
    // order signed for another amount than the payment now has is refused. The account type keeps
    // a payment of the other channel from being paid here.
    if (
      !order ||
      !payment ||
      !notifyPath ||
      payment.account_type_code !== 'aliPay' ||
      order.totalAmount !== yuanOfFen(payment.amount_fen)
    )
      return null
    return { payment, state: stateOf(payment), notifyPath }
  }

  for (const channel of channels) {
    app.get<{ Querystring: { order?: string; prepay_id?: string } }>(`/sandbox/pay/${channel}`, async (req, reply) => {
      // A repeated parameter arrives as an array; String joins it into one text, so find still
      // gets a string.
      const ticket = String((channel === 'alipay' ? req.query.order : req.query.prepay_id) ?? '')
      const found = await find(channel, ticket)
      return reply
        .status(found ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(page(channel, ticket, found))
    })
  }

  // The payer pays: the provider notifies the operator, signed, as a real one would.
  app.post<{ Body: { channel?: unknown; ticket?: unknown } }>('/sandbox/pay/confirm', async (req, reply) => {
    reply.header('cache-control', 'no-store')
    const channel = req.body?.channel
    const ticket = req.body?.ticket
    if ((channel !== 'alipay' && channel !== 'wechat') || typeof ticket !== 'string')
      return reply.status(400).send({ error: 'channel and ticket are required' })
    // A known channel that isn't served gets 404 here, while an unknown name got 400 above.
    if (!channels.includes(channel)) return reply.status(404).send({ error: 'no sandbox checkout for this channel' })
    const found = await find(channel, ticket)
    if (!found) return reply.status(404).send({ error: 'no such payment' })
    // A payment already paid or closed gets no further notify; a second tap after paying is simply
    // answered 'paid'.
    if (found.state !== 'open') return { status: found.state }
    const stamp = formatInstant(now(), 'yyyy-MM-dd HH:mm:ss')
    // Both channels get the same Alipay-shaped fields. The app id and sign type must be these
    // constants, because readNotify refuses a notify with others, and all fields must be set
    // before signing, since the signature covers each one that isn't empty.
    const fields: Fields = {
      app_id: SANDBOX_APP_ID,
      notify_id: randomBytes(16).toString('hex'),
      notify_time: stamp,
      notify_type: 'trade_status_sync',
      out_trade_no: found.payment.id,
      trade_no: `SANDBOX${Date.now()}${randomBytes(4).toString('hex')}`,
      total_amount: yuanOfFen(found.payment.amount_fen),
      trade_status: 'TRADE_SUCCESS',
      gmt_payment: stamp,
      sign_type: SIGN_TYPE,
    }
    // inject runs the request through the app's own routing without a socket, so the notify meets
    // the same handler as one from outside. The form encoding is undone on arrival, which is why
    // the signature is made over the plain values.
    const notified = await app.inject({
      method: 'POST',
      url: found.notifyPath,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...fields, sign: sign(fields, await payKey(db, config)) }).toString(),
    })
    // The word 'success' is how the notify route accepts; any other body, an error reply included,
    // is reported as 'failed'.
    return { status: notified.body === 'success' ? 'paid' : 'failed' }
  })
}
