import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as payments from '#contract/payments'
import { sendSmsCode } from '#contract/vcode'
import { testConfig, type OperatorConfig } from './config'
import type { Db } from './db/adapter'
import { ALIPAY_NOTIFY_PATH } from './domains/payments/provider'
import type { OpeningPayment, PaymentChannel, TextMessage } from './services/index'
import { servicesFromSettings } from './services-from-settings'
import { freshPhone, registerMember } from './test/members'
import { serveDatabase, startTestServer, type TestServer } from './test/server'

const bucket = {
  bucket: 'uploads',
  region: 'us-east-1',
  endpoint: 'http://127.0.0.1:9',
  accessKeyId: 'id',
  secretAccessKey: 'key',
  forcePathStyle: true,
}

describe('the adapters the settings choose', () => {
  it.each<[string, Partial<OperatorConfig>, string]>([
    ['the local folder', {}, 'local'],
    ['the bucket S3_BUCKET names', { s3: bucket }, 's3'],
  ])('keeps uploads in %s, and has the stand-in of every other service', async (_where, settings, files) => {
    // The empty object is enough for a database because the test builds the adapters and reads
    // their kind; an adapter that queried while being built would break here.
    const services = servicesFromSettings(testConfig(settings), {} as Db)
    try {
      expect({
        files: services.files.kind,
        sms: services.sms.kind,
        signer: services.signer.kind,
        locks: services.locks.kind,
        alipay: services.payments.aliPay.kind,
        wechat: services.payments.WECHAT_ACCOUNT_MODE.kind,
      }).toEqual({ files, sms: 'outbox', signer: 'sandbox', locks: 'sandbox', alipay: 'sandbox', wechat: 'sandbox' })
    } finally {
      // In a finally block, so the file store is closed even when the comparison fails.
      await services.files.close()
    }
  })
})

describe('services given to the server', () => {
  let server: TestServer
  let given: TestServer
  const texts: TextMessage[] = []
  const opened: OpeningPayment[] = []
  // One object plays both Alipay and WeChat Pay. It keeps each opening payment in a list, so the
  // test can learn the payment's id and the readNotify below can recognise it.
  const channel: PaymentChannel = {
    kind: 'test',
    open: async (payment) => (opened.push(payment), { prepayId: null }),
    payParts: async (payment, notifyUrl) => ({ orderString: `order ${payment.id} ${notifyUrl}` }),
    // Accepts a notify that names the payment opened last and refuses the rest, including one
    // without the field. The amount is fixed at 1 fen, which is why the test pays '0.01'.
    readNotify: async ({ fields }) =>
      fields.paid && fields.paid === opened.at(-1)?.id
        ? { kind: 'paid', notifyId: `n-${fields.paid}`, paymentId: fields.paid, amountFen: 1, tradeNo: 'T1' }
        : { kind: 'refused' },
    // Deliberately unlike Alipay's plain "success" and "fail", so the reply shows whether the
    // server used this channel's answer.
    notifyAnswer: (taken) => ({
      status: taken ? 200 : 400,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ code: taken ? 'SUCCESS' : 'FAIL' }),
    }),
    query: async () => ({ state: 'unknown' }),
    close: async () => {},
    refund: async () => ({ state: 'refused', reason: 'not here' }),
  }

  beforeAll(async () => {
    server = await startTestServer({ smsOutbox: true }, { rooms: 20 })
    // Runs on the first server's database, so a member registered through one server is known to
    // the other, and rows written by one can be read through the other.
    given = await serveDatabase(
      server.db,
      { smsOutbox: true },
      {
        services: {
          sms: { kind: 'test', send: async (message) => void texts.push(message) },
          signer: { kind: 'test', signingPage: async () => ({ url: 'https://sign.example/page' }) },
          payments: { aliPay: channel, WECHAT_ACCOUNT_MODE: channel },
        },
      },
    )
  })
  afterAll(async () => {
    // The second server goes first, since it works on the database that came with the first.
    await given.app.close()
    await server.close()
  })

  it('texts a code through the sender it was given, leaving the outbox alone', async () => {
    const phone = freshPhone()
    expect((await given.action(sendSmsCode, { type: 1, phoneOrMail: phone })).json()).toEqual({ result: 'ok' })
    // Equality with the whole array also proves that the code was sent once.
    expect(texts).toEqual([{ phone, purpose: 'registration', code: expect.stringMatching(/^\d{6}$/), minutes: 5 }])
    expect((await server.db.query('SELECT 1 FROM sms_outbox WHERE phone = $1', [phone])).rows).toEqual([])
  })

  it('pays through the channel it was given: its pay reply, its notify, its answer', async () => {
    const member = await registerMember(server)
    const payId = '20270101000001'
    const reply = await given.action(
      payments.payMent,
      {
        memberId: member.memberId,
        inAccountCode: 'cash',
        outAccountCode: payments.ALIPAY,
        pay_id: payId,
        pay_money: '0.01',
        pay_type: '1',
        business: '{}',
        inremakes: '支付',
        outremakes: '测试',
        commodityName: '测试',
      },
      member.auth,
    )
    // This test opens the one payment of the suite, so the first entry is its own.
    const [payment] = opened
    expect(payment).toMatchObject({ amountFen: 1, subject: '商品支付', notifyUrl: ALIPAY_NOTIFY_PATH })
    expect(reply.json()).toEqual({
      code: 0,
      msg: 'ok',
      pay_id: payId,
      account_type_code: 'aliPay',
      total_amount: '0.01',
      order_string: `order ${payment.id} ${ALIPAY_NOTIFY_PATH}`,
    })

    const notify = (paid: string) =>
      given.app.inject({
        method: 'POST',
        url: ALIPAY_NOTIFY_PATH,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `paid=${paid}`,
      })
    // Sent before the good notify: the id matches no opened payment, so the channel refuses it and
    // its own 400 answer must come back.
    const refused = await notify('someone-else')
    expect([refused.statusCode, refused.body]).toEqual([400, '{"code":"FAIL"}'])
    const taken = await notify(payment.id)
    expect([taken.statusCode, taken.headers['content-type'], taken.body]).toEqual([
      200,
      'application/json; charset=utf-8',
      '{"code":"SUCCESS"}',
    ])
    // T1 comes from readNotify, so finding it in the row shows that the channel's reading of the
    // notify was stored, not just answered.
    expect(
      (await server.db.query('SELECT status, provider_trade_no FROM payments WHERE id = $1', [payment.id])).rows,
    ).toEqual([{ status: 'paid', provider_trade_no: 'T1' }])
  })

  it.each([
    ['the checkout', '/sandbox/pay/lib/checkout.css'],
    ['the signing page', '/sandbox/esign/lib/esign.css'],
    ['the outbox', '/sandbox/sms/outbox?phone=13900000000'],
  ])('serves %s of a stand-in only when the stand-in was chosen', async (_what, url) => {
    // The start of the body is checked along with the status, so a 404 that a registered route
    // might give for its own reasons doesn't count as the route being absent.
    const notFound = (reply: { statusCode: number; body: string }) =>
      reply.statusCode === 404 && reply.body.startsWith('{"error":"not found: GET')
    expect([notFound(await given.app.inject({ url })), notFound(await server.app.inject({ url }))]).toEqual([
      true,
      false,
    ])
  })
})
