// Start-up figures beside the bare page: what the first paint shows at a given latency, and
// Lighthouse's mobile performance score of the first screen.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS } from '../e2e/chromium'
import { framesOf, sampleFrames, summarize, type FirstPaintSummary } from '../e2e/first-paint'
import { freePort } from '../e2e/ports'

const VIEWPORT = { width: 390, height: 844 }
const CPU_SLOWDOWN = 4
const WAIT_MS = 20_000

export interface FirstPaintRun extends FirstPaintSummary {
  latency: number
  /** The first contentful paint, ms after the document started. */
  firstContentfulPaint?: number
  /** Where the frame of the first paint was written as a picture. */
  screenshot?: string
  note?: string
}

/**
 * One cold start at `latency` ms a request (4x slower processor): what the first contentful paint
 * showed and how many frames after it were blank, until `ready` (the first screen) shows.
 */
export async function firstPaint(
  browser: Browser,
  url: string,
  latency: number,
  ready: (page: Page) => Promise<unknown>,
  screenshotDir: string,
  name: string,
): Promise<FirstPaintRun> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-ES', serviceWorkers: 'block' })
  try {
    await context.route(
      (u) => u.hostname !== '127.0.0.1',
      (route) => route.abort('blockedbyclient'),
    )
    await sampleFrames(context)
    const page = await context.newPage()
    page.setDefaultTimeout(WAIT_MS)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    // The frames as the compositor sent them, to keep the one of the first paint as a picture.
    const shots: Array<{ at: number; data: string }> = []
    cdp.on('Page.screencastFrame', (frame) => {
      shots.push({ at: (frame.metadata.timestamp ?? 0) * 1000, data: frame.data })
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined)
    })
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 })
    await page.goto(url, { waitUntil: 'commit' })
    await ready(page)
    await cdp.send('Page.stopScreencast')
    const record = await framesOf(page)
    const origin = await page.evaluate(() => performance.timeOrigin)
    const paintedAt = record.firstContentfulPaint === undefined ? undefined : origin + record.firstContentfulPaint
    const shot = paintedAt === undefined ? undefined : shots.find((f) => f.at >= paintedAt - 1)
    const screenshot = shot ? join(screenshotDir, `first-paint-${name}-${latency}ms.png`) : undefined
    if (shot && screenshot) writeFileSync(screenshot, Buffer.from(shot.data, 'base64'))
    return { latency, firstContentfulPaint: record.firstContentfulPaint, screenshot, ...summarize(record) }
  } catch (e) {
    return { latency, blank: 0, frames: 0, note: (e instanceof Error ? e.message : String(e)).split('\n')[0] }
  } finally {
    await context.close()
  }
}

export interface PerformanceScore {
  /** 0-100, or undefined when Lighthouse gave none. */
  score?: number
  /** Milliseconds, as Lighthouse simulates them on its mobile profile. */
  fcp?: number
  lcp?: number
  tbt?: number
  /** What the largest paint was, as Lighthouse names it. */
  lcpElement?: string
  note?: string
}

/** Lighthouse's performance category on a first start of `url`, mobile profile and its own simulated throttling. */
export async function performanceScore(chromePath: string, url: string): Promise<PerformanceScore> {
  const port = await freePort()
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  })
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    if (!result) return { note: 'Lighthouse gave no result' }
    const { lhr } = result
    const value = (id: string) => lhr.audits[id]?.numericValue
    const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as { items?: unknown[] } | undefined)
      ?.items
    const first = lcpItems?.[0] as { items?: { node?: { snippet?: string } }[] } | undefined
    const score = lhr.categories.performance?.score
    return {
      score: score === null || score === undefined ? undefined : Math.round(score * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      lcpElement: first?.items?.[0]?.node?.snippet,
      note: lhr.runtimeError?.message,
    }
  } catch (e) {
    return { note: `Lighthouse failed: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}` }
  } finally {
    await browser.close()
  }
}
