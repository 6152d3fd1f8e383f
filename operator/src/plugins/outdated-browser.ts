import type { FastifyInstance } from 'fastify'

/** The notice page as the app's build writes it, beside index.html. */
export const NOTICE_PAGE = 'src/pages/outdated-browser.html'

// Phones and tablets always get the app: the web views it runs in are not judged by their names.
const HANDHELD = /Mobile|Android|iPhone|iPad|iPod|HarmonyOS|Windows Phone|OpenHarmony/i

const major = (ua: string, re: RegExp) => {
  const match = re.exec(ua)
  return match ? Number(match[1]) : null
}

/**
 * A desktop browser too old for the app's build (ES2020 modules): Internet Explorer, the old
 * Edge, Presto Opera, and Chrome, Firefox and Safari from before 2020. Anything it does not
 * recognise gets the app.
 */
export function isOutdatedDesktopBrowser(ua: string | undefined): boolean {
  if (!ua || HANDHELD.test(ua)) return false
  if (/MSIE |Trident\//.test(ua)) return true
  if (/\bEdge\/\d/.test(ua)) return true
  if (/^Opera\/|Presto\//.test(ua)) return true
  const chrome = major(ua, /(?:Chrome|Chromium)\/(\d+)/)
  if (chrome !== null) return chrome < 80
  const firefox = major(ua, /Firefox\/(\d+)/)
  if (firefox !== null) return firefox < 78
  const safari = /Macintosh/.test(ua) && /Safari\//.test(ua) ? major(ua, /Version\/(\d+)/) : null
  if (safari !== null) return safari < 14
  return false
}

const APP_PAGES = new Set(['/', '/index.html'])

/** Sends outdated desktop browsers from the app's page to the notice with download links. */
export function registerOutdatedBrowserNotice(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    if (!APP_PAGES.has(req.url.split('?')[0])) return
    if (!isOutdatedDesktopBrowser(req.headers['user-agent'])) return
    return reply
      .code(302)
      .header('location', `./${NOTICE_PAGE}`)
      .header('vary', 'User-Agent')
      .header('cache-control', 'no-store')
      .send()
  })
  app.addHook('onSend', async (req, reply, payload) => {
    // the same address answers by browser, so no cache may hand one answer to the other
    if (!APP_PAGES.has(req.url.split('?')[0])) return payload
    const vary = String(reply.getHeader('vary') ?? '')
    if (!/\buser-agent\b/i.test(vary)) reply.header('vary', vary ? `${vary}, User-Agent` : 'User-Agent')
    return payload
  })
}
