/*
 * Runs the member and staff session stores over localStorage, with the clock passed in as a
 * function. Building another store over the same storage plays the part of a relaunch or reload,
 * because a store reads its key when it is created. The offline reads module is replaced by a spy,
 * so the tests see which token the member store passes when it drops reads. Storage and spy are
 * cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dropMemberReads } from '@/platform/offline-reads'
import { createSessionStore, MEMBER_SESSION_KEY } from './session'
import { createStaffSession, STAFF_SESSION_KEY } from './staff-session'

// Vitest hoists this call above the imports, so the session store is given the spy too.
vi.mock('@/platform/offline-reads', () => ({ dropMemberReads: vi.fn(async () => {}) }))
const dropped = vi.mocked(dropMemberReads)

// a test clock: the session ends one day after it
const START = Date.parse('2030-05-01T04:00:00Z')
const ENDS = '2030-05-02T04:00:00.000Z'
/**
 * Its 43 characters fit the pattern a kept token must match: 20 to 200 letters, digits, "_" or
 * "-". A token of another shape would be written but refused when read back.
 */
const TOKEN = 'a'.repeat(43)
const member = { ID: 'm-1', PHONE: '13800138000' }
const staff = {
  ID: 's-1',
  ACCOUNT: 'staff01',
  NAME: '运营',
  ORGID: 'org-xa',
  ORGNAME: '西安公司',
  ROLE: '管理员' as const,
  MUSTCHANGEPASSWORD: false,
}

/**
 * On a fresh store the first call writes nothing, as there is no member yet; the second writes the
 * session once member, token and end are all held.
 */
function logIn(now = START) {
  const store = createSessionStore(() => now)
  store.setSessionToken(TOKEN, ENDS)
  store.setAuther(member)
  return store
}

beforeEach(() => {
  localStorage.clear()
  dropped.mockClear()
})

describe('the member session', () => {
  it("is found again by the next launch, keeping its reads and dropping every other session's", () => {
    logIn()
    // The login already called the spy, with null at creation and with TOKEN when the token was
    // set. Without this line the last check would pass whatever the relaunch did.
    dropped.mockClear()
    const relaunched = createSessionStore(() => START + 60_000)
    expect(relaunched.getAuther()).toEqual(member)
    expect(relaunched.getSessionToken()).toBe(TOKEN)
    expect(dropped).toHaveBeenCalledWith(TOKEN)
  })

  it('keeps a record stored back after a change (a new avatar)', () => {
    const store = logIn()
    store.setAuther({ ...member, MEMBERIMG: 'a\\\\b.png' })
    expect(createSessionStore(() => START).getAuther()).toMatchObject({ MEMBERIMG: 'a\\\\b.png' })
  })

  it.each([
    [
      'has ended',
      () => {
        // The relaunch comes exactly at ENDS. An end must be later than now to count, so the
        // session is already over at that instant.
        logIn()
      },
      Date.parse(ENDS),
    ],
    ['is not JSON', () => localStorage.setItem(MEMBER_SESSION_KEY, '{'), START],
    [
      'has a token of another shape',
      () => localStorage.setItem(MEMBER_SESSION_KEY, JSON.stringify({ record: member, token: 'x y', expires: ENDS })),
      START,
    ],
    [
      'has no end',
      () => localStorage.setItem(MEMBER_SESSION_KEY, JSON.stringify({ record: member, token: TOKEN })),
      START,
    ],
  ])('is forgotten at launch when what was kept %s, and every member read goes', (_what, keep, now) => {
    keep()
    dropped.mockClear()
    const store = createSessionStore(() => now)
    expect(store.getAuther()).toBeNull()
    expect(store.getSessionToken()).toBeNull()
    expect(localStorage.getItem(MEMBER_SESSION_KEY)).toBeNull()
    // No session was read, so the token passed is null; a logout passes no argument at all.
    expect(dropped).toHaveBeenCalledWith(null)
  })

  it('is forgotten at logout, on the device too, with the member reads', () => {
    const store = logIn()
    dropped.mockClear()
    store.setAuther(null)
    expect(store.getSessionToken()).toBeNull()
    expect(localStorage.getItem(MEMBER_SESSION_KEY)).toBeNull()
    expect(dropped).toHaveBeenCalledWith()
    // At START the session would still be running, so null here proves that the key was removed,
    // not that time ran out.
    expect(createSessionStore(() => START).getAuther()).toBeNull()
  })

  it('ends when it runs out while the app is open, not before', () => {
    // The store calls the function anew at each check, so assigning this variable moves its clock.
    let now = START
    const store = createSessionStore(() => now)
    store.setSessionToken(TOKEN, ENDS)
    store.setAuther(member)
    now = Date.parse(ENDS) - 1
    expect(store.endIfExpired()).toBe(false)
    expect(store.getAuther()).toEqual(member)
    now = Date.parse(ENDS)
    expect(store.endIfExpired()).toBe(true)
    expect(store.getAuther()).toBeNull()
    expect(localStorage.getItem(MEMBER_SESSION_KEY)).toBeNull()
  })
})

describe('the staff session', () => {
  it("is kept apart from the member session: each survives a reload and the other one's end", () => {
    const members = logIn()
    createStaffSession(() => START).set(staff, 'b'.repeat(43), ENDS)
    members.setAuther(null)
    const relaunched = createStaffSession(() => START + 1)
    expect(relaunched.get()).toEqual(staff)
    expect(relaunched.token()).toBe('b'.repeat(43))
    relaunched.clear()
    expect(localStorage.getItem(STAFF_SESSION_KEY)).toBeNull()
    expect(createSessionStore(() => START).getAuther()).toBeNull()
  })

  it('is gone once it has run out', () => {
    let now = START
    const session = createStaffSession(() => now)
    session.set(staff, 'b'.repeat(43), ENDS)
    now = Date.parse(ENDS)
    expect(session.token()).toBeNull()
    // With the clock back at START a kept session would still be valid, so token() must have
    // removed the key along with the state.
    expect(createStaffSession(() => START).get()).toBeNull()
  })
})

describe('another window', () => {
  it('logging out or in is followed here', () => {
    const here = logIn()
    // A window gets no storage event for its own changes, so the test changes the key and
    // dispatches the event by hand.
    localStorage.removeItem(MEMBER_SESSION_KEY)
    window.dispatchEvent(new StorageEvent('storage', { key: MEMBER_SESSION_KEY }))
    expect(here.getAuther()).toBeNull()
    // A second store writes the key. The first holds a null token by now, which differs from the
    // kept one, so the event makes it take the session over.
    logIn()
    window.dispatchEvent(new StorageEvent('storage', { key: MEMBER_SESSION_KEY }))
    expect(here.getSessionToken()).toBe(TOKEN)
  })
})
