/*
 * Tests the landlord actions over a seeded test server: articles, option lists, the two request
 * forms and the content pages. Replies are compared with the seeded rows, and the forms are
 * followed into their tables by SQL. One server and one signed-in demo member serve the whole
 * file, so rows stored by one test are still there for the next; the form tests tell theirs apart
 * by name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as owners from '#contract/owners'
import { startTestServer, type TestServer } from '../../test/server'

let server: TestServer
let member: { memberId: string; auth: Record<string, string> }
beforeAll(async () => {
  // The public address set here is the one expected at the front of picture addresses further
  // down.
  server = await startTestServer({ publicUrl: 'http://app.example.cn' }, { rooms: 60 })
  member = await server.loginDemo()
})
afterAll(() => server.close())

/**
 * Sent with the requests whose replies contain absolute picture addresses, so that the host agrees
 * with the configured public address.
 */
const HOST = { host: 'app.example.cn' }
const ok = async (
  entry: Parameters<TestServer['action']>[0],
  body: unknown = {},
  headers: Record<string, string> = {},
) => {
  const reply = await server.action(entry, body, headers)
  // The reply body is passed as the assertion's message, so a failed call shows the server's error
  // and not just a wrong status.
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json()
}

describe(owners.ownerArticles.wire, () => {
  it('lists the landlord articles newest first, with dates and picture addresses on the public address', async () => {
    const { DATA } = (await ok(owners.ownerArticles, {}, HOST)) as { DATA: owners.OwnerArticleRow[] }
    expect(DATA.length).toBeGreaterThanOrEqual(5)
    // Dates written as YYYY-MM-DD sort as text in date order, so a reversed text sort is newest
    // first; articles of the same day may stand in either order.
    expect(DATA.map((r) => r.CREATETIMES)).toEqual([...DATA.map((r) => r.CREATETIMES)].sort().reverse())
    for (const row of DATA) {
      expect(row.CREATETIMES).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(row.IMGPATH).toMatch(/^http:\/\/app\.example\.cn\/files\/seed\/article\/owner-4-\d+-0\.svg$/)
    }
    // inject takes a path on this app, so the public address is cut off; fetching the picture
    // shows that the address in the list leads to a real file.
    const picture = await server.app.inject({
      method: 'GET',
      url: DATA[0].IMGPATH.replace('http://app.example.cn', ''),
    })
    expect(picture.statusCode).toBe(200)
    // Looks for just the first 16 characters of the title, so a picture that carries a shortened
    // title still passes.
    expect(picture.body).toContain(DATA[0].CONTENTTITLE.slice(0, 16))
  })
})

describe('entrust options', () => {
  it('offers the cities and the house types as text and value', async () => {
    const cities = (await ok(owners.entrustCities)).DATA as owners.OptionRow[]
    expect(cities[0]).toEqual({ text: '西安市', value: 'c-xa' })
    const types = (await ok(owners.entrustHouseTypes)).DATA as owners.OptionRow[]
    // Compares the whole list, so the order of the options is part of what is checked.
    expect(types.map((t) => t.text)).toEqual([
      '一室',
      '一室一厅',
      '两室一厅',
      '两室两厅',
      '三室一厅',
      '三室两厅',
      '四室及以上',
    ])
  })
})

describe(owners.submitEntrust.wire, () => {
  // A function and not a constant, because member is set in beforeAll, which runs after the
  // describe bodies have been evaluated.
  const request = () => ({
    ChenShi: 'c-xa',
    XiaoQu: '曲江池小区',
    LdMp: '3号楼2单元501',
    Hx: '2s1t',
    SqrXm: '王先生',
    SqrDh: '13912345678',
    MemberID: member.memberId,
  })
  // Finds rows by the estate name alone, so a test that counts rows needs a name no other test
  // stores.
  const stored = async (xiaoqu: string) =>
    (
      await server.db.query(
        'SELECT member_id, city_id, ldmp, house_type, sqrxm, sqrdh, state FROM entrusts WHERE xiaoqu = $1',
        [xiaoqu],
      )
    ).rows

  it('stores the request for review and answers ok', async () => {
    // The request is kept with state '0', as the row below shows, though the client sends no
    // state.
    expect(await ok(owners.submitEntrust, request(), member.auth)).toEqual({ result: 'ok' })
    expect(await stored('曲江池小区')).toEqual([
      {
        member_id: member.memberId,
        city_id: 'c-xa',
        ldmp: '3号楼2单元501',
        house_type: '2s1t',
        sqrxm: '王先生',
        sqrdh: '13912345678',
        state: '0',
      },
    ])
  })

  it('takes a request without city and house type', async () => {
    // The two empty values are stored differently: the city becomes null, while the house type
    // stays an empty string.
    await ok(owners.submitEntrust, { ...request(), XiaoQu: '无选项小区', ChenShi: '', Hx: '' }, member.auth)
    expect(await stored('无选项小区')).toMatchObject([{ city_id: null, house_type: '' }])
  })

  // The phone cases are a second digit that no mobile number has, ten digits, and a letter in
  // eleventh place. The cases after them cover a missing required name and options that are not in
  // the tables; the quoted one is looked up as plain text and simply not found.
  it.each([
    [{ SqrDh: '12912345678' }, 'parameter SqrDh is not a phone number'],
    [{ SqrDh: '1391234567' }, 'parameter SqrDh is not a phone number'],
    [{ SqrDh: '1391234567a' }, 'parameter SqrDh is not a phone number'],
    [{ XiaoQu: '' }, 'parameter XiaoQu is required'],
    [{ ChenShi: 'c-nowhere' }, 'parameter ChenShi is not a known city'],
    [{ Hx: "2s1t' OR '1'='1" }, 'parameter Hx is not a known house type'],
    [{ Hx: '9s' }, 'parameter Hx is not a known house type'],
  ])('refuses %j', async (change, error) => {
    const reply = await server.action(
      owners.submitEntrust,
      { ...request(), XiaoQu: '被拒小区', ...change },
      member.auth,
    )
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ error })
    // The refused requests share one estate name that no accepted request uses, so an empty result
    // proves that nothing was written.
    expect(await stored('被拒小区')).toEqual([])
  })

  // No session gives 401; a valid session with another member's id in the body gives 403.
  it('needs the session of the member it names', async () => {
    expect((await server.action(owners.submitEntrust, request())).statusCode).toBe(401)
    expect(
      (await server.action(owners.submitEntrust, { ...request(), MemberID: 'someone-else' }, member.auth)).statusCode,
    ).toBe(403)
  })
})

describe(owners.cooperationPage.wire, () => {
  it('gives the head picture on the public address and the page HTML with server-relative pictures', async () => {
    const [page] = (await ok(owners.cooperationPage, {}, HOST)).DATA as owners.CooperationRow[]
    // The head picture is given as an absolute address, while pictures inside the HTML below keep
    // their path on the server.
    expect(page.IMGPATH).toBe('http://app.example.cn/files/seed/page/cooperation-0.svg')
    expect(page.CONTENT).toMatch(/^<h3>整栋合作/)
    expect(page.CONTENT).toContain('<img src="/files/seed/page/cooperation-1.svg"')
    expect((await server.app.inject({ method: 'GET', url: '/files/seed/page/cooperation-0.svg' })).body).toContain(
      '整栋合作',
    )
  })
})

describe(owners.cooperationCities.wire, () => {
  it('lists the cities by ID and name', async () => {
    const cities = (await ok(owners.cooperationCities)).DATA as owners.CooperationCityRow[]
    expect(cities.map((c) => c.CITYNAME)).toContain('成都市')
    expect(cities[0]).toEqual({ ID: 'c-xa', CITYNAME: '西安市' })
  })
})

describe(owners.submitCooperation.wire, () => {
  // The optional fields are sent as empty strings here, and the tests fill in those they need.
  const request = () => ({
    memberid: member.memberId,
    ChenShi: '',
    lpmc: '高新国际大厦',
    WyDz: '',
    zdmj: '',
    YyrXm: '李女士',
    YyrDh: '13712345678',
  })
  const stored = async (lpmc: string) =>
    (
      await server.db.query(
        'SELECT member_id, city_id, wydz, zdmj, yyrxm, yyrdh FROM cooperation_intentions WHERE lpmc = $1',
        [lpmc],
      )
    ).rows

  it('stores an intention without city, address or area and counts it', async () => {
    // COUNT is 1 here and again in the next test, which stores another intention for the same
    // member, so it tells what this request added and is not a running total.
    expect(await ok(owners.submitCooperation, request(), member.auth)).toEqual({ COUNT: 1 })
    expect(await stored('高新国际大厦')).toEqual([
      { member_id: member.memberId, city_id: null, wydz: '', zdmj: '', yyrxm: '李女士', yyrdh: '13712345678' },
    ])
  })

  // 29123456789 would fail the mobile rule of the entrust form, but this form asks just for eleven
  // digits, so a landline with its area code passes.
  it('takes any 11 digits as the contact number, and a city', async () => {
    expect(
      await ok(
        owners.submitCooperation,
        { ...request(), lpmc: '固话大厦', YyrDh: '29123456789', ChenShi: 'c-cd', zdmj: '约3000平米' },
        member.auth,
      ),
    ).toEqual({ COUNT: 1 })
    expect(await stored('固话大厦')).toMatchObject([{ city_id: 'c-cd' }])
  })

  // Twelve digits and ten digits give different errors: the first breaks the length limit of the
  // parameter, the second gets past it and fails the phone check.
  it.each([
    [{ YyrDh: '137123456789' }, 'parameter YyrDh is too long'],
    [{ YyrDh: '1371234567' }, 'parameter YyrDh is not a phone number'],
    [{ lpmc: '' }, 'parameter lpmc is required'],
    [{ YyrXm: '' }, 'parameter YyrXm is required'],
    [{ ChenShi: 'c-nowhere' }, 'parameter ChenShi is not a known city'],
  ])('refuses %j', async (change, error) => {
    const reply = await server.action(owners.submitCooperation, { ...request(), ...change }, member.auth)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ error })
  })

  it('needs the session of the member it names', async () => {
    expect((await server.action(owners.submitCooperation, request())).statusCode).toBe(401)
    expect(
      (await server.action(owners.submitCooperation, { ...request(), memberid: 'someone-else' }, member.auth))
        .statusCode,
    ).toBe(403)
  })
})

describe(owners.teamInfo.wire, () => {
  // The area number picks the stored page, so "5" reads the page "team-5", and the same number
  // returns in the name of its first picture.
  it.each([
    ['5', '一对一专属管家'],
    ['6', '品质家居统一配置'],
    ['7', '专业保洁团队'],
    ['8', '快速响应，及时维修'],
  ])('gives area %s its page', async (contentType, heading) => {
    const { content } = (await ok(owners.teamInfo, { contentType })) as owners.TeamInfoReply
    expect(content).toMatch(new RegExp(`^<h3>${heading}</h3>`))
    expect(content).toContain(`<img src="/files/seed/page/team-${contentType}-1.svg"`)
  })

  // An unknown area is not an error and gives empty content, but leaving the parameter out
  // altogether is refused with 400.
  it('gives an unknown area an empty page', async () => {
    expect(await ok(owners.teamInfo, { contentType: '9' })).toEqual({ content: '' })
    expect((await server.action(owners.teamInfo, {})).statusCode).toBe(400)
  })
})
