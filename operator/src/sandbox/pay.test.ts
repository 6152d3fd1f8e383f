/*
 * Runs a small payment through each sandbox channel against a test server whose log lines are
 * collected in memory, then searches those lines for the tickets and the signature. Both tests
 * share the server and the lines, which pile up from start-up on, so the warning given at start is
 * still there to be found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as payments from '#contract/payments'
import { startTestServer, type TestServer } from '../test/server'
import { registerMember } from '../test/members'

const lines: string[] = []
let server: TestServer
beforeAll(async () => {
  server = await startTestServer(
    { logLevel: 'info' },
    { rooms: 20 },
    { logStream: { write: (line) => void lines.push(line) } },
  )
})
afterAll(() => server.close())

describe('the pay sandbox and the log', () => {
  it('warns at start that the sandbox is on', async () => {
    await server.app.ready()
    // Each line is one JSON record; level 40 is warn in pino, Fastify's logger.
    expect(lines.some((line) => JSON.parse(line).level === 40 && /pay sandbox is on/.test(line))).toBe(true)
  })

  it('keeps order strings and prepayment ids out of the request log, through a whole payment of each channel', async () => {
    const member = await registerMember(server)
    const secrets: string[] = []
    for (const [channel, outAccountCode] of [
      ['alipay', payments.ALIPAY],
      ['wechat', payments.WECHAT],
    ] as const) {
      // The code's length is appended so that two ids made in the same millisecond differ,
      // provided the two codes differ in length.
      const payId = `${Date.now()}${outAccountCode.length}`
      const reply = (
        await server.action(
          payments.payMent,
          {
            memberId: member.memberId,
            inAccountCode: 'cash',
            outAccountCode,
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
      ).json()
      const ticket: string = channel === 'alipay' ? reply.order_string : reply.prepay_id
      expect(ticket).toBeTruthy()
      // The Alipay signature is also checked by itself, since a log holding just that part would
      // pass a search for the whole order string.
      secrets.push(ticket, ...(channel === 'alipay' ? [new URLSearchParams(ticket).get('sign') ?? ''] : []))
      const query = channel === 'alipay' ? `order=${encodeURIComponent(ticket)}` : `prepay_id=${ticket}`
      expect((await server.app.inject({ url: `/sandbox/pay/${channel}?${query}&from=app` })).statusCode).toBe(200)
      expect(
        (await server.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { channel, ticket } })).json(),
      ).toEqual({ status: 'paid' })
    }
    const log = lines.join('\n')
    // the requests were logged, their addresses with the secret parameters hidden
    expect(log).toContain('/sandbox/pay/wechat?prepay_id=%5Bhidden%5D&from=app')
    expect(log).toContain('/sandbox/pay/alipay?order=%5Bhidden%5D&from=app')
    for (const secret of secrets) {
      expect(log).not.toContain(secret)
      // The ticket travels percent-encoded in the address, so the raw form alone could miss a
      // leak.
      expect(log).not.toContain(encodeURIComponent(secret))
    }
  })
})
