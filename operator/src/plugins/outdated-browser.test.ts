/*
 * Checks which user-agent strings count as an outdated desktop browser, then what a running server
 * does with that verdict. The first group calls the check directly on the strings in the table.
 * The second writes a tiny app folder to a temporary directory, serves it, and requests pages
 * under chosen user agents. The folder must be filled before the server starts on it, and it is
 * removed only after the server has closed.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPglite } from '../db/adapter'
import { serveDatabase, type TestServer } from '../test/server'
import { isOutdatedDesktopBrowser, NOTICE_PAGE } from './outdated-browser'

/**
 * Several strings name more than one browser, so the order of the checks matters: edge18 also says
 * Chrome/70 and Safari, edge120 says Edg/ rather than Edge/ and is judged by its Chrome/120, and
 * ie11 has no MSIE, only Trident/.
 */
const UA = {
  ie8: 'Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1; Trident/4.0)',
  ie11: 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
  edge18:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.102 Safari/537.36 Edge/18.19045',
  chrome49xp: 'Mozilla/5.0 (Windows NT 5.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/49.0.2623.112 Safari/537.36',
  chrome79:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.130 Safari/537.36',
  firefox52: 'Mozilla/5.0 (Windows NT 6.1; rv:52.0) Gecko/20100101 Firefox/52.0',
  safari12:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_14_6) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.2 Safari/605.1.15',
  opera12: 'Opera/9.80 (Windows NT 6.1) Presto/2.12.388 Version/12.18',
  chrome120: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  edge120:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
  firefox115: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:115.0) Gecko/20100101 Firefox/115.0',
  safari17:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  oldAndroid:
    'Mozilla/5.0 (Linux; Android 7.0; SM-G930F Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/64.0.3282.137 Mobile Safari/537.36',
  oldIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  curl: 'curl/8.5.0',
}

describe('an outdated desktop browser', () => {
  // chrome79 sits just under the limit of 80. oldAndroid carries Chrome/64, which would be
  // outdated on a desktop, but its Android and Mobile marks settle it as false first.
  it.each([
    ['ie8', true],
    ['ie11', true],
    ['edge18', true],
    ['chrome49xp', true],
    ['chrome79', true],
    ['firefox52', true],
    ['safari12', true],
    ['opera12', true],
    ['chrome120', false],
    ['edge120', false],
    ['firefox115', false],
    ['safari17', false],
    ['oldAndroid', false],
    ['oldIphone', false],
    ['curl', false],
  ] as [keyof typeof UA, boolean][])('%s: %s', (name, outdated) => {
    expect(isOutdatedDesktopBrowser(UA[name])).toBe(outdated)
  })

  it('is not assumed without a name', () => {
    expect(isOutdatedDesktopBrowser(undefined)).toBe(false)
    expect(isOutdatedDesktopBrowser('')).toBe(false)
  })
})

describe('the notice page', () => {
  let server: TestServer
  const appDir = mkdtempSync(path.join(tmpdir(), 'app-'))
  beforeAll(async () => {
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    // NOTICE_PAGE lies two folders down, and writeFileSync creates no folders, so this must come
    // before the write.
    mkdirSync(path.join(appDir, 'src/pages'), { recursive: true })
    writeFileSync(path.join(appDir, NOTICE_PAGE), '<!doctype html><title>notice</title>')
    server = await serveDatabase(await openPglite(''), { appDir })
  })
  afterAll(async () => {
    await server.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  const get = (url: string, ua: string) => server.app.inject({ method: 'GET', url, headers: { 'user-agent': ua } })

  // The query is cut off before the path is compared, so /?platform=Android counts as the app's
  // page.
  it.each(['/', '/index.html', '/?platform=Android'])('sends Internet Explorer from %s to the notice', async (url) => {
    const reply = await get(url, UA.ie11)
    expect(reply.statusCode).toBe(302)
    expect(reply.headers.location).toBe(`./${NOTICE_PAGE}`)
    // The notice's own address is not among the redirected pages; if it were, the same browser
    // would be sent round in a loop.
    const notice = await get(`/${NOTICE_PAGE}`, UA.ie11)
    expect(notice.statusCode).toBe(200)
    expect(notice.body).toContain('notice')
  })

  it('gives a current browser and a phone the app, and tells caches the answer depends on the browser', async () => {
    for (const ua of [UA.chrome120, UA.oldAndroid]) {
      const reply = await get('/', ua)
      expect(reply.statusCode).toBe(200)
      expect(reply.body).toContain('<title>app</title>')
      // A cache that ignored this header could hand the stored app page to Internet Explorer, or
      // the redirect to a phone. The match is unanchored because other names may precede
      // User-Agent.
      expect(String(reply.headers.vary)).toMatch(/User-Agent/)
    }
  })

  it('leaves the other addresses alone', async () => {
    // Even the oldest browser here gets a plain 200, because the redirect looks at the path before
    // the user agent.
    expect((await get('/healthz', UA.ie8)).statusCode).toBe(200)
  })
})
