/*
 * Tests the member-facing resident actions over a started server: filing and listing opinions,
 * changing a door lock's password, and finding the housekeeper. A tenant with a signed lease and a
 * stranger without one are registered once and shared, and tests run in order on one database, so
 * some expectations rest on what earlier tests left. The lock tests follow the two-step path, a
 * login password check and then the change, and read the recorded changes from the database to see
 * what was really done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOCK_PASSWORD_RULE } from '#contract/passwords'
import * as residents from '#contract/residents'
import { login } from '#contract/members'
import { registerMember } from '../../test/members'
import type { LockPasswordChange, LockService } from '../../services/index'
import { serveDatabase, startTestServer, type TestServer } from '../../test/server'

type Member = Awaited<ReturnType<typeof registerMember>>

let server: TestServer
let tenant: Member
let stranger: Member
let lease: { contractId: string; roomId: string }

beforeAll(async () => {
  // The limit of 4 per phone is what makes the fifth guess in the last door lock test answer 429.
  server = await startTestServer({ demoTools: true, loginLimitPerPhone: 4 }, { rooms: 60 })
  ;[tenant, stranger] = [await registerMember(server), await registerMember(server)]
  // The reply's contract and room ids are kept for later tests, which compare the lock and the
  // housekeeper with this very lease.
  lease = (
    await server.app.inject({
      method: 'POST',
      url: '/sandbox/demo/tenancy',
      payload: { phone: tenant.phone, state: 'signed' },
    })
  ).json()
})
afterAll(() => server.close())

describe('complaints and suggestions', () => {
  // Passing another member's auth asks for this member's entries from a foreign session, which the
  // 403 test below uses.
  const list = async (member: Member, TxJyType: string, auth = member.auth) =>
    server.action(residents.opinions, { id: '', TxJyType, TxJyClState: '', memberId: member.memberId }, auth)

  it('files an entry of its kind, lists it waiting, and shows the answer once there is one', async () => {
    expect(
      (
        await server.action(
          residents.fileOpinion,
          { TxJyType: 1, TxNr: ' 楼道太暗 ', memberId: tenant.memberId },
          tenant.auth,
        )
      ).json(),
    ).toEqual({ ErrNo: 0 })
    // The entry was filed as kind 1, so the list of kind 2 must stay empty.
    expect((await list(tenant, '2')).json().DATA).toEqual([])
    // The whole list is compared, which works because no earlier test filed anything for the
    // tenant. The content comes back without the blanks it was sent with.
    expect((await list(tenant, '1')).json().DATA).toEqual([
      {
        ID: expect.any(String),
        TIME: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        TXJYCLSTATEA: '待处理',
        STYLE: 'color:#C04A00',
        TXJYCLSTATE: '1',
        TXNR: '楼道太暗',
        TXCLJG: '',
      },
    ])
    await server.app.inject({
      method: 'POST',
      url: '/sandbox/demo/opinion',
      payload: { phone: tenant.phone, result: '已加装照明' },
    })
    expect((await list(tenant, '1')).json().DATA[0]).toMatchObject({
      TXJYCLSTATEA: '已处理',
      TXJYCLSTATE: '2',
      TXCLJG: '已加装照明',
    })
  })

  it.each([
    [{ TxNr: '内容' }, /类型/],
    [{ TxJyType: 2, TxNr: '  ' }, /内容/],
  ])('refuses %j in its own fields', async (body, msg) => {
    // These refusals are ordinary replies with ErrNo 1 and a message the form can show, not HTTP
    // errors.
    expect(
      (await server.action(residents.fileOpinion, { ...body, memberId: tenant.memberId }, tenant.auth)).json(),
    ).toEqual({ ErrNo: 1, msg: expect.stringMatching(msg) })
  })

  it('gives the demo member complaints and suggestions, answered and waiting', async () => {
    const demo = await server.loginDemo()
    const states = async (TxJyType: string) =>
      (await server.action(residents.opinions, { TxJyType, memberId: demo.memberId }, demo.auth))
        .json()
        .DATA.map((r: residents.OpinionRow) => r.TXJYCLSTATE)
    // Opinions are listed newest first, so in each kind the waiting entry is the newer one and the
    // answered entry the older.
    expect([await states('1'), await states('2')]).toEqual([
      ['1', '2'],
      ['1', '2'],
    ])
  })

  it("answers a visitor with an empty list and refuses another member's", async () => {
    expect((await server.action(residents.opinions, { TxJyType: '1', memberId: '' })).json()).toEqual({ DATA: [] })
    expect((await list(tenant, '1', stranger.auth)).statusCode).toBe(403)
    // A kind other than 1 or 2 gets an HTTP 400, unlike the missing kind above, which is answered
    // with ErrNo 1.
    expect(
      (await server.action(residents.fileOpinion, { TxJyType: 3, TxNr: 'x', memberId: tenant.memberId }, tenant.auth))
        .statusCode,
    ).toBe(400)
  })
})

describe('the door lock', () => {
  const locks = async (member: Member) =>
    (await server.action(residents.locks, { memberId: member.memberId }, member.auth)).json()
      .DATA as residents.LockRow[]
  const check = (member: Member, dlmm: string, auth = member.auth) =>
    server.action(residents.checkLockLogin, { memberId: member.memberId, dlmm }, auth)
  // Sends the ids and dates just as the lock list gave them. The extra fields are spread last, so
  // a test can override the dates or the phone number.
  const change = (
    lock: residents.LockRow,
    password: string,
    auth: Record<string, string>,
    extra: Record<string, string> = {},
  ) =>
    server.action(
      residents.changeLockPassword,
      {
        homeID: lock.FWID,
        uuid: lock.ZNMSSBCODE,
        passid: lock.PASSID,
        startTime: lock.ZLKSSJ,
        endTime: lock.ZLJSSJ,
        password,
        phonenumber: '',
        ...extra,
      },
      auth,
    )
  // Reads what the server's own lock service recorded, oldest first. The password is not among the
  // columns read; tests compare the number of rows and their days.
  const changes = async (lockId: string) =>
    (
      await server.db.query<{ valid_from: string; valid_to: string }>(
        'SELECT valid_from::text, valid_to::text FROM lock_password_changes WHERE lock_id = $1 ORDER BY id',
        [lockId],
      )
    ).rows

  it("lists the lock of the member's signed lease with the lease's days", async () => {
    const [lock] = await locks(tenant)
    // The lease's days are read straight from the contract, so the listed dates are checked
    // against the source and not against the same query.
    const contract = (
      await server.db.query<{ start_date: string; end_date: string }>(
        'SELECT start_date::text, end_date::text FROM contracts WHERE id = $1',
        [lease.contractId],
      )
    ).rows[0]
    expect(lock).toEqual({
      ID: expect.any(String),
      FH: expect.stringMatching(/^\d{3,4}$/),
      ZLKSSJ: contract.start_date,
      ZLJSSJ: contract.end_date,
      FWID: lease.roomId,
      ZNMSSBCODE: expect.stringMatching(/^LCS\d{10}$/),
      PASSID: expect.stringMatching(/^\d{8}$/),
    })
    // Empty at this point because the stranger has no lease at all; the next step gives one that
    // is not signed.
    expect(await locks(stranger)).toEqual([])
    // a lease not signed yet opens no door
    await server.app.inject({
      method: 'POST',
      url: '/sandbox/demo/tenancy',
      payload: { phone: stranger.phone, state: 'released' },
    })
    expect(await locks(stranger)).toEqual([])
  })

  it("gives every lease a lock, and lists the demo member's signed one only", async () => {
    const demo = await server.loginDemo()
    const { rows } = await server.db.query<{ state: string }>(
      'SELECT c.state FROM door_locks l JOIN contracts c ON c.id = l.contract_id WHERE c.member_id = $1 ORDER BY c.state',
      [demo.memberId],
    )
    // All three leases have a lock row, but the list asks for state '2' and an end that has not
    // come, so just one of them remains.
    expect(rows.map((r) => r.state)).toEqual(['0', '1', '2'])
    expect((await server.action(residents.locks, { memberId: demo.memberId }, demo.auth)).json().DATA).toHaveLength(1)
  })

  it("changes the password only after the login password was checked in the same session, for the lease's days whatever is sent", async () => {
    const [lock] = await locks(tenant)
    // straight to the lock service: refused, nothing recorded
    expect((await change(lock, '246810', tenant.auth)).json()).toEqual({ ErrNo: 1, msg: expect.any(String) })
    // A failed check must leave no proof behind, which the refused change right after it confirms.
    expect((await check(tenant, 'wrong-password')).json()).toEqual({ msg: 0 })
    expect((await change(lock, '246810', tenant.auth)).json().ErrNo).toBe(1)
    expect(await changes(lock.ID)).toEqual([])

    expect((await check(tenant, tenant.password)).json()).toEqual({ msg: 1 })
    // a proof belongs to its session: another session of the same member has none
    const other = (await server.action(login, { phone: tenant.phone, password: tenant.password })).json().data
      .token as string
    expect((await change(lock, '246810', { authorization: `Bearer ${other}` })).json().ErrNo).toBe(1)
    // The dates sent here are far wider than the lease. The single recorded row below carries the
    // lease's own days, so the request's dates had no effect.
    const done = await change(lock, '246810', tenant.auth, {
      startTime: '2000-01-01',
      endTime: '2099-12-31',
      phonenumber: '13900000000',
    })
    expect(done.json()).toEqual({ ErrNo: 0 })
    expect(await changes(lock.ID)).toEqual([{ valid_from: lock.ZLKSSJ, valid_to: lock.ZLJSSJ }])
    // the proof is spent
    expect((await change(lock, '135790', tenant.auth)).json().ErrNo).toBe(1)
  })

  it.each([
    [true, { ErrNo: 0 }],
    [false, { ErrNo: 1, msg: '门锁服务暂不可用,请稍后重试' }],
  ])('hands the change to the lock service it was given (which answers %s), and to no other', async (answer, reply) => {
    const received: [LockPasswordChange, string][] = []
    const vendor: LockService = {
      kind: 'test',
      // The comma expression stores the arguments first and then returns the answer under test;
      // the number that push returns is thrown away.
      setPassword: async (change, password) => (received.push([change, password]), answer),
    }
    // A second server on the same database, differing in its lock service. The tenant's session
    // and lock come from that database, so both work here without a new login.
    const given = await serveDatabase(server.db, {}, { services: { locks: vendor } })
    try {
      const [lock] = await locks(tenant)
      const before = await changes(lock.ID)
      expect(
        (
          await given.action(
            residents.checkLockLogin,
            { memberId: tenant.memberId, dlmm: tenant.password },
            tenant.auth,
          )
        ).json(),
      ).toEqual({ msg: 1 })
      const done = await given.action(
        residents.changeLockPassword,
        { homeID: lock.FWID, uuid: lock.ZNMSSBCODE, passid: lock.PASSID, password: '975310' },
        tenant.auth,
      )
      expect(done.json()).toEqual(reply)
      // Exactly one call, with ids and days taken from the lease row. The request carried no dates
      // this time.
      expect(received).toEqual([
        [
          {
            lockId: lock.ID,
            contractId: lease.contractId,
            memberId: tenant.memberId,
            validFrom: lock.ZLKSSJ,
            validTo: lock.ZLJSSJ,
          },
          '975310',
        ],
      ])
      // The default service records its changes in this table, so unchanged rows show that it was
      // not called alongside the given one.
      expect(await changes(lock.ID)).toEqual(before)
    } finally {
      // In finally, so the second server is shut down even when an expectation fails; the shared
      // one stays up for the remaining tests.
      await given.app.close()
    }
  })

  it('keeps the password nowhere in the database', async () => {
    const [lock] = await locks(tenant)
    await check(tenant, tenant.password)
    // The change has to succeed first, otherwise finding no trace of the code would prove nothing.
    // Eight unusual digits make a chance match unlikely.
    expect((await change(lock, '80286379', tenant.auth)).json()).toEqual({ ErrNo: 0 })
    // The columns come from the database's own catalogue, so a text or JSON column added later is
    // searched without touching this test.
    const { rows: columns } = await server.db.query<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public' AND data_type IN ('text', 'character varying', 'jsonb')`,
    )
    for (const { table_name: table, column_name: column } of columns) {
      // Table and column names cannot be bound as parameters, so they are written into the
      // statement in double quotes. The cast to text lets LIKE look inside jsonb too.
      const { rows } = await server.db.query(
        `SELECT 1 FROM "${table}" WHERE "${column}"::text LIKE '%80286379%' LIMIT 1`,
      )
      // The table and column are given as the message, so a failure names the place where the
      // password was found.
      expect(rows, `${table}.${column}`).toEqual([])
    }
  })

  it('refuses a password that is no keypad code with its rule, and keeps the proof for the next try', async () => {
    const [lock] = await locks(tenant)
    await check(tenant, tenant.password)
    const before = (await changes(lock.ID)).length
    // Letters only, five digits, thirteen digits, and five digits with a letter: each breaks the
    // rule in its own way.
    for (const password of ['abc', '12345', '1234567890123', '12345a']) {
      expect((await change(lock, password, tenant.auth)).json(), password).toEqual({
        ErrNo: 1,
        msg: LOCK_PASSWORD_RULE,
      })
    }
    expect(await changes(lock.ID)).toHaveLength(before)
    // Twelve digits, the longest accepted code. It passes on the check made before the four
    // refusals, which shows that none of them spent the proof.
    expect((await change(lock, '123456789012', tenant.auth)).json()).toEqual({ ErrNo: 0 })
    // The change above used up the proof, so the shortest accepted code, six digits, needs a new
    // check.
    await check(tenant, tenant.password)
    expect((await change(lock, '123456', tenant.auth)).json()).toEqual({ ErrNo: 0 })
  })

  it("refuses another member's lock, and a visitor", async () => {
    const [lock] = await locks(tenant)
    // The stranger proves the own login password first, so the 403 that follows is about the lock
    // and not about a missing proof.
    await check(stranger, stranger.password)
    expect((await change(lock, '246810', stranger.auth)).statusCode).toBe(403)
    // Without a session the answer is 401, given before any lock is looked up.
    expect((await change(lock, '246810', {})).statusCode).toBe(401)
    expect((await check(tenant, tenant.password, stranger.auth)).statusCode).toBe(403)
    expect((await server.action(residents.locks, { memberId: tenant.memberId }, stranger.auth)).statusCode).toBe(403)
  })

  it('limits the login password checks like the login', async () => {
    // A fresh member keeps the failed guesses apart from the tenant's, whose phone has its own
    // count.
    const member = await registerMember(server)
    const replies = []
    // Sent one after another, so the replies stand in the order in which the guesses were counted.
    for (let i = 0; i < 5; i++) replies.push((await check(member, 'guess')).statusCode)
    // A wrong password is a normal 200 reply with msg 0; only the guess beyond the limit of 4
    // becomes an HTTP error.
    expect(replies).toEqual([200, 200, 200, 200, 429])
  })
})

describe(residents.housekeeper.wire, () => {
  // Null stands for a visitor: an empty member id and no authorization header.
  const ask = async (member: Member | null) =>
    (
      await server.action(
        residents.housekeeper,
        { memberId: member?.memberId ?? '', fwgjid: '', username: '', photo: '', INTRODUCE: '', mobile: '' },
        member?.auth ?? {},
      )
    ).json().DATA as residents.HousekeeperRow[]

  it("gives a tenant the housekeeper of the room's store, with a photo", async () => {
    const [row] = await ask(tenant)
    // Goes from the leased room to its store and on to that store's housekeeper, without the lease
    // conditions the action applies.
    const store = (
      await server.db.query<{ username: string }>(
        'SELECT h.username FROM lcg_fwxx f JOIN store_housekeepers s ON s.store_id = f.mdxqid JOIN housekeepers h ON h.id = s.housekeeper_id WHERE f.id = $1',
        [lease.roomId],
      )
    ).rows[0]
    expect(row).toEqual({
      USERNAME: store.username,
      PHOTO: expect.stringMatching(/^\[\{"path":"\/files\/seed\/portrait\/hk-\d\.svg"\}\]$/),
      MOBILE: expect.stringMatching(/^\d{11}$/),
      INTRODUCE: expect.any(String),
    })
    // PHOTO is JSON text holding a list, so it is parsed to get the path, which must really serve
    // an image.
    const photo = await server.app.inject({ url: JSON.parse(row.PHOTO)[0].path })
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/svg+xml'])
  })

  it('gives a member who rents nothing the service housekeeper, and a visitor nothing', async () => {
    const member = await registerMember(server)
    // With no running lease the store lookup gives null, and coalesce falls back to the service
    // housekeeper. A visitor gets an empty list before any query is made.
    expect((await ask(member)).map((r) => r.USERNAME)).toEqual(['栎川服务管家'])
    expect(await ask(null)).toEqual([])
  })
})
