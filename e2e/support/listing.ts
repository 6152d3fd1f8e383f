import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_PHONE } from './app'
import { actionPath } from '../../contract/gateway'

export const api = (action: string) => `${process.env.E2E_BASE_URL}${actionPath(action)}`

export async function post<T = Record<string, unknown>>(
  request: APIRequestContext,
  action: string,
  data: Record<string, unknown> = {},
  token?: string,
): Promise<T> {
  const reply = await request.post(api(action), { data, headers: token ? { authorization: `Bearer ${token}` } : {} })
  expect(reply.ok(), `${action}: ${reply.status()}`).toBe(true)
  return (await reply.json()) as T
}

/** The demo member's id and a session token of its own. */
export async function demoSession(request: APIRequestContext): Promise<{ memberId: string; token: string }> {
  const body = await post<{ data: { member: { ID: string }; token: string } }>(
    request,
    'com.restapi_data.zefo.member.login',
    { phone: DEMO_PHONE, password: DEMO_PASSWORD },
  )
  return { memberId: body.data.member.ID, token: body.data.token }
}

export interface ListedRoom {
  ID: string
  FWMC: string
  MDXQID: string
}

/** Vacant rooms of the default city, in the list's order. */
export async function rooms(request: APIRequestContext, whereSql = '', pageRowSize = 100): Promise<ListedRoom[]> {
  return (
    await post<{ DATA: ListedRoom[] }>(request, 'restapi_data.lcg.Housestatus.TheList', {
      whereSql,
      pageNumber: 1,
      pageRowSize,
      SxCsID: 'c-xa',
    })
  ).DATA
}

/**
 * Console errors and content-policy violations of the app's own page (a framed tour's own
 * messages are its business), to check at the end of a flow.
 */
export function watchPage(page: Page): (expected?: RegExp[]) => void {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.location().url.includes('/sandbox/')) problems.push(message.text())
  })
  // the tests' own start script (skipping the guide) cannot reach storage inside a sandboxed frame
  page.on('pageerror', (error) => {
    if (!error.message.includes('sandboxed')) problems.push(error.message)
  })
  return (expected = []) => expect(problems.filter((p) => !expected.some((e) => e.test(p)))).toEqual([])
}
