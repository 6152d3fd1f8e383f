import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ActionEntry } from '#contract/define'
import * as content from '#contract/content'
import * as details from '#contract/details'
import * as owners from '#contract/owners'
import { FALLBACK_ROOM_ID } from '../seed/listings'
import { startTestServer, type TestServer } from '../test/server'
import { cleanHtml } from './clean'

// what a handler or a script looks like in any of its spellings
const RUNS = /<script|<iframe|<object|<embed|\son\w+\s*=|javascript:|<svg[^>]*onload/i

describe('cleanHtml', () => {
  it.each([
    ['a handler on a picture', '<img src="/files/a.png" onerror="alert(1)">', '<img src="/files/a.png">'],
    ['a script', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['a script link', '<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['a frame', '<iframe src="/"></iframe><p>x</p>', '<p>x</p>'],
    ['an svg handler', '<svg onload="alert(1)"><circle r="1"/></svg>', '<svg><circle r="1"></circle></svg>'],
    ['a handler hidden in broken markup', '<p title="</p><img src=x onerror=alert(1)>">a</p>', null],
    [
      'a new-window target',
      '<a href="https://example.com" target="_blank">看</a>',
      '<a href="https://example.com">看</a>',
    ],
    ['a script among plain tags', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['a handler on a plain tag', '<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['an upper-case handler', '<IMG SRC="/a.png" ONERROR="alert(1)">', '<img src="/a.png">'],
  ])('takes out %s', async (_what, html, expected) => {
    const clean = await cleanHtml(html)
    if (expected !== null) expect(clean).toBe(expected)
    // a handler may survive only as text inside an attribute value, never as markup
    expect(clean.replace(/="[^"]*"/g, '')).not.toMatch(RUNS)
  })

  it.each([
    ['text and pictures', '<p>正文 <b>粗</b></p><img src="/files/seed/a.jpg" alt="图" style="width:100%">'],
    ['a room text', '<p>1号楼 302，两室一厅，85.0平米，朝南。</p><p>地铁站附近，交通便利；家电齐全，拎包入住。</p>'],
    ['a table and a list', '<table><tbody><tr><td>1</td></tr></tbody></table><ul><li>a</li></ul>'],
    ['an outside link', '<a href="https://example.com/x">看</a>'],
    ['nothing', ''],
  ])('keeps %s as written', async (_what, html) => {
    expect(await cleanHtml(html)).toBe(html)
  })
})

describe('HTML the operator serves', () => {
  let server: TestServer
  const DIRTY =
    '<p>正文</p><img src="/files/none.png" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:void 0">链</a>'
  beforeAll(async () => {
    server = await startTestServer({}, { rooms: 10 })
    const { db } = server
    const store = (await db.query<{ mdxqid: string }>('SELECT mdxqid FROM lcg_fwxx WHERE id = $1', [FALLBACK_ROOM_ID]))
      .rows[0].mdxqid
    await db.query('UPDATE lcg_fwxx SET fwjs = $2 WHERE id = $1', [FALLBACK_ROOM_ID, DIRTY])
    await db.query('UPDATE lcg_mdxq SET mdjs = $2, mdts = $2 WHERE id = $1', [store, DIRTY])
    await db.query(
      `INSERT INTO articles (id, contenttype, contenttitle, content, createtime) VALUES ('dirty', 'page', 't', $1, now())`,
      [DIRTY],
    )
    await db.query('UPDATE about_us SET content = $1', [DIRTY])
    await db.query(`INSERT INTO agreements (key, title, content) VALUES ('dirty', 't', $1)`, [DIRTY])
    await db.query(`UPDATE owner_pages SET content = $1`, [DIRTY])
    entries.find((e) => e[0] === details.storeDetail.wire)![2] = { id: store }
  })
  afterAll(() => server?.close())

  const entries: [string, ActionEntry, Record<string, unknown>, (body: never) => unknown[]][] = [
    [
      details.roomDetail.wire,
      details.roomDetail,
      { id: FALLBACK_ROOM_ID },
      (b: { DATA: { FWJS: string }[] }) => b.DATA.map((r) => r.FWJS),
    ],
    [
      details.storeDetail.wire,
      details.storeDetail,
      {},
      (b: { DATA: { MDJJ: string; MDTS: string }[] }) => b.DATA.flatMap((r) => [r.MDJJ, r.MDTS]),
    ],
    [details.article.wire, details.article, { id: 'dirty' }, (b: { content: string }) => [b.content]],
    [details.aboutUs.wire, details.aboutUs, {}, (b: { DATA: { CONTENT: string }[] }) => b.DATA.map((r) => r.CONTENT)],
    [
      content.agreement.wire,
      content.agreement,
      { key: 'dirty' },
      (b: { DATA: { CONTENT: string }[] }) => b.DATA.map((r) => r.CONTENT),
    ],
    [
      owners.cooperationPage.wire,
      owners.cooperationPage,
      {},
      (b: { DATA: { CONTENT: string }[] }) => b.DATA.map((r) => r.CONTENT),
    ],
    [owners.teamInfo.wire, owners.teamInfo, { contentType: '5' }, (b: { content: string }) => [b.content]],
  ]

  it.each(entries)('%s sends the text without scripts or handlers', async (_wire, entry, params, texts) => {
    const reply = await server.action(entry, params)
    expect(reply.statusCode).toBe(200)
    const found = texts(reply.json() as never)
    expect(found.length).toBeGreaterThan(0)
    for (const text of found) expect(text).toBe('<p>正文</p><img src="/files/none.png"><a>链</a>')
  })
})
