/*
 * Exercises the admin content actions through a running test server: public variables, articles,
 * app versions and banner slides. Each block first checks a table of statuses for several askers,
 * then follows a change from the admin action to what the app reads next and to its staff_audit
 * row. The blocks share one server and database, so what an earlier case saved is still there for
 * later ones, and the expectations are written to hold with that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as admin from '#contract/admin-content'
import type { ActionEntry } from '#contract/define'
import * as details from '#contract/details'
import { adSlides } from '#contract/content'
import { newsAll } from '#contract/home'
import { appVersion, variable } from '#contract/reference'
import { strokePng } from '../../test/png'
import { startTestServer, type TestServer } from '../../test/server'
import { askers, onlyFor, staffAccount, statusesOf } from '../../test/staff'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({}, { rooms: 20 })
})
afterAll(() => server.close())

describe('内容: the public variables', () => {
  it("is for the root organisation's 管理员", async () => {
    const headers = await askers(server, 'org', 'org-cd')
    // A row is the label, the action, the body and the status expected for each asker. Spreading
    // onlyFor first and setting otherOrg after it changes that one asker to 200 and leaves the
    // other expectations as they are.
    const table: [string, ActionEntry, unknown, Record<string, number>][] = [
      // the values are public: another company's 管理员 reads them too
      ['variables', admin.adminVariables, {}, { ...onlyFor(admin.CONTENT_ROLES), otherOrg: 200 }],
      ['set', admin.adminVariableSet, { name: 'yeZhuPhone', value: '029-88886666' }, onlyFor(admin.CONTENT_ROLES)],
    ]
    for (const [name, entry, body, expected] of table)
      expect([name, await statusesOf(server, headers, entry, () => body)]).toEqual([name, expected])
    // a company's 管理员 reads, but edits no content every city reads
    const company = (await staffAccount(server, '管理员', 'org-xa')).auth
    // EDITABLE follows the asker: false for the org-xa account, true for the root one. The false
    // goes together with the 403 that the same account gets when it tries to write below.
    expect((await server.action(admin.adminVariables, {}, company)).json().EDITABLE).toBe(false)
    expect((await server.action(admin.adminVariables, {}, headers.管理员)).json().EDITABLE).toBe(true)
    const set = { name: 'yeZhuPhone', value: '029-1' }
    expect((await server.action(admin.adminVariableSet, set, company)).statusCode).toBe(403)
  })

  it('changes a whitelisted variable, which the app reads next, and logs it; no other name', async () => {
    const root = await staffAccount(server, '管理员', 'org')
    const set = await server.action(admin.adminVariableSet, { name: 'yeZhuPhone', value: '400-800-1234' }, root.auth)
    expect(set.json()).toEqual({ VALUE: '400-800-1234' })
    // Read through the app's own action and without staff headers, directly after the change, so a
    // value cached from before would fail here.
    expect((await server.action(variable, { VarName: 'yeZhuPhone' })).json().DATA).toEqual([
      { VARNAME: 'yeZhuPhone', VARVALUE: '400-800-1234' },
    ])
    const listed = (await server.action(admin.adminVariables, {}, root.auth)).json().DATA as admin.VariableRow[]
    // The list keeps the key order of PUBLIC_VARIABLES, whatever was changed last.
    expect(listed.map((row) => row.NAME)).toEqual(Object.keys(admin.PUBLIC_VARIABLES))
    expect(listed.find((row) => row.NAME === 'yeZhuPhone')).toEqual({
      NAME: 'yeZhuPhone',
      LABEL: '业主热线',
      VALUE: '400-800-1234',
    })
    // The filter on staff_id is needed because the status table above sets yeZhuPhone too, under
    // other accounts, and those changes are logged under the same record id.
    const { rows } = await server.db.query(
      `SELECT staff_id, after FROM staff_audit WHERE record_kind = 'variable' AND record_id = 'yeZhuPhone'
       AND staff_id = $1`,
      [root.id],
    )
    expect(rows).toEqual([{ staff_id: root.id, after: { value: '400-800-1234' } }])
    // The account may write variables, so the 400 comes from the name and not from a missing
    // permission.
    const other = await server.action(admin.adminVariableSet, { name: 'DEMO_SECRET', value: 'x' }, root.auth)
    expect(other.statusCode).toBe(400)
  })
})

describe('内容: the 资讯 articles', () => {
  // An article that can be saved as it stands. `extra` is spread last, so a case overrides just
  // the field it is about or adds an id to update an existing article.
  const article = (extra: Record<string, unknown> = {}) => ({
    kind: '2',
    title: '新租客入住指南',
    body: '<p>欢迎入住</p>',
    ...extra,
  })

  it("is read by any 管理员 and written by the root organisation's", async () => {
    const headers = await askers(server, 'org', 'org-cd')
    const root = await staffAccount(server, '管理员', 'org')
    // Makes a new article for a delete to use up. A deleted id answers 404 from then on, so askers
    // sharing one article would not all get the status the table expects.
    const fresh = async () =>
      ((await server.action(admin.adminArticleSave, article(), root.auth)).json() as { ID: string }).ID
    // The bodies are functions here, as the delete needs a new id for its body; the variables
    // table above could use fixed values.
    const table: [string, ActionEntry, () => unknown, Record<string, number>][] = [
      ['articles', admin.adminArticles, () => ({}), { ...onlyFor(admin.CONTENT_ROLES), otherOrg: 200 }],
      ['article', admin.adminArticle, () => ({ id: 'news-2-01' }), { ...onlyFor(admin.CONTENT_ROLES), otherOrg: 200 }],
      ['save', admin.adminArticleSave, () => article(), onlyFor(admin.CONTENT_ROLES)],
      ['delete', admin.adminArticleDelete, async () => ({ id: await fresh() }), onlyFor(admin.CONTENT_ROLES)],
    ]
    for (const [name, entry, body, expected] of table)
      expect([name, await statusesOf(server, headers, entry, body)]).toEqual([name, expected])
    const company = (await staffAccount(server, '管理员', 'org-xa')).auth
    expect((await server.action(admin.adminArticles, {}, company)).json().EDITABLE).toBe(false)
    expect((await server.action(admin.adminArticleSave, article(), company)).statusCode).toBe(403)
  })

  it('keeps the body cleaned, shows the article in the app at its next read, and logs every change', async () => {
    const root = await staffAccount(server, '管理员', 'org')
    // Mixes text that must survive with two inline handlers and a script element that must not.
    const body =
      '<p onclick="steal()">通知正文</p><img src="/files/seed/article/x.svg" onerror="steal()"><script>steal()</script>'
    // The title is padded with spaces and is expected back trimmed, both in the kept article and
    // in the app's list.
    const made = await server.action(admin.adminArticleSave, article({ title: '  停水通知 ', body }), root.auth)
    expect(made.statusCode, made.body).toBe(200)
    const { ID } = made.json() as { ID: string }
    const kept = (await server.action(admin.adminArticle, { id: ID }, root.auth)).json().ARTICLE
    expect(kept).toMatchObject({ ID, KIND: '2', TITLE: '停水通知', COVER: '' })
    expect(kept.BODY).toContain('通知正文')
    // Matching `steal` as well catches a cleaning that drops the script tags but leaves their
    // content behind as text.
    expect(kept.BODY).not.toMatch(/script|onerror|onclick|steal/)

    // Gives one tab of the app's list as [id, title] pairs in the order the app gets them, so
    // checking index 0 also checks that a saved article comes first in its tab.
    const appList = async (contenttype: string) =>
      ((await server.action(newsAll, { contenttype })).json().DATA as { ID: string; CONTENTTITLE: string }[]).map(
        (r) => [r.ID, r.CONTENTTITLE],
      )
    expect((await appList('2'))[0]).toEqual([ID, '停水通知'])
    expect((await server.action(details.article, { id: ID })).json().content).toContain('通知正文')

    // moved to the other tab, then taken out
    const moved = await server.action(
      admin.adminArticleSave,
      article({ id: ID, kind: '3', title: '停水通知（更新）' }),
      root.auth,
    )
    // Saving with an id updates that article and answers the same id, so the move to tab 3 does
    // not make a second article.
    expect(moved.json()).toEqual({ ID })
    // Any title matches here, so the article must be gone from the old tab under its old name and
    // its new one.
    expect(await appList('2')).not.toContainEqual([ID, expect.any(String)])
    expect((await appList('3'))[0]).toEqual([ID, '停水通知（更新）'])
    const listed = (await server.action(admin.adminArticles, { kind: '3', sort: 'TITLE' }, root.auth)).json()
    expect(listed.DATA.map((r: admin.ArticleRow) => r.ID)).toContain(ID)
    expect((await server.action(admin.adminArticleDelete, { id: ID }, root.auth)).json()).toEqual({ ID })
    expect(await appList('3')).not.toContainEqual([ID, expect.any(String)])

    // Read in id order, the three rows tell the article's life: the creation has no `before`, the
    // update has a `before` and the new title, and the deletion has a `before` but no `after`,
    // which the mapping turns into a null title.
    const { rows } = await server.db.query<{ action: string; before: unknown; after: { title: string } | null }>(
      `SELECT action, before, after FROM staff_audit WHERE record_kind = 'article' AND record_id = $1 ORDER BY id`,
      [ID],
    )
    expect(rows.map((r) => [r.action, r.before === null, r.after?.title ?? null])).toEqual([
      [admin.adminArticleSave.wire, true, '停水通知'],
      [admin.adminArticleSave.wire, false, '停水通知（更新）'],
      [admin.adminArticleDelete.wire, false, null],
    ])
  })

  it('refuses what it cannot keep', async () => {
    const root = await staffAccount(server, '管理员', 'org')
    // Each save changes one field of an article that is otherwise accepted, so the status can be
    // put down to that field. A value that cannot be kept gives 400, and an id that is not among
    // the 资讯 articles gives 404.
    const cases: [string, Record<string, unknown>, number][] = [
      ['a blank title', article({ title: '   ' }), 400],
      ['a tab the app does not have', article({ kind: '4' }), 400],
      ['a cover that is not a staff upload', article({ cover: '/files/upload/member/nobody.png' }), 400],
      ['an article that does not exist', article({ id: 'no-such-article' }), 404],
      ['a landlord page, not a 资讯 article', article({ id: 'owner-4-01' }), 404],
      ['a sort column not offered', { sort: 'content' }, 400],
    ]
    for (const [what, body, status] of cases) {
      // The one body with a `sort` field is a query for the list; the others are saves.
      const entry = 'sort' in body ? admin.adminArticles : admin.adminArticleSave
      const reply = await server.action(entry, body, root.auth)
      expect([what, reply.statusCode]).toEqual([what, status])
      // A refusal must also carry a text in `error`; the label is passed along so that a failure
      // names its case.
      expect(reply.json().error, what).toEqual(expect.any(String))
    }
    expect((await server.action(admin.adminArticleDelete, { id: 'no-such-article' }, root.auth)).statusCode).toBe(404)
  })
})

describe('内容: the app version announcement', () => {
  it("is read by any 管理员 and written by the root organisation's", async () => {
    const headers = await askers(server, 'org', 'org-cd')
    // Raised for each body, giving 2.0.1, 2.0.2 and so on, because a version older than the newest
    // is refused. The numbers stay below the 9.1.0 that the next case announces.
    let minor = 0
    const table: [string, ActionEntry, () => unknown, Record<string, number>][] = [
      ['versions', admin.adminAppVersions, () => ({}), { ...onlyFor(admin.CONTENT_ROLES), otherOrg: 200 }],
      [
        'set',
        admin.adminAppVersionSet,
        () => ({ version: `2.0.${++minor}`, required: false }),
        onlyFor(admin.CONTENT_ROLES),
      ],
    ]
    for (const [name, entry, body, expected] of table)
      expect([name, await statusesOf(server, headers, entry, body)]).toEqual([name, expected])
  })

  it('offers the newest version at the next check, required or not, and refuses one that goes back', async () => {
    const root = await staffAccount(server, '管理员', 'org')
    const set = (body: Record<string, unknown>) => server.action(admin.adminAppVersionSet, body, root.auth)
    // Asks as the installed app does, with its own version and no staff headers.
    const check = async (installed: string) =>
      (await server.action(appVersion, { AppName: admin.ANNOUNCED_APP, AppThisVer: installed })).json()
    // The notes are sent with spaces around them, and the audit rows at the end expect them
    // trimmed.
    expect((await set({ version: '9.1.0', required: true, notes: ' 新增在线缴费 ' })).json()).toEqual({
      VERSION: '9.1.0',
    })
    // The app gets the need as a string, '1' for required and '0' for not, and a download path
    // that contains the version number.
    expect(await check('1.0.14')).toMatchObject({
      data: { app_nv: '9.1.0', force_update: '1', android_path: '/files/app/lcgApp-9.1.0.apk' },
    })
    // the same version again changes its need and notes only
    expect((await set({ version: '9.1.0', required: false, notes: '新增在线缴费' })).statusCode).toBe(200)
    expect((await check('9.0.0')).data).toMatchObject({ app_nv: '9.1.0', force_update: '0' })
    const listed = (await server.action(admin.adminAppVersions, {}, root.auth)).json()
    // The newest version is listed first, ahead of the 2.0 numbers announced by the case before.
    expect(listed.DATA[0]).toMatchObject({ VERSION: '9.1.0', REQUIRED: false, NOTES: '新增在线缴费' })

    const cases: [string, Record<string, unknown>, number][] = [
      ['an older version', { version: '9.0.9', required: false }, 409],
      ['the same number written longer', { version: '9.1.0.0', required: false }, 409],
      ['not a version', { version: '9.2-beta', required: false }, 400],
      ['no need given', { version: '9.3.0' }, 400],
    ]
    for (const [what, body, status] of cases) expect([what, (await set(body)).statusCode]).toEqual([what, status])

    // Two accepted saves give two rows, the second one's `before` equal to the first one's
    // `after`. The refused attempts add nothing under 9.1.0.
    const { rows } = await server.db.query<{ before: unknown; after: unknown }>(
      `SELECT before, after FROM staff_audit WHERE record_kind = 'app-version' AND record_id = '9.1.0' ORDER BY id`,
    )
    expect(rows).toEqual([
      { before: null, after: { required: true, notes: '新增在线缴费' } },
      { before: { required: true, notes: '新增在线缴费' }, after: { required: false, notes: '新增在线缴费' } },
    ])
  })
})

describe('内容: the banner slides', () => {
  /** A picture the staff member uploads, as the console does (private until its slide is kept). */
  async function uploaded(auth: Record<string, string>) {
    // The same boundary must stand in the content-type header and around the part, with two more
    // dashes after it at the end, or the upload cannot be parsed.
    const boundary = 'slide-boundary'
    // Joined as buffers because the picture is binary, and passing it through a string would
    // change its bytes.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="upload"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      strokePng(64, 32),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const reply = await server.app.inject({
      method: 'POST',
      url: '/kv_upload',
      headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    expect(reply.statusCode, reply.body).toBe(200)
    // This path is what a slide keeps as its picture, and also the address the picture is later
    // fetched from.
    return (reply.json() as { NET_FILE_PATH: string }).NET_FILE_PATH
  }
  // A slide that can be saved once it has a usable picture, which is why the picture is a required
  // argument. `extra` is spread last and wins over the defaults.
  const slide = (picture: string, extra: Record<string, unknown> = {}) => ({
    position: 'home',
    title: '新春签约礼',
    picture,
    link: '/LoftList',
    openurltype: '0',
    sort: 0,
    ...extra,
  })

  it("is read by any 管理员 and written by the root organisation's", async () => {
    const headers = await askers(server, 'org', 'org-cd')
    const root = await staffAccount(server, '管理员', 'org')
    // Makes a slide with its own upload for a delete to use up, as the articles block does.
    const fresh = async () =>
      ((await server.action(admin.adminAdSave, slide(await uploaded(root.auth)), root.auth)).json() as { ID: string })
        .ID
    // The save row updates the existing ad-home-1, so allowed askers saving one after the other
    // change one slide and add none.
    const table: [string, ActionEntry, () => unknown, Record<string, number>][] = [
      ['ads', admin.adminAds, () => ({ position: 'home' }), { ...onlyFor(admin.CONTENT_ROLES), otherOrg: 200 }],
      // a picture already on the slide is kept as it is
      [
        'save',
        admin.adminAdSave,
        () => slide('/files/seed/ad/ad-home-1-0.svg', { id: 'ad-home-1' }),
        onlyFor(admin.CONTENT_ROLES),
      ],
      ['delete', admin.adminAdDelete, async () => ({ id: await fresh() }), onlyFor(admin.CONTENT_ROLES)],
    ]
    for (const [name, entry, body, expected] of table)
      expect([name, await statusesOf(server, headers, entry, body)]).toEqual([name, expected])
  })

  it('shows a kept slide at its place at the next read, in its order, and refuses unsafe links', async () => {
    const root = await staffAccount(server, '管理员', 'org')
    const picture = await uploaded(root.auth)
    // Placed at fgTop, while the slides of the status table are at home, so those cannot get in
    // front of it. With a sort of 0 it is expected first in the app's list.
    const made = await server.action(admin.adminAdSave, slide(picture, { position: 'fgTop', sort: 0 }), root.auth)
    expect(made.statusCode, made.body).toBe(200)
    const { ID } = made.json() as { ID: string }
    const shown = (await server.action(adSlides, { orgid: 'org', adtype: 'fgTop' })).json().DATA
    // The app reads the saved `link` under the name JUMPURL.
    expect(shown[0]).toMatchObject({ ID, TITLE: '新春签约礼', JUMPURL: '/LoftList', OPENURLTYPE: '0' })
    // the picture is public now that its slide is kept
    expect((await server.app.inject({ url: picture })).statusCode).toBe(200)
    const { rows } = await server.db.query(
      `SELECT before, after FROM staff_audit WHERE record_kind = 'ad' AND record_id = $1`,
      [ID],
    )
    // A new slide has no `before`, and the logged `after` holds its place and picture.
    expect(rows).toEqual([{ before: null, after: expect.objectContaining({ POSITION: 'fgTop', PICTURE: picture }) }])

    // The link cases reuse the uploaded picture that was accepted above, so the link is what gets
    // them refused. An address starting with // looks like a path within the app, as /LoftList is,
    // but a browser takes it as another host with the page's own scheme.
    const cases: [string, Record<string, unknown>, number][] = [
      ['a script address', slide(picture, { link: 'javascript:alert(1)' }), 400],
      ['another site by plain http', slide(picture, { link: 'http://example.com' }), 400],
      ['an address starting with two slashes', slide(picture, { link: '//example.com' }), 400],
      ['a picture nobody uploaded', slide('/files/upload/none.png'), 400],
      ['a place the app does not have', slide(picture, { position: 'nowhere' }), 400],
      ['a slide that does not exist', slide(picture, { id: 'no-such-slide' }), 404],
    ]
    // Sent by the root account, which may write slides, so each status comes from the body and not
    // from a missing permission.
    for (const [what, body, status] of cases)
      expect([what, (await server.action(admin.adminAdSave, body, root.auth)).statusCode]).toEqual([what, status])
    expect((await server.action(admin.adminAdDelete, { id: ID }, root.auth)).statusCode).toBe(200)
    // The same query as before the deletion, so the slide must be gone at the app's next read.
    const after = (await server.action(adSlides, { orgid: 'org', adtype: 'fgTop' })).json().DATA
    expect(after.map((r: { ID: string }) => r.ID)).not.toContain(ID)
  })
})
