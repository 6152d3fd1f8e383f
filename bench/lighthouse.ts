import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'

export interface ScreenFigures {
  screen: string
  performance: number
  lcp: number
  tbt: number
  bestPractices: number
  /** The accessibility score and its failed audits, when asked for (the console's runs). */
  accessibility?: number
  failedAccessibility?: string[]
  /** Best-practice audits that failed, beside is-on-https (a local run is plain HTTP). */
  failed: string[]
  /** Lighthouse's own failure (a screen that paints nothing, say); the figures are then absent. */
  error?: string
}

export interface LighthouseOptions {
  /** The page the hash paths are of: '/' (the app) or '/admin/' (the console). */
  page?: string
  /** Lighthouse's desktop settings (its desktop throttling and screen) and the accessibility audits. */
  desktop?: boolean
  /** Local storage set before the runs (a staff session, say), which Lighthouse keeps. */
  storage?: Record<string, string>
}

/** Lighthouse's own desktop preset: a 1350×940 screen, desktop throttling. */
const desktopConfig = {
  extends: 'lighthouse:default',
  settings: {
    formFactor: 'desktop' as const,
    throttling: {
      rttMs: 40,
      throughputKbps: 10 * 1024,
      cpuSlowdownMultiplier: 1,
      requestLatencyMs: 0,
      downloadThroughputKbps: 0,
      uploadThroughputKbps: 0,
    },
    screenEmulation: { mobile: false, width: 1350, height: 940, deviceScaleFactor: 1, disabled: false },
    emulatedUserAgent:
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  },
}

/** Debian's Chromium unless CHROME_PATH names another. */
export const chromePath = () => process.env.CHROME_PATH || '/usr/bin/chromium'

/**
 * Lighthouse mobile (its default simulated throttling) on a cold cache for each hash path,
 * with the guide marked as seen: Lighthouse clears the HTTP cache but keeps local storage.
 */
export async function lighthouseFigures(
  base: string,
  paths: string[],
  version: string,
  runs = 1,
  options: LighthouseOptions = {},
): Promise<ScreenFigures[]> {
  const chrome = await launch({
    chromePath: chromePath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    await page.goto(`${base}/healthz`)
    await page.evaluate((v) => localStorage.setItem(v, 'new'), version)
    for (const [key, value] of Object.entries(options.storage ?? {}))
      await page.evaluate((k, v) => localStorage.setItem(k, v), key, value)
    await page.close()
    await browser.disconnect()
    const figures: ScreenFigures[] = []
    for (const path of paths) {
      const samples: ScreenFigures[] = []
      for (let i = 0; i < runs; i++) {
        const result = await lighthouse(
          `${base}${options.page ?? '/'}#${path}`,
          {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'best-practices', ...(options.desktop ? ['accessibility'] : [])],
          },
          options.desktop ? desktopConfig : undefined,
        )
        const lhr = result?.lhr
        if (!lhr) throw new Error(`Lighthouse gave no result for ${path}`)
        if (lhr.runtimeError) {
          samples.push({
            screen: path,
            performance: 0,
            lcp: Number.NaN,
            tbt: Number.NaN,
            bestPractices: 0,
            failed: [],
            error: lhr.runtimeError.code,
          })
          continue
        }
        const bp = lhr.categories['best-practices']
        samples.push({
          screen: path,
          performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
          lcp: lhr.audits['largest-contentful-paint'].numericValue ?? Number.NaN,
          tbt: lhr.audits['total-blocking-time'].numericValue ?? Number.NaN,
          bestPractices: Math.round((bp.score ?? 0) * 100),
          failed: bp.auditRefs
            .filter((ref) => ref.weight > 0 && ref.id !== 'is-on-https' && (lhr.audits[ref.id].score ?? 1) < 1)
            .map((ref) => ref.id),
          ...(lhr.categories.accessibility
            ? {
                accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
                failedAccessibility: lhr.categories.accessibility.auditRefs
                  .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 1)
                  .map((ref) => ref.id),
              }
            : {}),
        })
      }
      // the median run by score, as Lighthouse's own guidance for repeated runs
      samples.sort((a, b) => a.performance - b.performance)
      figures.push(samples[Math.floor(samples.length / 2)])
    }
    return figures
  } finally {
    chrome.kill()
  }
}

export function printScreenFigures(figures: ScreenFigures[]) {
  console.log(
    'screen'.padEnd(24),
    'perf'.padStart(5),
    'LCP'.padStart(8),
    'TBT'.padStart(8),
    'best pr.'.padStart(9),
    ' failed best practices',
  )
  for (const f of figures) {
    if (f.error) {
      console.log(f.screen.padEnd(24), `  Lighthouse failed: ${f.error}`)
      continue
    }
    console.log(
      f.screen.padEnd(24),
      String(f.performance).padStart(5),
      `${(f.lcp / 1000).toFixed(2)} s`.padStart(8),
      `${f.tbt.toFixed(0)} ms`.padStart(8),
      String(f.bestPractices).padStart(9),
      ` ${f.failed.join(', ') || '—'}`,
      f.accessibility === undefined
        ? ''
        : ` | accessibility ${f.accessibility}, failed: ${f.failedAccessibility?.join(', ') || '—'}`,
    )
  }
}
