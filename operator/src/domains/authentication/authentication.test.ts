/*
 * Tests the member's side of the real-name check: applying, reading the state back and later
 * changing the remaining fields. Each case registers new members on one shared server and goes
 * through the same actions a client calls. Where the reply is masked, the case also reads
 * member_auth directly, because only the table shows whether the whole number was kept. The status
 * moves from 1 (nothing applied) to 2 (authenticated) or 3 (refused).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyAuthentication, authenticationState, saveAuthentication } from '#contract/members'
import { startTestServer, type TestServer } from '../../test/server'
import { registerMember } from '../../test/members'
import { postUpload, solidPng } from '../../test/uploads'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({}, { rooms: 20 })
})
afterAll(() => server.close())

/**
 * The last character is a check on the other seventeen: their weighted sum is 167, which leaves 2
 * when divided by 11, and a remainder of 2 calls for X.
 */
const VALID_ID = '11010519491231002X'
/**
 * The overrides are spread last, so a case names only the fields it wants to differ from a valid
 * application.
 */
const application = (Phone: string, overrides: Record<string, string> = {}) => ({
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
  IDCardPhoto: '',
  url: 'http://evil.example/steal',
  ...overrides,
})
const state = async (member: { phone: string; auth: Record<string, string> }) =>
  (await server.action(authenticationState, { Phone: member.phone }, member.auth)).json().DATA[0]

describe(applyAuthentication.wire, () => {
  it('approves a valid identity card number with a name; the identity is then settled', async () => {
    const member = await registerMember(server)
    // A new member has no record yet and still gets a row, with status 1.
    expect((await state(member)).RZSTATUS).toBe('1')
    const photo = (await postUpload(server, [['upload', solidPng(), 'card.png']], member.auth)).json().NET_FILE_PATH
    expect(
      (await server.action(applyAuthentication, application(member.phone, { IDCardPhoto: photo }), member.auth)).json(),
    ).toEqual({ msg: 1 })
    // the numbers come back masked as the contract prints them; the record keeps them whole
    expect(await state(member)).toMatchObject({
      RZSTATUS: '2',
      NICKNAME: '张三',
      MEMBERID: '1101**********002X',
      SEX: '2',
      IDCARDPHOTO: photo,
      BANKNUMBER: '6214********0000',
    })
    // Read from the table because the action's masked reply could not show a number that had been
    // stored masked by mistake.
    expect(
      (await server.db.query('SELECT memberid, banknumber FROM member_auth WHERE member_id = $1', [member.memberId]))
        .rows[0],
    ).toEqual({ memberid: VALID_ID, banknumber: '6214000000000000' })
    // once authenticated, another application changes nothing
    expect(
      (await server.action(applyAuthentication, application(member.phone, { Nickname: '王五' }), member.auth)).json(),
    ).toEqual({ msg: 2 })
    // msg 2 alone could also mean a refused application, so the name shows that the approved
    // record was left untouched.
    expect((await state(member)).NICKNAME).toBe('张三')
  })

  // The first number differs from the valid one only in its last character, 1 where X is due, so
  // nothing but the check can reject it. The name of two spaces counts as empty.
  it.each([
    ['an identity number that fails the check', { MemberID: '110105194912310021' }],
    ['an empty name', { Nickname: '  ' }],
  ])('refuses %s, leaving status 3 with the values kept for the next try', async (_what, overrides) => {
    const member = await registerMember(server)
    expect(
      (await server.action(applyAuthentication, application(member.phone, overrides), member.auth)).json(),
    ).toEqual({ msg: 2 })
    // The mail address stands for the values that are kept although the application failed.
    expect(await state(member)).toMatchObject({ RZSTATUS: '3', MAIL: 'zs@example.com' })
    // A refusal by the automatic check does not send the member to the staff: a corrected
    // application is approved at once with msg 1.
    expect((await server.action(applyAuthentication, application(member.phone), member.auth)).json()).toEqual({
      msg: 1,
    })
  })

  it('takes a number sent back as it was shown, masked, for the one on record', async () => {
    const member = await registerMember(server)
    // The blank name makes the application fail while its numbers are stored, which leaves a
    // record that can be corrected and sent again.
    await server.action(applyAuthentication, application(member.phone, { Nickname: ' ' }), member.auth)
    const shown = await state(member)
    expect(shown).toMatchObject({ RZSTATUS: '3', MEMBERID: '1101**********002X' })
    // This is what a form does when it is filled from the reply and sent back: both numbers arrive
    // with their asterisks.
    expect(
      (
        await server.action(
          applyAuthentication,
          application(member.phone, { MemberID: shown.MEMBERID, BankNumber: shown.BANKNUMBER }),
          member.auth,
        )
      ).json(),
    ).toEqual({ msg: 1 })
    // The stored numbers must survive whole; taking the masked text literally would overwrite them
    // with asterisks.
    expect(
      (await server.db.query('SELECT memberid, banknumber FROM member_auth WHERE member_id = $1', [member.memberId]))
        .rows[0],
    ).toEqual({ memberid: VALID_ID, banknumber: '6214000000000000' })
    // a masked text that is not the record's own is no number
    const other = await registerMember(server)
    // This member has no record for the masked text to match, so it is checked as an identity
    // number and fails.
    expect(
      (
        await server.action(applyAuthentication, application(other.phone, { MemberID: shown.MEMBERID }), other.auth)
      ).json(),
    ).toEqual({ msg: 2 })
  })

  it("refuses another member's number, a visitor, and a photo that is not the member's own private upload", async () => {
    const member = await registerMember(server)
    const other = await registerMember(server)
    expect((await server.action(applyAuthentication, application(other.phone), member.auth)).statusCode).toBe(403)
    expect((await server.action(authenticationState, { Phone: other.phone }, member.auth)).statusCode).toBe(403)
    // Without a login the answer is 401, while a logged-in member asking for someone else's phone
    // gets 403.
    expect((await server.action(authenticationState, { Phone: member.phone })).statusCode).toBe(401)
    const theirs = (await postUpload(server, [['upload', solidPng(), 'card.png']], other.auth)).json().NET_FILE_PATH
    // Here the photo belongs to the member, but the upload under the field file is public, so
    // ownership alone does not satisfy the rule.
    const publicOwn = (await postUpload(server, [['file', solidPng(), 'touxiang.jpg']], member.auth)).json()
      .NET_FILE_PATH
    // In order: another member's private photo, the member's own public one, a seeded room
    // picture, and a path that is no upload at all.
    for (const IDCardPhoto of [theirs, publicOwn, '/files/seed/room/x.svg', '../../../etc/passwd']) {
      expect(
        (await server.action(applyAuthentication, application(member.phone, { IDCardPhoto }), member.auth)).statusCode,
      ).toBe(403)
    }
    // Still 1 and not 3, so the 403 comes before anything is stored.
    expect((await state(member)).RZSTATUS).toBe('1')
  })
})

describe(saveAuthentication.wire, () => {
  it('changes the other fields of an authenticated member, never name, sex or identity number', async () => {
    const member = await registerMember(server)
    const photo = (await postUpload(server, [['upload', solidPng(), 'card.png']], member.auth)).json().NET_FILE_PATH
    // Before authentication there is nothing to change, so the count is 0 and not an error.
    expect(
      (await server.action(saveAuthentication, { Phone: member.phone, BankNumber: '1' }, member.auth)).json(),
    ).toEqual({ COUNT: 0 })
    await server.action(applyAuthentication, application(member.phone, { IDCardPhoto: photo }), member.auth)
    // Name, identity number and sex are sent with new values on purpose; the action has to ignore
    // them and still save the rest.
    const saved = await server.action(
      saveAuthentication,
      {
        ...application(member.phone, { BankNumber: '6222000011112222', IDCardPhoto: photo }),
        Nickname: '王五',
        MemberID: '110105194912310021',
        Sex: '1',
      },
      member.auth,
    )
    expect(saved.json()).toEqual({ COUNT: 1 })
    // The new card number shows that the save took effect, while the other three fields show the
    // values of the first application.
    expect(await state(member)).toMatchObject({
      RZSTATUS: '2',
      NICKNAME: '张三',
      SEX: '2',
      MEMBERID: '1101**********002X',
      BANKNUMBER: '6222********2222',
      IDCARDPHOTO: photo,
    })
    // saved again as shown, the bank card number stays what it was
    expect(
      (
        await server.action(
          saveAuthentication,
          application(member.phone, { BankNumber: '6222********2222', IDCardPhoto: photo }),
          member.auth,
        )
      ).json(),
    ).toEqual({ COUNT: 1 })
    // Had the masked text been saved as it came, the row would now hold 6222********2222.
    expect(
      (await server.db.query('SELECT banknumber FROM member_auth WHERE member_id = $1', [member.memberId])).rows[0],
    ).toEqual({ banknumber: '6222000011112222' })
  })
})
