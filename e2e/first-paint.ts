// What a page shows from its first paint until its first screen: sampled in the page on every
// animation frame, for the start-up browser test and the bench. The sampler is added by the test
// driver, not by the page, so the page's content policy (no inline script) holds as it is.
import type { BrowserContext, Page } from 'playwright-core'

/** What one frame was about to show. */
export type FrameShows = 'start screen' | 'screen' | 'both' | 'blank'

export interface FrameSample {
  /** Milliseconds since the document started. */
  at: number
  shows: FrameShows
}

export interface FirstPaintRecord {
  /** The document's first contentful paint, ms since it started; undefined if none was reported. */
  firstContentfulPaint?: number
  frames: FrameSample[]
}

/**
 * Adds the sampler to every document of the context. A frame shows the start screen when the host
 * page's `#boot` is laid out with its logo decoded and its progress sign laid out, and a screen when
 * a button or heading of the app is laid out with a name.
 */
export async function sampleFrames(context: BrowserContext): Promise<void> {
  // Text, not a function: a runner that names its functions (tsx) would hand the page helpers it lacks.
  await context.addInitScript({ content: SAMPLER })
}

const SAMPLER = `(() => {
  const record = { frames: [] }
  window.__firstPaint = record
  const laidOut = (el) => {
    if (!el) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const startScreen = () => {
    const boot = document.getElementById('boot')
    const logo = boot && boot.querySelector('img')
    return laidOut(boot) && !!logo && logo.complete && logo.naturalWidth > 0 && laidOut(logo) &&
      laidOut(document.getElementById('boot-spinner'))
  }
  const screen = () =>
    [...document.querySelectorAll('#app ion-button, #app button, #app h1, #app h2')].some(
      (el) => (el.textContent || '').trim() !== '' && laidOut(el))
  const sample = () => {
    if (document.body) {
      const boot = startScreen()
      const app = screen()
      record.frames.push({
        at: performance.now(),
        shows: boot && app ? 'both' : boot ? 'start screen' : app ? 'screen' : 'blank',
      })
    }
    requestAnimationFrame(sample)
  }
  requestAnimationFrame(sample)
})()`

/** The samples of the page's current document so far, with its first contentful paint. */
export function framesOf(page: Page): Promise<FirstPaintRecord> {
  return page.evaluate(() => {
    const { frames } = (window as unknown as { __firstPaint: FirstPaintRecord }).__firstPaint
    const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
    return { frames, firstContentfulPaint: fcp?.startTime }
  })
}

export interface FirstPaintSummary {
  /** What the frame painted at the first contentful paint showed. */
  atFirstPaint?: FrameShows
  /** Frames from the first contentful paint on that showed nothing of either. */
  blank: number
  /** Frames from the first contentful paint on. */
  frames: number
}

/** The frame painted at the first contentful paint is the last one sampled before it. */
export function summarize(record: FirstPaintRecord): FirstPaintSummary {
  const fcp = record.firstContentfulPaint
  if (fcp === undefined) return { blank: 0, frames: 0 }
  const before = record.frames.filter((f) => f.at <= fcp)
  const after = record.frames.filter((f) => f.at > fcp)
  const painted = before.at(-1)
  const counted = painted ? [painted, ...after] : after
  return {
    atFirstPaint: painted?.shows,
    blank: counted.filter((f) => f.shows === 'blank').length,
    frames: counted.length,
  }
}
