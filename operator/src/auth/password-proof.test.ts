/*
 * Checks how a proved login password lets a session make one change of one kind, and how repeated
 * checks are limited. The functions are called directly on the test server's database, not over
 * HTTP. Each test registers its own member, so proofs and the per-member count do not carry over
 * from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testConfig } from '../config'
import { registerMember } from '../test/members'
import { startTestServer, type TestServer } from '../test/server'
import { PasswordCheckLimitError, proveLoginPassword, spendProof, type ProofUse } from './password-proof'
import { findSession, type Session } from './sessions'

type Member = Awaited<ReturnType<typeof registerMember>>

const config = testConfig({ loginLimitPerPhone: 3 })
let server: TestServer
beforeAll(async () => {
  server = await startTestServer(config, { rooms: 20 })
})
afterAll(() => server.close())

const sessionOf = async (member: Member): Promise<Session> => (await findSession(server.db, member.auth.authorization))!
const prove = (member: Member, session: Session, use: ProofUse, password: string, ip = '203.0.113.7') =>
  proveLoginPassword({ db: server.db, config, ip }, use, session, member.memberId, password)

describe('the proof of the login password', () => {
  it.each<[ProofUse, ProofUse]>([
    ['password', 'lock'],
    ['lock', 'password'],
  ])('proved for the %s change, serves that one change once, and not the %s change', async (use, other) => {
    const member = await registerMember(server)
    const session = await sessionOf(member)
    expect(await prove(member, session, use, member.password)).toBe(true)
    // Each use has its own table, so this failed spend leaves the proof in place for the next
    // line. That spend deletes the row, so the repeat finds nothing.
    expect(await spendProof(server.db, other, session, member.memberId)).toBe(false)
    expect(await spendProof(server.db, use, session, member.memberId)).toBe(true)
    expect(await spendProof(server.db, use, session, member.memberId)).toBe(false)
  })

  it('leaves no proof for a wrong password, nor for another member of the session', async () => {
    const member = await registerMember(server)
    const session = await sessionOf(member)
    expect(await prove(member, session, 'password', 'wrong-one')).toBe(false)
    expect(await spendProof(server.db, 'password', session, member.memberId)).toBe(false)
    await prove(member, session, 'lock', member.password)
    // The proof exists, but a spend must match both the session and the member it was recorded
    // for.
    expect(await spendProof(server.db, 'lock', session, (await registerMember(server)).memberId)).toBe(false)
  })

  it('counts the checks of both changes toward one limit of the member, from any address', async () => {
    const member = await registerMember(server)
    const session = await sessionOf(member)
    await prove(member, session, 'password', 'wrong-one', '203.0.113.8')
    await prove(member, session, 'lock', 'wrong-two', '203.0.113.9')
    await prove(member, session, 'password', 'wrong-three', '203.0.113.10')
    // The three wrong entries bring the member's count to the limit of 3; this check makes 4 and
    // throws before the password is looked at, so even the right one fails and leaves no proof. A
    // new address each time shows that the member's own count is what stops it.
    await expect(prove(member, session, 'lock', member.password, '203.0.113.11')).rejects.toBeInstanceOf(
      PasswordCheckLimitError,
    )
    expect(await spendProof(server.db, 'lock', session, member.memberId)).toBe(false)
  })
})
