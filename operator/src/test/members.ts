import type { TestServer } from './server'
import { login, registerYh } from '#contract/members'
import { sendSmsCode } from '#contract/vcode'

let next = 0
/** A number no other test uses: 139 and the worker's slot keep parallel files apart. */
export function freshPhone(): string {
  next += 1
  const worker = Number(process.env.VITEST_POOL_ID ?? '1') % 10
  return `139${worker}${String(process.pid % 1000).padStart(3, '0')}${String(next).padStart(4, '0')}`
}

/** The last code the embedded sender texted to the number. */
export async function lastCode(server: TestServer, phone: string): Promise<string> {
  const { rows } = await server.db.query<{ body: string }>(
    'SELECT body FROM sms_outbox WHERE phone = $1 ORDER BY id DESC LIMIT 1',
    [phone],
  )
  return /\d{6}/.exec(rows[0]?.body ?? '')?.[0] ?? ''
}

/** Has a code sent to the number and answers it; the minute's gap since an earlier code is waived. */
export async function requestCode(server: TestServer, phone: string): Promise<string> {
  await server.db.query("DELETE FROM login_attempts WHERE key LIKE 'sms-gap:' || $1 || ':%'", [phone])
  const reply = await server.action(sendSmsCode, { type: 1, phoneOrMail: phone })
  if (reply.json().result !== 'ok') throw new Error(`no code sent to ${phone}: ${reply.body}`)
  return lastCode(server, phone)
}

/** A new member of its own, logged in. */
export async function registerMember(
  server: TestServer,
  password = 'secret12',
): Promise<{ phone: string; password: string; memberId: string; auth: Record<string, string> }> {
  const phone = freshPhone()
  const vCode = await requestCode(server, phone)
  const created = await server.action(registerYh, { phone, password, vCode })
  if (created.json().message !== 'success') throw new Error(`registration failed: ${created.body}`)
  const body = (await server.action(login, { phone, password })).json() as {
    data: { member: { ID: string }; token: string }
  }
  return { phone, password, memberId: body.data.member.ID, auth: { authorization: `Bearer ${body.data.token}` } }
}
