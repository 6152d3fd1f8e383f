/*
 * Checks that the cache keys of kept reads separate sessions, actions and parameters, and that a
 * change of session removes the right ones. The dropping tests build their keys with readKey and
 * put them in a fake cache, so dropMemberReads has to recognise the same addresses that readKey
 * makes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropMemberReads, readKey, READS_CACHE } from './offline-reads'

const SCOPE = 'http://op/'
const LIST = 'restapi_data.lcg.Housestatus.TheList'

describe('readKey', () => {
  it('gives the same parameters the same key, whatever their order', async () => {
    // Both bodies become [["a",1],["b","x"]] before the digest, since the names are sorted.
    expect(await readKey(SCOPE, LIST, null, '{"a":1,"b":"x"}')).toBe(
      await readKey(SCOPE, LIST, null, '{"b":"x","a":1}'),
    )
  })

  // Each row changes one part of the same visitor's key: the digest after ?p=, the encoded action,
  // or the session segment.
  it.each([
    ['other parameters', [LIST, null, '{"a":2}']],
    ['another action', ['restapi_data.lcg.loft.LoftList', null, '{"a":1}']],
    ['a session', [LIST, 'token-1', '{"a":1}']],
  ] as const)('keeps %s apart from a visitor’s read', async (_name, [action, token, body]) => {
    expect(await readKey(SCOPE, action, token, body)).not.toBe(await readKey(SCOPE, LIST, null, '{"a":1}'))
  })

  it("keeps one member's reads apart from another's, and shows neither token nor parameters", async () => {
    const one = await readKey(SCOPE, LIST, 'token-1', '{"MemberID":"m1"}')
    const two = await readKey(SCOPE, LIST, 'token-2', '{"MemberID":"m1"}')
    expect(one).not.toBe(two)
    expect(one).not.toContain('token-1')
    // Hex digits hold no "m" and the session prefix is "m-", so "m1" could come only from the
    // parameters.
    expect(one).not.toContain('m1')
    expect(one.startsWith(SCOPE)).toBe(true)
  })
})

/** The Cache API as far as the page uses it. */
function fakeCaches(urls: string[]) {
  // A Set keeps insertion order, which the toEqual checks on the remaining keys rely on.
  const kept = new Set(urls)
  const cache = {
    keys: async () => [...kept].map((url) => new Request(url)),
    delete: async (request: Request) => kept.delete(request.url),
  }
  vi.stubGlobal('caches', {
    open: async (name: string) => {
      expect(name).toBe(READS_CACHE)
      return cache
    },
  })
  return kept
}

afterEach(() => vi.unstubAllGlobals())

describe('dropMemberReads', () => {
  it("drops every member's reads but the current session's, and keeps the visitors'", async () => {
    const visitor = await readKey(SCOPE, LIST, null, '{}')
    const earlier = await readKey(SCOPE, 'restapi_data.lcg.Detalis.MyBill', 'old', '{"MemberID":"m1"}')
    const current = await readKey(SCOPE, 'restapi_data.lcg.Detalis.MyBill', 'new', '{"MemberID":"m2"}')
    const kept = fakeCaches([visitor, earlier, current])
    await dropMemberReads('new')
    expect([...kept]).toEqual([visitor, current])
    // With no session to keep, the entry spared by the first call goes too.
    await dropMemberReads()
    expect([...kept]).toEqual([visitor])
  })

  it('does nothing where the browser has no Cache API', async () => {
    vi.stubGlobal('caches', undefined)
    await expect(dropMemberReads()).resolves.toBeUndefined()
  })
})
