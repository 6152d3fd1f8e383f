import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { actionPath } from '../../contract/gateway'
import { applyAuthentication } from '../../contract/members'
import { apiLogin, createMember } from './accounts'
import { login, openApp } from './app'

const base = () => process.env.E2E_BASE_URL ?? ''

export interface Tenant {
  phone: string
  password: string
  contractId: string
  czhtbh: string
}

/**
 * A new member of the flow's own with a lease in the state asked for (authenticated unless told
 * otherwise), logged in on the login screen the guard opened for the address.
 */
export async function tenantAt(
  page: Page,
  request: APIRequestContext,
  hashPath: string,
  lease: { state?: 'released' | 'signed' | 'draft'; authenticated?: boolean } = {},
): Promise<Tenant> {
  const member = await createMember(request)
  const reply = await request.post(`${base()}/sandbox/demo/tenancy`, {
    data: { phone: member.phone, state: lease.state ?? 'released', authenticated: lease.authenticated ?? true },
  })
  expect(reply.ok()).toBe(true)
  const { contractId, czhtbh } = (await reply.json()) as { contractId: string; czhtbh: string }
  await openApp(page, hashPath, { skipGuide: true })
  await expect(page).toHaveURL(/#\/login\?toPath=/)
  await login(page, member.phone, member.password)
  await expect(page).toHaveURL(new RegExp(`#${hashPath}([?&]|$)`))
  return { ...member, contractId, czhtbh }
}

/** The member's earliest due bill made rent-free by the staff's demo tool. */
export async function rentFree(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.post(`${base()}/sandbox/demo/rent-free`, { data: { phone } })
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { billId: string }).billId
}

/** A failed real-name application: the member's status becomes "3". */
export async function failAuthentication(request: APIRequestContext, phone: string, password: string): Promise<void> {
  const session = await apiLogin(request, phone, password)
  const reply = await request.post(`${base()}${actionPath(applyAuthentication.wire)}`, {
    data: { Phone: phone, Nickname: '张三', MemberID: '123456', Sex: '1' },
    headers: { authorization: `Bearer ${session.token}` },
  })
  expect(((await reply.json()) as { msg: number }).msg).toBe(2)
}
