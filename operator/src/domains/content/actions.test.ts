/*
 * Runs the slide and agreement actions against one test server and its seeded content, which the
 * whole file shares. The `slides` helper insists on a 200 before it unpacks DATA, so the refusals
 * are tested by calling the action directly. Pictures are then fetched from the server by the
 * addresses the replies carry, which ties the stored addresses to the route that draws them. One
 * test rewrites a seeded title and has to put it back for the tests around it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adSlides, agreement } from '#contract/content'
import { startTestServer, type TestServer } from '../../test/server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const GG_LOADING = adSlides
const AGREEMENT = agreement
interface Slide {
  ID: string
  TITLE: string
  ADIMG: string
  JUMPURL: string
  OPENURLTYPE: string
}
const slides = async (body: Record<string, unknown>) => {
  const reply = await server.action(GG_LOADING, body)
  expect(reply.statusCode, reply.body).toBe(200)
  return (reply.json() as { DATA: Slide[] }).DATA
}

describe(GG_LOADING.wire, () => {
  it('gives the home carousel in order: three app pages and one web page, all opened inside the app', async () => {
    const home = await slides({ orgid: 'org', adtype: 'home' })
    expect(home.map((s) => [s.JUMPURL, s.OPENURLTYPE])).toEqual([
      ['/LoftList', '0'],
      ['/frame/LookRoom', '0'],
      ['/Search', '0'],
      ['https://www.lichuan-gongyu.cn/activity/winter', '0'],
    ])
  })

  // Each row is placement, number of slides and expected OPENURLTYPE. For 'nowhere' the list is
  // empty, the loop below does not run, and the third column goes unused.
  it.each([
    ['fgTop', 2, '1'],
    ['fgBottom', 2, '1'],
    ['1', 1, '0'],
    ['nowhere', 0, ''],
  ])('gives the %s placement %i slides', async (adtype, n, openurltype) => {
    const placement = await slides({ orgid: 'org', adtype })
    expect(placement).toHaveLength(n)
    for (const s of placement) {
      expect(s.OPENURLTYPE).toBe(openurltype)
      // ADIMG is JSON text inside the JSON reply, so it is parsed a second time; its path is built
      // from the slide's own ID.
      expect(JSON.parse(s.ADIMG)).toEqual([{ path: `/files/seed/ad/${s.ID}-0.svg` }])
      expect(s.TITLE.length).toBeGreaterThan(3)
      if (openurltype === '1') expect(s.JUMPURL).toMatch(/^https:\/\//)
    }
  })

  it('has no slides for another organisation', async () => {
    expect(await slides({ orgid: 'other', adtype: 'home' })).toEqual([])
  })

  it.each([[{ adtype: 'home' }], [{ orgid: 'org' }]])('needs both parameters: %j', async (body) => {
    expect((await server.action(GG_LOADING, body)).statusCode).toBe(400)
  })

  it('draws each slide as a wide banner with its title, escaped', async () => {
    const [slide] = await slides({ orgid: 'org', adtype: 'home' })
    const banner = await server.app.inject({ method: 'GET', url: JSON.parse(slide.ADIMG)[0].path })
    expect(banner.statusCode).toBe(200)
    expect(banner.body).toContain('viewBox="0 0 750 360"')
    expect(banner.body).toContain(slide.TITLE)
    // The banner is drawn from the row as it stands, so the new title shows in the next picture. A
    // title with markup must come out as text in the SVG.
    await server.db.query("UPDATE ads SET title = '<b>&特惠' WHERE id = $1", [slide.ID])
    const escaped = await server.app.inject({ method: 'GET', url: `/files/seed/ad/${slide.ID}-1.svg` })
    expect(escaped.body).toContain('&lt;b&gt;&amp;特惠')
    await server.db.query('UPDATE ads SET title = $2 WHERE id = $1', [slide.ID, slide.TITLE])
    expect((await server.app.inject({ method: 'GET', url: '/files/seed/ad/ad-none-0.svg' })).statusCode).toBe(404)
  })
})

describe(AGREEMENT.wire, () => {
  // Key 11 is a number on purpose: the action has to take it as it takes the text keys.
  it.each([
    ['10', '预定规则'],
    [11, '用户注册协议'],
    ['12', '隐私政策'],
  ])('gives agreement %j, %s, as HTML with headings and paragraphs', async (key, title) => {
    const reply = await server.action(AGREEMENT, { key })
    const [{ CONTENT }] = reply.json().DATA as { CONTENT: string }[]
    expect(CONTENT).toMatch(new RegExp(`^<h2>栎川公寓${title}</h2>`))
    expect(CONTENT.match(/<h3>/g)?.length).toBeGreaterThanOrEqual(3)
    expect(CONTENT.match(/<p>/g)?.length).toBeGreaterThanOrEqual(4)
  })

  it('shows a picture by a server-relative address that the server draws', async () => {
    const [{ CONTENT }] = (await server.action(AGREEMENT, { key: '10' })).json().DATA as { CONTENT: string }[]
    const src = /<img src="([^"]+)"/.exec(CONTENT)?.[1]
    expect(src).toMatch(/^\/files\/seed\/article\/[\w-]+\.svg$/)
    expect((await server.app.inject({ method: 'GET', url: src! })).statusCode).toBe(200)
  })

  it('has nothing for an unknown key and refuses a missing one', async () => {
    // An unknown key is a normal, empty answer; a missing one fails as a bad request.
    expect((await server.action(AGREEMENT, { key: '13' })).json()).toEqual({ DATA: [] })
    expect((await server.action(AGREEMENT, {})).statusCode).toBe(400)
  })
})
