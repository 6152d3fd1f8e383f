/*
 * Tests how the staff decide on members' real-name records, running the real actions against a
 * started test server and its database. Cases start from applicant(), which registers a member,
 * uploads a photo and applies; on the shared server that application is approved at once, so a
 * case that needs another state first drives the record there. The outcome is then read from
 * several sides: the member's own status and notices, the staff's list and detail, and the audit
 * table. A second server, started with staff decisions switched on, covers first applications that
 * have to wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as admin from '#contract/admin-identities'
import type { ActionEntry } from '#contract/define'
import { rzStatus } from '#contract/contracts'
import { applyAuthentication, authenticationState } from '#contract/members'
import { notices } from '#contract/notices'
import { insertRows } from '../../db/insert'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { askers, onlyFor, staffAccount, statusesOf } from '../../test/staff'
import { postUpload, solidPng } from '../../test/uploads'

/**
 * Shared by the cases of the first describe block, which stay apart by registering members of
 * their own rather than by clearing the database.
 */
let server: TestServer
// the root organisation's staff see members without a lease, reservation or viewing
let rootKeeper: Record<string, string>

beforeAll(async () => {
  server = await startTestServer({}, { rooms: 20 })
  // Only the auth headers are kept, since the cases need nothing else of the account.
  rootKeeper = (await staffAccount(server, '管家', 'org')).auth
})
afterAll(() => server.close())

type Member = Awaited<ReturnType<typeof registerMember>>

/**
 * Characters 7 to 14 are the birth date, 19491231, matching the birthday field below. The audit
 * check searches for slice(4, 12), which is 05194912: it lies wholly inside the part that the
 * masked form 1101**********002X hides.
 */
const VALID_ID = '11010519491231002X'
/**
 * The phone must be the applying member's own, as another member's is refused, so it is a
 * parameter and not a constant.
 */
const application = (Phone: string, photo = '') => ({
  Nickname: '张三',
  MemberID: VALID_ID,
  Sex: '2',
  birthday: '1949-12-31',
  Phone,
  Age: '30',
  Nation: '汉',
  WorkNnit: '栎川科技 西安市',
  Mail: 'zs@example.com',
  Contacts: '李四',
  ContactsPhone: '13900000001',
  RelationShip: '朋友',
  KhBank: '招商银行',
  BankNumber: '6214000000000000',
  IDCardPhoto: photo,
})

/** A member who applied, with a photo of their own. */
async function applicant(): Promise<Member & { photo: string }> {
  // Every call registers a new member, so a decision made in one case cannot change the starting
  // state of another.
  const member = await registerMember(server)
  // The photo is uploaded with the member's own headers because an application may only name the
  // applicant's own private upload.
  const photo = (await postUpload(server, [['upload', solidPng(), 'card.png']], member.auth)).json().NET_FILE_PATH
  const reply = await server.action(applyAuthentication, application(member.phone, photo), member.auth)
  // msg 1 means approved on the spot. Checking it here makes a broken precondition fail in the
  // helper and not later in a misleading place.
  expect(reply.json()).toEqual({ msg: 1 })
  return { ...member, photo }
}

/**
 * Reads with the member's headers, so it shows what the member sees and not what the staff see.
 */
const state = async (member: Member) =>
  (await server.action(authenticationState, { Phone: member.phone }, member.auth)).json().DATA[0]
const noticesOf = async (member: Member) =>
  (await server.action(notices, { memberId: member.memberId }, member.auth)).json().DATA as { KIND: string }[]

describe('实名审核', () => {
  it('is for the 管理员 and the 管家 only', async () => {
    const headers = await askers(server, 'org', 'org-cd')
    const allowed = onlyFor(admin.IDENTITY_ROLES)
    // The bodies are functions because the deciding actions use up their record: a second refusal
    // of the same member would answer 409 where the role check expects success.
    const table: [string, ActionEntry, () => Promise<unknown>][] = [
      ['list', admin.adminIdentities, async () => ({ orgid: 'org' })],
      ['detail', admin.adminIdentity, async () => ({ id: (await applicant()).memberId })],
      ['refuse', admin.adminIdentityRefuse, async () => ({ id: (await applicant()).memberId, reason: '照片不清' })],
      [
        'approve',
        admin.adminIdentityApprove,
        async () => {
          const { memberId } = await applicant()
          // The fresh record is approved already, and approving it again would give 409 even to an
          // allowed role. Refusing it first leaves something to approve.
          await server.action(admin.adminIdentityRefuse, { id: memberId, reason: '照片不清' }, rootKeeper)
          return { id: memberId }
        },
      ],
    ]
    // The action's name is compared along with the statuses so that a failure says which row of
    // the table broke.
    for (const [name, entry, body] of table)
      expect([name, await statusesOf(server, headers, entry, body)]).toEqual([name, allowed])
  })

  it('refuses with a reason the member reads, takes the next application for review, then approves it', async () => {
    const member = await applicant()
    // An automatic approval is not final: the staff can still turn an approved record into a
    // refused one.
    const refused = await server.action(
      admin.adminIdentityRefuse,
      { id: member.memberId, reason: '身份证照片模糊' },
      rootKeeper,
    )
    expect(refused.json()).toEqual({ STATE: 'refused' })
    expect(await state(member)).toMatchObject({ RZSTATUS: '3', REASON: '身份证照片模糊' })
    // Signing looks at RzStatus, so the refusal has to take away the authenticated value there as
    // well.
    expect((await server.action(rzStatus, { MemberID: member.memberId }, member.auth)).json().RzStatus).not.toBe('2')

    // applying again waits for the staff, and the old reason is gone
    const again = await server.action(applyAuthentication, application(member.phone, member.photo), member.auth)
    // The same data gave msg 1 the first time. After a refusal by the staff it gives msg 3,
    // because the automatic check no longer decides for this member.
    expect(again.json()).toEqual({ msg: 3 })
    expect(await state(member)).toMatchObject({ RZSTATUS: '4', REASON: '' })
    // The name filter matches part of a name: 张 finds 张三.
    const list = await server.action(admin.adminIdentities, { orgid: 'org', state: 'pending', name: '张' }, rootKeeper)
    // The list must carry masked numbers only. The phone keeps its first three and last four
    // digits, the identity number its first four and last four characters.
    expect(list.json().DATA).toContainEqual({
      ID: member.memberId,
      PHONE: `${member.phone.slice(0, 3)}****${member.phone.slice(-4)}`,
      NAME: '张三',
      ID_CARD: '1101**********002X',
      SUBMITTED: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      STATE: 'pending',
    })
    // The detail, unlike the list, gives the numbers whole, since the staff have to compare them
    // with the photo.
    const detail = (await server.action(admin.adminIdentity, { id: member.memberId }, rootKeeper)).json()
    expect(detail).toMatchObject({ ID_CARD: VALID_ID, BANK_NUMBER: '6214000000000000', PHOTO: member.photo })

    expect((await server.action(admin.adminIdentityApprove, { id: member.memberId }, rootKeeper)).json()).toEqual({
      STATE: 'approved',
    })
    expect(await state(member)).toMatchObject({ RZSTATUS: '2', REASON: '' })
    expect((await server.action(rzStatus, { MemberID: member.memberId }, member.auth)).json().RzStatus).toBe('2')
    // The latest notice comes first. Applying again adds no notice, so two decisions leave exactly
    // two.
    expect((await noticesOf(member)).map((n) => n.KIND)).toEqual(['identity-approved', 'identity-refused'])

    const { rows } = await server.db.query<{ action: string; before: unknown; after: unknown; reason: string }>(
      `SELECT action, before, after, reason FROM staff_audit WHERE record_kind = 'member_auth' AND record_id = $1
       ORDER BY id`,
      [member.memberId],
    )
    // The second row starts from pending and not from refused, because the member applied again
    // between the two decisions. An approval is logged with an empty reason.
    expect(rows).toEqual([
      {
        action: admin.adminIdentityRefuse.wire,
        before: { state: 'approved' },
        after: { state: 'refused' },
        reason: '身份证照片模糊',
      },
      {
        action: admin.adminIdentityApprove.wire,
        before: { state: 'pending' },
        after: { state: 'approved' },
        reason: '',
      },
    ])
    // no number of the member reaches the log
    expect(JSON.stringify(rows)).not.toContain(VALID_ID.slice(4, 12))
  })

  // The two rows fail at different points: the repeated approval inside the decision's
  // transaction, the reason of three spaces before that transaction begins.
  it.each([
    ['an approved record again', admin.adminIdentityApprove, {}, 409],
    ['with a blank reason', admin.adminIdentityRefuse, { reason: '   ' }, 400],
  ])('refuses to decide %s', async (_, entry, extra, status) => {
    // Approved on arrival, which is what makes the first row a repeated decision.
    const member = await applicant()
    const reply = await server.action(entry, { id: member.memberId, ...extra }, rootKeeper)
    expect(reply.statusCode).toBe(status)
    // A refused request must leave no trace, neither a changed status nor a notice to the member.
    expect(await state(member)).toMatchObject({ RZSTATUS: '2' })
    expect(await noticesOf(member)).toEqual([])
  })

  it("shows a member's record and photo only to the staff of the organisations that see the member", async () => {
    const member = await applicant()
    // Any room of a store in the org-xa branch will do; the prefix match also takes in
    // organisations whose ids extend org-xa.
    const { rows } = await server.db.query<{ id: string }>(
      `SELECT f.id FROM lcg_fwxx f JOIN lcg_mdxq s ON s.id = f.mdxqid WHERE s.orgid LIKE 'org-xa%' LIMIT 1`,
    )
    // The viewing is the only tie between this member and org-xa. Without it the org-xa keeper
    // would get 403 just as the org-cd one does.
    await insertRows(server.db, 'viewings', [
      {
        id: `v-${member.memberId}`,
        member_id: member.memberId,
        room_id: rows[0].id,
        yyrxm: '张三',
        yyrdh: member.phone,
      },
    ])
    const xaKeeper = (await staffAccount(server, '管家', 'org-xa')).auth
    const cdKeeper = (await staffAccount(server, '管家', 'org-cd')).auth
    // Same organisation but a role that does not decide on identities, which separates the role
    // rule from the organisation rule.
    const xaManager = (await staffAccount(server, '店长', 'org-xa')).auth
    const photo = (auth: Record<string, string>) =>
      server.app.inject({ method: 'GET', url: member.photo, headers: auth }).then((r) => r.statusCode)

    expect((await server.action(admin.adminIdentity, { id: member.memberId }, xaKeeper)).statusCode).toBe(200)
    expect((await server.action(admin.adminIdentity, { id: member.memberId }, cdKeeper)).statusCode).toBe(403)
    // An unknown id gives 404 and not 403, because the record is looked up before the organisation
    // is compared.
    expect((await server.action(admin.adminIdentity, { id: 'no-such' }, xaKeeper)).statusCode).toBe(404)
    const listed = async (auth: Record<string, string>, orgid: string) =>
      ((await server.action(admin.adminIdentities, { orgid }, auth)).json().DATA as { ID: string }[]).some(
        (row) => row.ID === member.memberId,
      )
    // Each keeper asks for their own organisation, so the member's absence for org-cd comes from
    // the filter and not from a refused request.
    expect(await listed(xaKeeper, 'org-xa')).toBe(true)
    expect(await listed(cdKeeper, 'org-cd')).toBe(false)
    expect(await photo(xaKeeper)).toBe(200)
    // A photo that may not be seen answers 404, unlike the record's 403, so the reply does not
    // tell that the file exists.
    expect(await photo(cdKeeper)).toBe(404)
    expect(await photo(xaManager)).toBe(404)
  })
})

describe('with IDENTITY_REVIEW=staff', () => {
  let reviewed: TestServer
  beforeAll(async () => {
    // The setting is given when the server starts, so these cases need a server of their own.
    reviewed = await startTestServer({ identityReview: 'staff' }, { rooms: 20 })
  })
  afterAll(() => reviewed.close())

  it('a first application waits for 实名审核, and its approval authenticates the member', async () => {
    const member = await registerMember(reviewed)
    const reply = await reviewed.action(applyAuthentication, application(member.phone), member.auth)
    // The member was never refused, so msg 3 comes from the setting alone; on the shared server
    // the same application gives msg 1.
    expect(reply.json()).toEqual({ msg: 3 })
    const status = async () =>
      (await reviewed.action(rzStatus, { MemberID: member.memberId }, member.auth)).json().RzStatus
    // signing sees no authenticated member while the record waits
    expect(await status()).not.toBe('2')
    const waiting = (await reviewed.action(authenticationState, { Phone: member.phone }, member.auth)).json().DATA[0]
    expect(waiting).toMatchObject({ RZSTATUS: '4' })
    // The account is made on this server because rootKeeper was registered on the other one.
    const keeper = (await staffAccount(reviewed, '管家', 'org')).auth
    const approved = await reviewed.action(admin.adminIdentityApprove, { id: member.memberId }, keeper)
    expect(approved.json()).toEqual({ STATE: 'approved' })
    expect(await status()).toBe('2')
  })
})
