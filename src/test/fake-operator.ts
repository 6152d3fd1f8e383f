import { onTestFinished, vi } from 'vitest'
import { wireOfPath } from '#contract/gateway'
import { zefoConfig } from '@/core/zefo-config'

export type Body = Record<string, unknown>
/**
 * A reply body, a whole response (a refusal's status), or a function of the parameters sent giving either, maybe later.
 */
export type Answer = unknown

/** The action an address of the app's requests names, or null. */
function wireOf(address: string): string | null {
  const url = new URL(address, 'http://localhost')
  const base = new URL(zefoConfig.getMainPath(), url).pathname.replace(/\/$/, '')
  return url.pathname.startsWith(`${base}/`) ? wireOfPath(url.pathname.slice(base.length)) : null
}

/**
 * Stands in for the operator during one test: answers each action the test names by its
 * entry's wire (`{ [entry.wire]: reply }`) on the address `call()` sends it to. A request for
 * anything else answers 500 and fails the test when it ends, so every request a screen makes is
 * one the test chose to answer.
 */
export function fakeOperator(answers: Record<string, Answer>) {
  const unexpected: string[] = []
  const fetch = vi.fn(async (input: string, init?: RequestInit) => {
    const wire = wireOf(input)
    if (wire === null || !(wire in answers)) {
      unexpected.push(wire ?? input)
      return new Response(JSON.stringify({ error: `no answer for ${input}` }), { status: 500 })
    }
    const body = JSON.parse(String(init?.body ?? '{}')) as Body
    const answer = answers[wire]
    const reply = await (typeof answer === 'function'
      ? (answer as (sent: Body, init?: RequestInit) => unknown)(body, init)
      : answer)
    return reply instanceof Response ? reply : new Response(JSON.stringify(reply), { status: 200 })
  })
  vi.stubGlobal('fetch', fetch)
  onTestFinished(() => {
    vi.unstubAllGlobals()
    if (unexpected.length) throw new Error(`requests the test did not answer: ${unexpected.join(', ')}`)
  })
  /** The parameters sent for an action, one record per request, in order. */
  const sent = (entry: { wire: string }): Body[] =>
    fetch.mock.calls
      .filter(([input]) => wireOf(input) === entry.wire)
      .map(([, init]) => JSON.parse(String(init?.body ?? '{}')) as Body)
  /** Every request, in order: its action and its parameters. */
  const requests = (): [string, Body][] =>
    fetch.mock.calls.map(([input, init]) => [wireOf(input) ?? input, JSON.parse(String(init?.body ?? '{}')) as Body])
  return { fetch, sent, requests }
}

/** An answer that gives each reply in turn, then an empty list. */
export const inTurn =
  (...replies: unknown[]) =>
  () =>
    replies.shift() ?? { DATA: [] }
