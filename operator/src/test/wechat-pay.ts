import { createCipheriv, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { now } from '../clock'
import type { WeChatPaySettings } from '../config'
import { signLines, verifyLines } from '../services/wechat/apiv3'

const privatePem = (key: KeyObject, type: 'pkcs1' | 'pkcs8') => key.export({ format: 'pem', type }).toString()
const publicPem = (key: KeyObject) => key.export({ format: 'pem', type: 'spki' }).toString()

export const rsaKeys = () => generateKeyPairSync('rsa', { modulusLength: 2048 })

/** A trade as the stand-in keeps it. */
export interface StandInTrade {
  out_trade_no: string
  amount: number
  notify_url: string
  description: string
  time_expire: string
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED'
  transaction_id: string
}

export interface StandInNotify {
  headers: Record<string, string>
  body: string
}

/**
 * WeChat Pay APIv3 in a few dozen lines, for tests: it believes only requests signed with the
 * merchant key the test generated, signs every reply with its platform key, and writes notifies
 * signed and encrypted as WeChat Pay does.
 */
export async function startWeChatStandIn() {
  const merchant = rsaKeys()
  const platform = rsaKeys()
  const apiV3Key = randomBytes(16).toString('hex')
  const settings = {
    appId: 'wx0123456789abcdef',
    mchId: '1900000109',
    mchSerial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    platformSerial: 'PUB_KEY_ID_0119000001092025010100000000',
    apiV3Key,
  }
  const trades = new Map<string, StandInTrade>()
  const refunds = new Map<string, { refund_id: string; out_trade_no: string; amount: number }>()
  /** Every request it took, signature checked. */
  const requests: { method: string; path: string; body: Record<string, unknown> }[] = []
  /** Refund requests whose reply is lost after the refund was made (a timeout, as the operator sees it). */
  let dropRefundReplies = 0
  /** Prepayments refused as WeChat Pay's own trouble. */
  let refusePrepays = 0

  const stamp = () => String(Math.floor(now().getTime() / 1000))

  /** Headers of a message signed with a key (the platform's unless another is given). */
  function signed(body: string, at = stamp(), key: KeyObject = platform.privateKey): Record<string, string> {
    const nonce = randomBytes(16).toString('hex')
    return {
      'wechatpay-timestamp': at,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': settings.platformSerial,
      'wechatpay-signature': signLines([at, nonce, body], key),
    }
  }

  function answer(res: ServerResponse, status: number, json?: object) {
    const body = json ? JSON.stringify(json) : ''
    res.writeHead(status, { 'content-type': 'application/json', ...signed(body) })
    res.end(body)
  }

  function authorized(req: IncomingMessage, body: string): boolean {
    const auth = req.headers.authorization ?? ''
    const fields = Object.fromEntries(
      [...auth.replace(/^WECHATPAY2-SHA256-RSA2048 /, '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    )
    return (
      auth.startsWith('WECHATPAY2-SHA256-RSA2048 ') &&
      fields.mchid === settings.mchId &&
      fields.serial_no === settings.mchSerial &&
      verifyLines(
        [req.method ?? '', req.url ?? '', fields.timestamp ?? '', fields.nonce_str ?? '', body],
        fields.signature ?? '',
        merchant.publicKey,
      )
    )
  }

  const server = createServer(async (req, res) => {
    let body = ''
    for await (const chunk of req) body += chunk
    if (!authorized(req, body)) return answer(res, 401, { code: 'SIGN_ERROR', message: 'bad signature' })
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const json = body ? (JSON.parse(body) as Record<string, unknown>) : {}
    requests.push({ method: req.method ?? '', path: url.pathname, body: json })
    const trade = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(url.pathname)
    if (req.method === 'POST' && url.pathname === '/v3/pay/transactions/app') {
      if (refusePrepays > 0) {
        refusePrepays--
        return answer(res, 500, { code: 'SYSTEM_ERROR', message: '系统错误' })
      }
      const id = String(json.out_trade_no)
      trades.set(id, {
        out_trade_no: id,
        amount: (json.amount as { total: number }).total,
        notify_url: String(json.notify_url),
        description: String(json.description),
        time_expire: String(json.time_expire),
        state: 'NOTPAY',
        transaction_id: '',
      })
      return answer(res, 200, { prepay_id: `wx${randomBytes(12).toString('hex')}` })
    }
    if (trade && req.method === 'GET') {
      const found = trades.get(decodeURIComponent(trade[1] ?? ''))
      if (!found || url.searchParams.get('mchid') !== settings.mchId)
        return answer(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      return answer(res, 200, transaction(found))
    }
    if (trade?.[2] && req.method === 'POST') {
      const found = trades.get(decodeURIComponent(trade[1] ?? ''))
      if (found?.state === 'SUCCESS') return answer(res, 400, { code: 'ORDERPAID', message: '订单已支付' })
      if (found) found.state = 'CLOSED'
      return answer(res, 204)
    }
    if (req.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const id = String(json.out_refund_no)
      let refund = refunds.get(id)
      if (!refund) {
        refund = {
          refund_id: `5030${randomBytes(8).toString('hex')}`,
          out_trade_no: String(json.out_trade_no),
          amount: (json.amount as { refund: number }).refund,
        }
        refunds.set(id, refund)
      }
      if (dropRefundReplies > 0) {
        dropRefundReplies--
        return res.destroy()
      }
      return answer(res, 200, { ...refund, out_refund_no: id, status: 'SUCCESS' })
    }
    answer(res, 404, { code: 'NOT_FOUND', message: 'no such address' })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  function transaction(trade: StandInTrade, overrides: Record<string, unknown> = {}) {
    return {
      appid: settings.appId,
      mchid: settings.mchId,
      out_trade_no: trade.out_trade_no,
      transaction_id: trade.transaction_id,
      trade_type: 'APP',
      trade_state: trade.state,
      amount: { total: trade.amount, payer_total: trade.amount, currency: 'CNY', payer_currency: 'CNY' },
      ...overrides,
    }
  }

  return {
    endpoint,
    trades,
    refunds,
    requests,
    merchantPublicKey: merchant.publicKey,
    /** The operator's side of the merchant. */
    settings: {
      ...settings,
      mchPrivateKey: privatePem(merchant.privateKey, 'pkcs8'),
      platformPublicKey: publicPem(platform.publicKey),
      endpoint,
      notifyUrl: '',
    } satisfies WeChatPaySettings,
    /** PEM texts of the keys, PKCS#1 for the private one, as a merchant may have them in files. */
    merchantPrivatePkcs1: privatePem(merchant.privateKey, 'pkcs1'),
    /** The payer pays: the trade succeeds at WeChat Pay. */
    pay(paymentId: string): StandInTrade {
      const trade = trades.get(paymentId)
      if (!trade) throw new Error(`no trade ${paymentId}`)
      trade.state = 'SUCCESS'
      trade.transaction_id = `4200${randomBytes(10).toString('hex')}`
      return trade
    },
    /**
     * The notify of a trade: its resource encrypted with the APIv3 key, signed by the platform key;
     * a test changes the trade's fields, the signing key or the timestamp to forge one.
     */
    notify(
      trade: StandInTrade,
      options: { fields?: Record<string, unknown>; at?: string; key?: KeyObject; id?: string } = {},
    ): StandInNotify {
      const iv = randomBytes(6).toString('hex')
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(iv))
      cipher.setAAD(Buffer.from('transaction'))
      const plain = JSON.stringify(transaction(trade, options.fields))
      const ciphertext = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
      const body = JSON.stringify({
        id: options.id ?? randomBytes(16).toString('hex'),
        create_time: new Date(now()).toISOString(),
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: ciphertext.toString('base64'),
          associated_data: 'transaction',
          nonce: iv,
        },
      })
      return { body, headers: { 'content-type': 'application/json', ...signed(body, options.at, options.key) } }
    },
    /** The next prepayments are refused with a system error. */
    refusePrepays(count: number) {
      refusePrepays = count
    },
    /** The next refund replies are lost after the refund was made. */
    loseRefundReplies(count: number) {
      dropRefundReplies = count
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

export type WeChatStandIn = Awaited<ReturnType<typeof startWeChatStandIn>>
