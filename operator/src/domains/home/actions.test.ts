/*
 * Checks the home screen's actions against a test server with seeded rows: cities, paged news, hot
 * search terms and whole article lists. Most cases post through `data`, which insists on status
 * 200 and hands back the DATA rows, while the paging cases use `page` to see the counters too. Two
 * servers share one database: `server` has no public address and `published` has one, so the same
 * picture can be expected once as a relative path and once as a full address. Counts, ids and
 * dates are those of the seed, so a change to the seeded rows has to be followed here.
 */
import type { FastifyInstance } from 'fastify'
import type { ActionEntry } from '#contract/define'
import { cityList, hotSearches, isCity, isCitys, newsAll, newsPage } from '#contract/home'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testConfig } from '../../config'
import { buildServer } from '../../http'
import { startTestServer, type TestServer } from '../../test/server'
import { refusedFragments } from '../../test/refused-fragments'

let server: TestServer
// the same database behind a load balancer, with its public address configured
let published: FastifyInstance
// The order matters: `published` is built on `server.db`, so the test server has to be up first.
beforeAll(async () => {
  server = await startTestServer()
  published = await buildServer({
    config: testConfig({ trustProxy: 1, publicUrl: 'https://app.lichuan-gongyu.cn' }),
    db: server.db,
  })
})
// Closed in reverse, so that `published` is gone before the server whose database it borrows.
afterAll(async () => {
  await published.close()
  await server.close()
})

async function data<T = Record<string, string>>(action: ActionEntry, body: Record<string, unknown> = {}): Promise<T[]> {
  const reply = await server.action(action, body)
  // The body is passed as the message, so a failing status shows what the server answered.
  expect(reply.statusCode, reply.body).toBe(200)
  return (reply.json() as { DATA: T[] }).DATA
}

/**
 * The array comparisons below are strict about order, and these rows follow the cities' `sort`,
 * not their ids (c-zz stands before c-cq). The fragment cases pick their expected rows by index,
 * so a new city in the middle shifts them.
 */
const ALL_CITIES = [
  { ID: 'c-xa', CITYNAME: '西安市' },
  { ID: 'c-cd', CITYNAME: '成都市' },
  { ID: 'c-zz', CITYNAME: '郑州市' },
  { ID: 'c-cq', CITYNAME: '重庆市' },
]

describe(cityList.wire, () => {
  it('lists every city in its order', async () => {
    expect(await data(cityList)).toEqual(ALL_CITIES)
  })
})

describe(isCity.wire, () => {
  // The name is trimmed and loses one trailing 市 before the lookup: ' 重庆 ' is looked up as 重庆 and
  // 重庆市 and finds c-cq. A lone '市' leaves nothing and must find no city, just like an empty or
  // missing name.
  it.each([
    ['西安市', ['c-xa']],
    // the map service may leave out the trailing 市
    ['西安', ['c-xa']],
    [' 重庆 ', ['c-cq']],
    ['北京市', []],
    ['市', []],
    ['', []],
    [undefined, []],
  ])('%j', async (cityName, ids) => {
    expect((await data(isCity, { cityName })).map((c) => c.ID)).toEqual(ids)
  })

  it('matches a city stored without the trailing 市', async () => {
    await server.db.query(
      "INSERT INTO cities (id, cityname, province, lng, lat, sort) VALUES ('c-xn', '西宁', '青海省', 101.78, 36.62, 9)",
    )
    // The extra city has to go even when the expectation fails, as other cases compare the whole
    // city list with ALL_CITIES.
    try {
      expect(await data(isCity, { cityName: '西宁市' })).toEqual([{ ID: 'c-xn', CITYNAME: '西宁' }])
    } finally {
      await server.db.query("DELETE FROM cities WHERE id = 'c-xn'")
    }
  })
})

describe(isCitys.wire, () => {
  const IS_CITYS = isCitys
  // Each fragment brings its own leading `and`, and an empty one means no filter. In the second
  // case the province gives c-cd and the name gives c-cq, returned in city order; in the third
  // only 郑州市 contains 州.
  it.each([
    [" and isdef='1'", [ALL_CITIES[0]]],
    [" and province='四川省' or cityname='重庆市'", [ALL_CITIES[1], ALL_CITIES[3]]],
    [" and id<>'c-xa' and cityname like '%州%'", [ALL_CITIES[2]]],
    ['', ALL_CITIES],
  ])('%j', async (whereSQL, cities) => {
    expect(await data(IS_CITYS, { whereSQL })).toEqual(cities)
  })

  // A refused fragment must end in a 400 without rows; falling back to the unfiltered list would
  // hide the refusal.
  it.each(refusedFragments('cityname', 'id'))('refuses %s and returns no cities', async (_, whereSQL) => {
    const reply = await server.action(IS_CITYS, { whereSQL })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).not.toHaveProperty('DATA')
  })
})

describe(newsPage.wire, () => {
  const HOME = newsPage
  interface News {
    ID: string
    CONTENTTITLE: string
    CREATETIMES: string
    IMGPATH: string
  }
  const page = async (body: Record<string, unknown>) => {
    const reply = await server.action(HOME, body)
    expect(reply.statusCode, reply.body).toBe(200)
    return reply.json() as { DATA: News[]; PAGE_COUNT: number; PAGE_THIS_NUMBER: number }
  }

  it('pages through the news of a type, newest first, announcing a page while more follow', async () => {
    // The type is sent both as text and as a number, and both forms must reach the same news.
    const pages = [
      await page({ contenttype: '2', pageNumber: 1, pageRowSize: 5 }),
      await page({ contenttype: 2, pageNumber: 2, pageRowSize: 5 }),
      await page({ contenttype: '2', pageNumber: 3, pageRowSize: 5 }),
    ]
    // PAGE_COUNT is no total: it is the current page plus one while more rows follow. With 12
    // articles in fives, page 1 announces 2, page 2 announces 3, and page 3 holds the last 2 and
    // stays at 3.
    expect(pages.map((p) => [p.DATA.length, p.PAGE_COUNT, p.PAGE_THIS_NUMBER])).toEqual([
      [5, 2, 1],
      [5, 3, 2],
      [2, 3, 3],
    ])
    const items = pages.flatMap((p) => p.DATA)
    // Twelve different ids over three pages prove that no article is repeated or skipped at a page
    // boundary.
    expect(new Set(items.map((n) => n.ID)).size).toBe(12)
    const dates = items.map((n) => n.CREATETIMES)
    expect(dates.every((d) => /^2026-1[12]-\d\d$/.test(d) && d < '2026-12-23')).toBe(true)
    // Dates written as YYYY-MM-DD sort as text in time order, so a sorted and reversed copy is the
    // newest-first order; equal days may stand side by side.
    expect(dates).toEqual([...dates].sort().reverse())
    // The reply does not carry the type, so the database is asked which types the returned ids
    // have.
    const types = await server.db.query<{ contenttype: string }>(
      'SELECT DISTINCT contenttype FROM articles WHERE id = ANY($1)',
      [items.map((n) => n.ID)],
    )
    expect(types.rows).toEqual([{ contenttype: '2' }])
  })

  it('gives each picture its server-relative path without a public address, and none without a picture', async () => {
    // Twenty rows are more than the type has, so one page holds them all and the single article
    // without a picture is among them.
    const { DATA } = await page({ contenttype: '3', pageRowSize: 20 })
    const [first] = DATA
    expect(first.IMGPATH).toBe(`/files/seed/article/${first.ID}-0.svg`)
    expect(DATA.filter((n) => n.IMGPATH === '')).toHaveLength(1)
    const picture = await server.app.inject({ method: 'GET', url: first.IMGPATH })
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toContain(first.CONTENTTITLE.slice(0, 18))
  })

  it.each<[string, FastifyInstance | 'plain', Record<string, string>, string]>([
    ['the Host header', 'plain', { host: 'evil.example' }, ''],
    ['a malformed Host header', 'plain', { host: 'evil"><script>' }, ''],
    [
      'forwarded headers of a proxy it does not trust',
      'plain',
      { host: '10.0.0.5:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' },
      '',
    ],
  ])('never builds addresses from %s', async (_, app, headers, origin) => {
    // Injected directly instead of through `server.action`, because the case needs its own
    // headers.
    const reply = await (app === 'plain' ? server.app : app).inject({
      method: 'POST',
      url: `/lcgApi/aras/${HOME.wire}`,
      headers: { 'content-type': 'application/json', ...headers },
      payload: '{"contenttype":"2","pageRowSize":1}',
    })
    expect(reply.json().DATA[0].IMGPATH).toBe(`${origin}/files/seed/article/news-2-01-0.svg`)
  })

  it('builds addresses on the configured public address, whatever the Host or a trusted proxy says', async () => {
    // This server is set to trust one proxy, so forwarded headers could count here; the configured
    // address must still win over them and over Host.
    const reply = await published.inject({
      method: 'POST',
      url: `/lcgApi/aras/${HOME.wire}`,
      headers: {
        'content-type': 'application/json',
        host: 'evil.example',
        'x-forwarded-proto': 'http',
        'x-forwarded-host': 'evil.example',
      },
      payload: JSON.stringify({ contenttype: '2', pageRowSize: 1 }),
    })
    expect(reply.json().DATA[0].IMGPATH).toBe('https://app.lichuan-gongyu.cn/files/seed/article/news-2-01-0.svg')
  })

  it('needs the content type', async () => {
    expect((await server.action(HOME, { pageNumber: 1 })).statusCode).toBe(400)
  })
})

describe(hotSearches.wire, () => {
  it('offers hot search terms that each find rooms', async () => {
    const terms = (await data(hotSearches)).map((t) => t.DICTNAME)
    expect(terms).toHaveLength(8)
    for (const term of terms) {
      const { rows } = await server.db.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM lcg_fwxx WHERE fwmc LIKE '%' || $1 || '%'",
        [term],
      )
      // The term is the failure message, so a term that finds no room is named.
      expect(rows[0].n, term).toBeGreaterThan(0)
    }
  })
})

describe(newsAll.wire, () => {
  interface Article {
    ID: string
    CONTENTTITLE: string
    CREATETIME: string
    IMGPATH: string
  }

  it.each(['2', '3'])(
    'lists every article of type %s, newest first, with Beijing times and pictures as JSON text',
    async (contenttype) => {
      const articles = await data<Article>(newsAll, { contenttype })
      expect(articles).toHaveLength(12)
      const times = articles.map((a) => a.CREATETIME)
      expect(times.every((t) => /^2026-1[12]-\d\d \d\d:\d\d$/.test(t))).toBe(true)
      expect(times).toEqual([...times].sort().reverse())
      for (const a of articles) {
        const pictures = JSON.parse(a.IMGPATH) as { path: string }[]
        // The expected value follows from the article's own text, which would let any number of
        // empty lists pass; the count of one below closes that gap.
        expect(pictures).toEqual(a.IMGPATH === '[]' ? [] : [{ path: `/files/seed/article/${a.ID}-0.svg` }])
      }
      expect(articles.filter((a) => a.IMGPATH === '[]')).toHaveLength(1)
    },
  )

  it('shows the time as entered in Beijing', async () => {
    const [newest] = await data<Article>(newsAll, { contenttype: 2 })
    expect(newest).toMatchObject({ ID: 'news-2-01', CREATETIME: '2026-12-21 09:30' })
  })

  it('has nothing for an unknown type', async () => {
    // An unknown type is an empty list with status 200, not an error.
    expect(await data(newsAll, { contenttype: '9' })).toEqual([])
  })
})
