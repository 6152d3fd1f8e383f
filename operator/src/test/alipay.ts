import { createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

type Fields = Record<string, string>

interface Trade {
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED'
  totalAmount: string
  tradeNo: string
  /** refunds made, by out_request_no: amount in yuan */
  refunds: Map<string, string>
}

const keyPair = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })

/** The text Alipay signs: every field but sign, sorted, as name=value joined by &. */
const signingText = (fields: Fields) =>
  Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
const rsa2 = (text: string, key: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')
const rsa2Checks = (text: string, signature: string, key: string) =>
  createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64')

/**
 * Alipay's gateway and app, standing in for them in tests: it checks each request's RSA2
 * signature with the public half of the app key the test made, answers replies signed with its
 * own key, and, as the Alipay app, pays a signed order string and sends the signed notify.
 */
export async function startAlipayStandIn(appId = '2021004100000001') {
  const app = keyPair()
  const alipay = keyPair()
  const trades = new Map<string, Trade>()
  const calls: string[] = []
  let loseReplyOf: string | null = null

  const answer = (method: string, inner: Record<string, unknown>) => {
    const body = JSON.stringify(inner)
    return `{"${method.replaceAll('.', '_')}_response":${body},"sign":"${rsa2(body, alipay.privateKey)}"}`
  }
  const fail = (subCode: string) => ({ code: '40004', msg: 'Business Failed', sub_code: subCode, sub_msg: subCode })

  function handle(method: string, biz: Fields): Record<string, unknown> {
    const trade = trades.get(biz.out_trade_no ?? '')
    switch (method) {
      case 'alipay.trade.query':
        return trade
          ? {
              code: '10000',
              msg: 'Success',
              out_trade_no: biz.out_trade_no,
              trade_no: trade.tradeNo,
              trade_status: trade.status,
              total_amount: trade.totalAmount,
            }
          : fail('ACQ.TRADE_NOT_EXIST')
      case 'alipay.trade.close':
        if (!trade) return fail('ACQ.TRADE_NOT_EXIST')
        if (trade.status !== 'WAIT_BUYER_PAY') return fail('ACQ.TRADE_STATUS_ERROR')
        trade.status = 'TRADE_CLOSED'
        return { code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no }
      case 'alipay.trade.refund': {
        if (!trade || trade.status !== 'TRADE_SUCCESS') return fail('ACQ.TRADE_STATUS_ERROR')
        const id = biz.out_request_no ?? ''
        const fresh = !trade.refunds.has(id)
        if (fresh) trade.refunds.set(id, biz.refund_amount ?? '')
        return { code: '10000', msg: 'Success', trade_no: trade.tradeNo, fund_change: fresh ? 'Y' : 'N' }
      }
      case 'alipay.trade.fastpay.refund.query':
        return trade?.refunds.has(biz.out_request_no ?? '')
          ? { code: '10000', msg: 'Success', refund_status: 'REFUND_SUCCESS', out_request_no: biz.out_request_no }
          : { code: '10000', msg: 'Success' }
      default:
        return fail('ACQ.INVALID_METHOD')
    }
  }

  const server: Server = createServer((req, res) => {
    let raw = ''
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')))
    req.on('end', () => {
      const fields: Fields = {
        ...Object.fromEntries(new URL(req.url ?? '/', 'http://stand-in').searchParams),
        ...Object.fromEntries(new URLSearchParams(raw)),
      }
      const method = fields.method ?? ''
      calls.push(method)
      res.setHeader('content-type', 'application/json; charset=utf-8')
      if (
        fields.app_id !== appId ||
        fields.sign_type !== 'RSA2' ||
        !rsa2Checks(signingText(fields), fields.sign ?? '', app.publicKey)
      )
        return res.end(answer(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' }))
      const reply = answer(method, handle(method, JSON.parse(fields.biz_content ?? '{}') as Fields))
      // the work is done, but its reply is lost on the way (the gateway times out)
      if (loseReplyOf === method) {
        loseReplyOf = null
        res.statusCode = 504
        return res.end()
      }
      res.end(reply)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  /** A notify of the trade as Alipay sends it, signed by Alipay's key (or the one given). */
  function notifyFields(trade: Fields, key = alipay.privateKey): Fields {
    const fields: Fields = {
      app_id: appId,
      charset: 'utf-8',
      notify_id: randomBytes(12).toString('hex'),
      notify_time: '2027-01-01 12:00:00',
      notify_type: 'trade_status_sync',
      sign_type: 'RSA2',
      trade_status: 'TRADE_SUCCESS',
      version: '1.0',
      ...trade,
    }
    return { ...fields, sign: rsa2(signingText(fields), key) }
  }

  return {
    gateway: `http://127.0.0.1:${port}/gateway.do`,
    appId,
    appPrivateKey: app.privateKey,
    alipayPublicKey: alipay.publicKey,
    trades,
    calls,
    notifyFields,
    /** A key that is not Alipay's, to sign a forged notify with. */
    otherKey: keyPair().privateKey,
    /** The next call of the method does its work and loses its reply. */
    loseReplyOf: (method: string) => void (loseReplyOf = method),
    /**
     * The Alipay app pays an order string: its signature is checked with the app's public key,
     * the trade is paid, and the notify Alipay would post to the order's notify_url is given.
     */
    pay(orderString: string) {
      const order = Object.fromEntries(new URLSearchParams(orderString))
      const signed = order.sign_type === 'RSA2' && rsa2Checks(signingText(order), order.sign ?? '', app.publicKey)
      if (order.app_id !== appId || !signed) throw new Error('the order string is not signed by the app')
      const biz = JSON.parse(order.biz_content ?? '{}') as Fields
      const tradeNo = `2027${randomBytes(10).toString('hex')}`
      const totalAmount = biz.total_amount ?? ''
      trades.set(biz.out_trade_no ?? '', { status: 'TRADE_SUCCESS', totalAmount, tradeNo, refunds: new Map() })
      const fields = notifyFields({
        out_trade_no: biz.out_trade_no ?? '',
        trade_no: tradeNo,
        total_amount: totalAmount,
      })
      return { order, biz, fields }
    },
    close: () => new Promise<void>((resolve) => (server.close(() => resolve()), server.closeAllConnections())),
  }
}

export type AlipayStandIn = Awaited<ReturnType<typeof startAlipayStandIn>>
