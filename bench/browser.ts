// Timings in a slowed-down Chromium, and Lighthouse's accessibility score.
import { mkdtempSync, rmSync } from 'node:fs'
import { freePort } from '../e2e/ports'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import lighthouse, { snapshot, type RunnerResult } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import { CHROMIUM_ARGS } from '../e2e/chromium'

/** A mid-range phone on a mobile network: 4x slower CPU, 150 ms added to every request. */
const CPU_SLOWDOWN = 4
const LATENCY_MS = 150
const VIEWPORT = { width: 390, height: 844 }
/** How long a screen may take before the bench calls it missing. */
const WAIT_MS = 20_000

export interface Sample {
  /** Milliseconds per run; empty when the measurement was skipped. */
  runs: number[]
  note?: string
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await action()
  return performance.now() - start
}

/** A fresh context (empty cache and store) with one slowed-down page. */
export async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-ES', serviceWorkers: 'block' })
  // Nothing outside the loopback server: the figures must not depend on the internet.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  )
  const page = await context.newPage()
  page.setDefaultTimeout(WAIT_MS)
  await slowDown(page)
  return { context, page }
}

/**
 * Resolves as soon as an element matching `selector` whose text is `text` is visible, checked on
 * every frame. Playwright's own waits back off to checks half a second apart, which would round
 * every figure up to its next check.
 */
async function shown(page: Page, selector: string, text: string, match: 'exact' | 'prefix' = 'exact'): Promise<void> {
  await page.waitForFunction(
    ([selector, text, match]) =>
      // Text first: only a match is laid out, so the check itself adds no layout work to a frame.
      [...document.querySelectorAll(selector)].some((el) => {
        const own = (el.textContent ?? '').trim()
        if (match === 'exact' ? own !== text : !own.startsWith(text)) return false
        const box = el.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
      }),
    [selector, text, match] as const,
    { polling: 'raf', timeout: WAIT_MS },
  )
}

const signInScreen = (page: Page) => page.getByRole('button', { name: 'Entrar', exact: true })
/** The sign-in screen's button, for other benches. */
export const signInScreenOf = signInScreen
const homeScreen = (page: Page) => page.getByRole('button', { name: 'Hoy', exact: true })
const signInShown = (page: Page) => shown(page, 'ion-button, button', 'Entrar')
const homeShown = (page: Page) => shown(page, 'ion-button, button', 'Hoy')

export interface AppTimings {
  load: Sample
  signIn: Sample
  moveToNotices: Sample
  signOut: Sample
  /** JavaScript files the browser fetched before the sign-in screen showed (first run). */
  firstScreenFiles: string[]
  /** A move from home to another screen behind the session guard, through the menu. */
  moveGuarded: Sample
  /** Requests of any kind sent before the sign-in screen showed, per run. */
  firstScreenRequests: number[]
  /** Those requests of the first run, as "GET /path". */
  firstScreenRequestList: string[]
}

/** The guarded screen of the move row: its menu entry, and what shows once it is there. */
export const GUARDED_MOVE = { entry: 'Formación', selector: 'h1.screen-title', text: 'Formación' }

export interface BaselineTimings {
  load: Sample
  move: Sample
}

export function emptyAppTimings(): AppTimings {
  return {
    load: { runs: [] },
    signIn: { runs: [] },
    moveToNotices: { runs: [] },
    signOut: { runs: [] },
    firstScreenFiles: [],
    moveGuarded: { runs: [] },
    firstScreenRequests: [],
    firstScreenRequestList: [],
  }
}

/** BENCH_TRACE=<folder>: the first run of `timeApp` writes a browser trace of each timed move there (and runs slower for it). */
const TRACE_DIR = process.env.BENCH_TRACE
/** Timeline, JavaScript samples and paint events: what the performance panel of the browser's tools reads. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'loading',
]

/** Runs `step` under a trace written to TRACE_DIR/app-<name>.json when `tracing`. */
async function traced<T>(
  browser: Browser,
  page: Page,
  tracing: boolean,
  name: string,
  step: () => Promise<T>,
): Promise<T> {
  if (!tracing || TRACE_DIR === undefined) return step()
  const categories = process.env.BENCH_TRACE_LIGHT
    ? [...TRACE_CATEGORIES.filter((c) => !c.includes('cpu_profiler')), 'disabled-by-default-devtools.timeline.stack']
    : TRACE_CATEGORIES
  await browser.startTracing(page, { path: join(TRACE_DIR, `app-${name}.json`), categories })
  try {
    return await step()
  } finally {
    await browser.stopTracing()
  }
}

/** How long no request may be out before the page counts as quiet, and how long the bench waits for that at most. */
const QUIET_MS = 500
const QUIET_LIMIT_MS = 10_000

/**
 * Resolves once no request of the page has been out for QUIET_MS (or after QUIET_LIMIT_MS): the
 * time a member takes to type a number and a password, in which work the first screen deferred
 * (the shell's prefetch, the next screen's code) gets done.
 */
async function quiet(page: Page, pending: () => number): Promise<void> {
  const started = performance.now()
  let since = performance.now()
  while (performance.now() - started < QUIET_LIMIT_MS) {
    if (pending() > 0) since = performance.now()
    else if (performance.now() - since >= QUIET_MS) return
    await page.waitForTimeout(50)
  }
}

/** Counts the page's requests still out. */
function outstanding(page: Page): () => number {
  const out = new Set<Request>()
  page.on('request', (r) => void out.add(r))
  page.on('requestfinished', (r) => void out.delete(r))
  page.on('requestfailed', (r) => void out.delete(r))
  return () => out.size
}

/** A step is left out of later runs once a run found its screen missing. */
const missing = (sample: Sample) => sample.note !== undefined && sample.runs.length === 0

/**
 * One member's way through the app from a cold start, added to `totals`: start, sign-in, a move
 * through the menu, sign-out. A step whose screen is not there is noted and not tried again.
 */
export async function timeApp(
  browser: Browser,
  url: string,
  member: { number: number; password: string },
  totals: AppTimings,
): Promise<void> {
  const after = (before: Sample, what: string, ...later: Sample[]) => {
    if (missing(before)) for (const sample of later) sample.note ??= `needs ${what}`
    return !missing(before)
  }
  if (missing(totals.load)) return
  const tracing = TRACE_DIR !== undefined && totals.signIn.runs.length === 0
  const { context, page } = await freshPage(browser)
  const pending = outstanding(page)
  // Scripts asked for until the sign-in screen showed, in flight ones too; what the app fetches
  // after that paint (home's code, the date locale) is not the first screen's.
  const scripts: string[] = []
  const requests: string[] = []
  const onRequest = (r: Request) => {
    requests.push(`${r.method()} ${new URL(r.url()).pathname}`)
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  }
  page.on('request', onRequest)
  try {
    try {
      totals.load.runs.push(
        await timed(async () => {
          await page.goto(url, { waitUntil: 'commit' })
          await signInShown(page)
        }),
      )
      page.off('request', onRequest)
      totals.firstScreenRequests.push(requests.length)
      if (totals.firstScreenRequestList.length === 0) totals.firstScreenRequestList = [...requests]
      if (totals.firstScreenFiles.length === 0) totals.firstScreenFiles = [...scripts]
      await signInScreen(page).waitFor()
    } catch {
      totals.load.note = 'sign-in screen not there yet ("Entrar" did not show)'
    }
    if (!after(totals.load, 'the sign-in screen', totals.signIn, totals.moveToNotices, totals.signOut)) return
    if (missing(totals.signIn)) return

    await quiet(page, pending)
    await page.getByPlaceholder('Código').fill(String(member.number))
    await page.getByLabel('Contraseña:').fill(member.password)
    try {
      totals.signIn.runs.push(
        await traced(browser, page, tracing, 'sign-in', () =>
          timed(async () => {
            await signInScreen(page).click()
            await homeShown(page)
          }),
        ),
      )
      // The frame check above matches by text; the role check makes sure it is the real button.
      await homeScreen(page).waitFor()
    } catch {
      totals.signIn.note = 'home screen not there yet ("Hoy" did not show after "Entrar")'
    }
    if (!after(totals.signIn, 'the home screen', totals.moveToNotices, totals.signOut, totals.moveGuarded)) return

    if (!missing(totals.moveGuarded)) {
      const menu = page.locator('ion-menu[menu-id="main"]')
      try {
        await quiet(page, pending)
        await page.getByRole('button', { name: 'Menú', exact: true }).click()
        const entry = menu.getByRole('link', { name: GUARDED_MOVE.entry, exact: true })
        await entry.click({ trial: true })
        totals.moveGuarded.runs.push(
          await traced(browser, page, tracing, 'move-guarded', () =>
            timed(async () => {
              await entry.click()
              await shown(page, GUARDED_MOVE.selector, GUARDED_MOVE.text)
            }),
          ),
        )
      } catch (e) {
        totals.moveGuarded.note = `"${GUARDED_MOVE.entry}" screen not reached from the menu (${firstLine(e)})`
      }
      // Home again for the steps after this one.
      await page.goto(`${url.replace(/#.*$/, '')}#/app/browse`)
      await homeScreen(page)
        .waitFor()
        .catch(() => undefined)
    }

    if (!missing(totals.moveToNotices)) {
      try {
        await page.getByRole('button', { name: 'Menú', exact: true }).click()
        // The menu's own entry: the home launcher has one of the same name under the menu.
        const menu = page.locator('ion-menu[menu-id="main"]')
        const entry = menu
          .getByRole('link', { name: 'Últimas Noticias' })
          .or(menu.getByRole('button', { name: 'Últimas Noticias' }))
        await entry.first().click({ trial: true })
        totals.moveToNotices.runs.push(
          await traced(browser, page, tracing, 'move-notices', () =>
            timed(async () => {
              await entry.first().click()
              await page.waitForURL(/#\/app\/bandos$/, { timeout: 5_000 })
              // The notices screen is there when its page is the visible one.
              await page
                .locator('.ion-page:not(.ion-page-hidden)')
                .filter({ hasText: 'Últimas Noticias' })
                .last()
                .waitFor()
            }),
          ),
        )
      } catch {
        totals.moveToNotices.note = 'notices screen not there yet (its address falls back to home)'
        await page.goto(`${url.replace(/#.*$/, '')}#/app/browse`)
        await homeScreen(page)
          .waitFor()
          .catch(() => undefined)
      }
    }

    if (!missing(totals.signOut)) {
      try {
        await page.getByRole('button', { name: 'Menú', exact: true }).click()
        const entry = page
          .getByRole('link', { name: 'Cerrar sesión' })
          .or(page.getByRole('button', { name: 'Cerrar sesión' }))
        // The timer starts once the entry can be tapped: the menu's slide-in is no part of signing out.
        await entry.first().click({ trial: true })
        totals.signOut.runs.push(
          await timed(async () => {
            await entry.first().click()
            await signInShown(page)
          }),
        )
        await signInScreen(page).waitFor()
      } catch {
        totals.signOut.note = 'sign-out not there yet ("Cerrar sesión" in the menu)'
      }
    }
  } finally {
    await context.close()
  }
}

/** The days of the agenda bench: the back end holds many micro events titled by `agendaTitle`. */
export interface AgendaDays {
  tenant: string
  /** The day the agenda opens on (today), YYYY-MM-DD. */
  day: string
  /** Another day of the same month, tapped in the calendar. */
  next: string
}

export interface AgendaTimings {
  open: Sample
  switchDay: Sample
  /** The requests of the first opening, from the tap: where the time beyond the bare page goes. */
  openRequests: string[]
}

export const agendaTitle = (day: string, n: number): string => `Agenda ${day} ${String(n).padStart(3, '0')}`
/** Every title of a day's events starts so, and those of no other day do. */
const dayPrefix = (day: string) => `Agenda ${day} `

export const emptyAgendaTimings = (): AgendaTimings => ({
  open: { runs: [] },
  switchDay: { runs: [] },
  openRequests: [],
})

/** A list opened with one tap, timed from the tap until `shows` resolves. */
interface ListOpening {
  /** Brings a fresh page to the point of the tap; gives back the control tapped. */
  reach(page: Page): Promise<Locator>
  shows(page: Page): Promise<void>
  /** Said when the list did not show. */
  missing: string
  /** Starts right before the timed tap (a request log, say); what it gives back runs once the list showed. */
  watch?(page: Page): () => void
}

/**
 * One opening of a list on a fresh page, added to `sample`; then `next` on the same page, for the
 * steps after it. A list found missing is noted and not tried again. Says whether the list showed.
 */
async function timeListOpening(
  browser: Browser,
  sample: Sample,
  opening: ListOpening,
  next?: (page: Page) => Promise<void>,
): Promise<boolean> {
  if (missing(sample)) return false
  const { context, page } = await freshPage(browser)
  try {
    try {
      const control = await opening.reach(page)
      await control.click({ trial: true })
      const stop = opening.watch?.(page)
      sample.runs.push(
        await timed(async () => {
          await control.click()
          await opening.shows(page)
        }),
      )
      stop?.()
    } catch (e) {
      sample.note ??= `${opening.missing} (${firstLine(e)})`
      return false
    }
    await next?.(page)
    return true
  } finally {
    await context.close()
  }
}

/** Signs in on a fresh page and waits for home: the start of every timing from the home launcher. */
async function signedInHome(page: Page, url: string, member: { number: number; password: string }): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' })
  await signInScreen(page).waitFor()
  await page.getByPlaceholder('Código').fill(String(member.number))
  await page.getByLabel('Contraseña:').fill(member.password)
  await signInScreen(page).click()
  await homeScreen(page).waitFor()
}

/** A tap timed until `shows` resolves, on the page as it stands; a failure is noted on `sample`. */
async function timeTap(sample: Sample, control: Locator, shows: () => Promise<void>, fails: string): Promise<void> {
  try {
    await control.click({ trial: true })
    sample.runs.push(
      await timed(async () => {
        await control.click()
        await shows()
      }),
    )
  } catch (e) {
    sample.note ??= `${fails} (${firstLine(e)})`
  }
}

/**
 * A signed-in member opens the agenda from the home launcher (until its list of today's events
 * shows), then taps another day of the calendar (until that day's list shows).
 */
export async function timeAgenda(
  browser: Browser,
  url: string,
  member: { number: number; password: string },
  days: AgendaDays,
  totals: AgendaTimings,
): Promise<void> {
  const opened = await timeListOpening(
    browser,
    totals.open,
    {
      reach: async (page) => {
        await signedInHome(page, url, member)
        return page.locator('.home-launcher a.launcher-entry[href="#/app/microevents"]')
      },
      shows: (page) => shown(page, 'h2.micro-event-title', dayPrefix(days.day), 'prefix'),
      missing: 'agenda list not there',
      watch: (page) => {
        const tapped = performance.now()
        const requests: string[] = []
        const onDone = (r: Request) => {
          const took = r.timing().responseEnd
          const at = Math.round(performance.now() - tapped)
          requests.push(`${r.method()} ${new URL(r.url()).pathname} (done at +${at} ms, ${Math.round(took)} ms)`)
        }
        page.on('requestfinished', onDone)
        return () => {
          page.off('requestfinished', onDone)
          if (!totals.openRequests.length) totals.openRequests = requests
        }
      },
    },
    (page) =>
      timeTap(
        totals.switchDay,
        page.locator(`button.month-calendar-day[data-day="${days.next}"]`),
        () => shown(page, 'h2.micro-event-title', dayPrefix(days.next), 'prefix'),
        "the tapped day's list did not show",
      ),
  )
  if (!opened) totals.switchDay.note ??= 'needs the agenda'
}

/** The baseline page's agenda view: the same request, then one day listed; then another day. */
export async function timeBaselineAgenda(browser: Browser, url: string, days: AgendaDays, totals: AgendaTimings) {
  await timeListOpening(
    browser,
    totals.open,
    {
      reach: async (page) => {
        const query = new URLSearchParams({ tenant: days.tenant, day: days.day, next: days.next })
        await page.goto(`${url}?${query}`, { waitUntil: 'commit' })
        const open = page.getByRole('button', { name: 'Agenda', exact: true })
        await open.waitFor()
        return open
      },
      shows: (page) => shown(page, 'h2.baseline-title', dayPrefix(days.day), 'prefix'),
      missing: 'baseline agenda view not there',
    },
    (page) =>
      timeTap(
        totals.switchDay,
        page.getByRole('button', { name: 'Otro día', exact: true }),
        () => shown(page, 'h2.baseline-title', dayPrefix(days.next), 'prefix'),
        'baseline agenda view: the other day did not show',
      ),
  )
}

/** The notices of the notices bench: the back end holds many notices titled by `noticeTitle`. */
export interface NoticeBench {
  tenant: string
  /** The title of the notice the back end lists last: once it shows, the whole list does. */
  last: string
}

export interface NoticeTimings {
  open: Sample
}

export const noticeTitle = (n: number): string => `Aviso ${String(n).padStart(3, '0')}`

export const emptyNoticeTimings = (): NoticeTimings => ({ open: { runs: [] } })

/** A signed-in member opens the notices list from the home launcher, until its last row shows. */
export async function timeNotices(
  browser: Browser,
  url: string,
  member: { number: number; password: string },
  bench: NoticeBench,
  totals: NoticeTimings,
): Promise<void> {
  await timeListOpening(browser, totals.open, {
    reach: async (page) => {
      await signedInHome(page, url, member)
      return page.locator('.home-launcher a.launcher-entry[href="#/app/bandos"]')
    },
    shows: (page) => shown(page, '.bando-title', bench.last),
    missing: 'notices list not there',
  })
}

/** The baseline page's notices view: the same request, then every notice listed. */
export async function timeBaselineNotices(browser: Browser, url: string, bench: NoticeBench, totals: NoticeTimings) {
  await timeListOpening(browser, totals.open, {
    reach: async (page) => {
      await page.goto(`${url}?${new URLSearchParams({ tenant: bench.tenant })}`, { waitUntil: 'commit' })
      const open = page.getByRole('button', { name: 'Noticias', exact: true })
      await open.waitFor()
      return open
    },
    shows: (page) => shown(page, 'h2.baseline-notice', bench.last),
    missing: 'baseline notices view not there',
  })
}

const firstLine = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0]

/** The baseline page: load to its first view, and one move to its second view. */
export async function timeBaseline(browser: Browser, url: string, runs: number): Promise<BaselineTimings> {
  const out: BaselineTimings = { load: { runs: [] }, move: { runs: [] } }
  for (let run = 0; run < runs; run++) {
    if (missing(out.load)) break
    const { context, page } = await freshPage(browser)
    const pending = outstanding(page)
    try {
      const next = page.getByRole('button', { name: 'Siguiente', exact: true })
      out.load.runs.push(
        await timed(async () => {
          await page.goto(url, { waitUntil: 'commit' })
          await shown(page, 'ion-button', 'Siguiente')
        }),
      )
      await next.waitFor()
      await quiet(page, pending)
      out.move.runs.push(
        await timed(async () => {
          await next.click()
          await shown(page, 'p', 'Listo')
        }),
      )
      await page.getByText('Listo', { exact: true }).waitFor()
    } catch (e) {
      // A page that cannot reach its back end (a policy refusing the call, say) shows no view.
      out.load.note ??= `baseline page showed no view (${firstLine(e)})`
    } finally {
      await context.close()
    }
  }
  return out
}

export interface A11yScore {
  screen: string
  /** 0-100, or undefined when the screen could not be checked. */
  score?: number
  /** Audits that did not pass, for whoever fixes the screen. */
  failing: string[]
  note?: string
}

async function audit(
  url: string,
  port: number,
  keepStorage: boolean,
): Promise<{ score?: number; failing: string[]; note?: string }> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility'],
    throttlingMethod: 'provided',
    disableStorageReset: keepStorage,
  })
  // An address the app turns away (to home, say) would score the wrong screen.
  const wanted = new URL(url).hash
  const landed = result ? new URL(result.lhr.finalDisplayedUrl).hash : wanted
  const note = wanted && landed !== wanted ? `audited ${landed}, not ${wanted}` : undefined
  return { ...scoreOf(result), ...(note ? { note } : {}) }
}

function scoreOf(result: RunnerResult | undefined): { score?: number; failing: string[] } {
  if (!result) return { failing: [] }
  const { lhr } = result
  const category = lhr.categories.accessibility
  const failing = (category.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
    .map((a) => a.id)
  return { score: category.score === null ? undefined : Math.round(category.score * 100), failing }
}

/**
 * Lighthouse on the screen the page shows now, as it is: for screens reached only by a tap (their
 * record is handed over in the page, not in the address).
 */
async function auditShown(page: Page, port: number): Promise<{ score?: number; failing: string[] }> {
  const remote = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
  try {
    const target = (await remote.pages()).find((p) => p.url() === page.url())
    if (!target) throw new Error(`no tab at ${page.url()}`)
    // The two copies of the page type differ only in the version that declared them.
    const result = await snapshot(target as unknown as Parameters<typeof snapshot>[0], {
      flags: { onlyCategories: ['accessibility'], logLevel: 'error' },
    })
    return scoreOf(result)
  } finally {
    await remote.disconnect()
  }
}

/** Waits until nothing moves but what moves for ever (spinners): a dialog caught mid-fade reads as low contrast. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // The framework animates inside its elements' shadow roots, which the document's list leaves out.
    const scopes: (Document | ShadowRoot)[] = [document]
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) scopes.push(el.shadowRoot)
    return scopes
      .flatMap((scope) => scope.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
  })
}

/**
 * A screen or dialog for Lighthouse: by its address (Lighthouse loads it in a tab of its own, the
 * profile's store kept), or brought up in the bench's page and audited as it stands there.
 */
type AuditCase = { screen: string; address: string } | { screen: string; reach: (page: Page) => Promise<unknown> }

const modal = (page: Page, name: string) =>
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name, exact: true }) })

/**
 * Every screen of the route table and the dialogs over them, for a signed-in member on the demo data.
 * `go` loads an address afresh, so nothing of the case before (an open dialog, say) is left over.
 */
function signedInCases(go: (page: Page, address: string) => Promise<void>): AuditCase[] {
  const home = async (page: Page) => {
    await go(page, '/app/browse')
    await homeScreen(page).waitFor()
  }
  const courseDetail = async (page: Page) => {
    await go(page, '/app/formacion')
    await page.locator('ion-item.curso-row').filter({ hasText: 'Curso de mediación civil y mercantil' }).click()
    await page.locator('ion-item.curso-place').waitFor()
  }
  const festivalDay = async (page: Page) => {
    await go(page, '/app/programa')
    await page.locator('button.programa-day').first().click()
    await page.locator('h1.playlist-title').waitFor()
  }
  const noticeDetail = async (page: Page) => {
    await go(page, '/app/bandos')
    await page.locator('button.bando-row').filter({ hasText: 'Convocatoria de Asamblea General' }).click()
    await page.getByRole('button', { name: 'Ver imagen', exact: true }).waitFor()
  }
  const menuOpen = async (page: Page) => {
    await home(page)
    await page.getByRole('button', { name: 'Menú', exact: true }).click()
    await page.waitForFunction(() =>
      document.querySelector('ion-menu[menu-id="main"]')?.classList.contains('show-menu'),
    )
  }
  const tourism = async (page: Page) => {
    await go(page, '/app/turismo')
    await page.locator('.turismo-footer').getByRole('button', { name: 'Historia', exact: true }).waitFor()
  }
  return [
    { screen: 'home', address: '/app/browse' },
    { screen: 'side menu (open)', reach: menuOpen },
    { screen: 'courses', address: '/app/formacion' },
    { screen: 'course detail (tapped in the courses)', reach: courseDetail },
    { screen: 'agenda', address: '/app/microevents' },
    {
      screen: 'event detail (tapped in the agenda)',
      reach: async (page) => {
        await go(page, '/app/microevents')
        await page.locator('ion-item.micro-event-row').first().click()
        await page.getByRole('heading', { name: 'Evento', exact: true }).waitFor()
      },
    },
    { screen: 'festival programme', address: '/app/programa' },
    { screen: 'festival day (tapped in the programme)', reach: festivalDay },
    { screen: 'gallery', address: '/app/galeria' },
    { screen: 'notice board', address: '/app/tablon' },
    {
      screen: 'advert detail (tapped in the board)',
      reach: async (page) => {
        await go(page, '/app/tablon')
        await page.locator('ion-item.anuncio-row').first().click()
        await page.locator('.anuncio h1.screen-title').waitFor()
      },
    },
    { screen: 'obituaries', address: '/app/defunciones' },
    { screen: 'reservations', address: '/app/reservas' },
    {
      screen: 'reservations "Listado" (tapped)',
      reach: async (page) => {
        await go(page, '/app/reservas')
        await page.getByRole('button', { name: 'Listado', exact: true }).click()
        await page.locator('.reservas-listado ion-item').first().waitFor()
      },
    },
    { screen: 'incident form', address: '/app/incidencias' },
    {
      screen: 'incident form (red bars after an empty send)',
      reach: async (page) => {
        await go(page, '/app/incidencias')
        await page.getByRole('button', { name: 'Enviar', exact: true }).click()
        const alert = page.locator('ion-alert')
        await alert.getByRole('button', { name: 'Ok', exact: true }).click()
        await alert.waitFor({ state: 'detached' })
      },
    },
    { screen: 'suggestion form', address: '/app/sugerencias' },
    { screen: 'notices list', address: '/app/bandos' },
    { screen: 'notice detail (tapped in the list)', reach: noticeDetail },
    // Without a maps key: the list of districts, under the word that the map is unavailable.
    { screen: 'courts', address: '/app/juzgados' },
    { screen: 'pharmacies', address: '/app/farmacias' },
    { screen: 'tourism', address: '/app/turismo' },
    {
      screen: 'tourism detail (by its address)',
      reach: async (page) => {
        await home(page)
        await page.waitForFunction(() => localStorage.getItem('turismo')?.startsWith('['))
        const id = await page.evaluate(
          () => (JSON.parse(localStorage.getItem('turismo') ?? '[]') as { id: unknown }[])[0]?.id,
        )
        await go(page, `/app/turismo/${String(id)}`)
        await page.getByRole('heading', { level: 1 }).waitFor()
      },
    },
    { screen: 'services', address: '/app/servicios' },
    {
      screen: 'service detail (tapped in the services list)',
      reach: async (page) => {
        await go(page, '/app/servicios')
        await page.locator('ion-item.servicio-row').first().click()
        await page.locator('.servicio h1').waitFor()
      },
    },
    { screen: 'telephone directory', address: '/app/interes' },
    { screen: 'links', address: '/app/enlaces' },
    { screen: 'sponsors', address: '/app/partners' },
    {
      screen: 'about dialog (from the menu)',
      reach: async (page) => {
        await menuOpen(page)
        await page.locator('ion-menu[menu-id="main"]').getByRole('button', { name: 'Acerca de Zelto' }).click()
        await page.locator('ion-modal').getByRole('button', { name: 'Aceptar', exact: true }).waitFor()
      },
    },
    {
      screen: '"Hoy" dialog (a row opened)',
      reach: async (page) => {
        await home(page)
        await homeScreen(page).click()
        const dialog = modal(page, 'Eventos Hoy')
        await dialog.locator('ion-item.event-row').first().click()
        await dialog.locator('ion-card.event-card').first().waitFor()
      },
    },
    {
      screen: '"Favs" dialog (a row opened)',
      reach: async (page) => {
        await home(page)
        const course = { id: 78, natural_id: 78, titulo: 'Curso', latitud: 42.81, longitud: -1.64 }
        await page.evaluate((favs) => localStorage.setItem('favs', favs), JSON.stringify([course]))
        await home(page)
        await page.getByRole('button', { name: 'Favs', exact: true }).click()
        const dialog = modal(page, 'Favoritos')
        await dialog.locator('ion-item.event-row').click()
        await dialog.getByRole('button', { name: 'Mapa' }).waitFor()
      },
    },
    {
      screen: 'map dialog (from a course)',
      reach: async (page) => {
        await courseDetail(page)
        await page.locator('ion-item.curso-place').click()
        await modal(page, 'Mapa').getByRole('button', { name: 'Cerrar', exact: true }).waitFor()
      },
    },
    {
      screen: 'festival sign-up dialog',
      reach: async (page) => {
        await festivalDay(page)
        await page.locator('ion-item.event-row').filter({ hasText: 'Cena popular' }).click()
        await page.locator('ion-card.event-card').getByRole('button', { name: 'Suscribirme' }).click()
        await modal(page, 'Subscripción').getByRole('button', { name: 'Cerrar', exact: true }).waitFor()
      },
    },
    {
      screen: 'picture viewer (from a notice)',
      reach: async (page) => {
        await noticeDetail(page)
        await page.getByRole('button', { name: 'Ver imagen', exact: true }).click()
        await modal(page, 'Convocatoria de Asamblea General')
          .getByRole('button', { name: 'Cerrar', exact: true })
          .waitFor()
      },
    },
    {
      screen: 'tourism "Historia" dialog',
      reach: async (page) => {
        await tourism(page)
        await page.locator('.turismo-footer').getByRole('button', { name: 'Historia', exact: true }).click()
        await modal(page, 'Historia').getByRole('button', { name: 'Cerrar', exact: true }).waitFor()
      },
    },
  ]
}

/**
 * Lighthouse (accessibility only) on the sign-in screen of a first start and its reset dialog, then
 * on every other screen and the main dialogs for a member signed in in the same browser profile.
 */
export async function accessibility(
  chromePath: string,
  url: string,
  member: { number: number; password: string },
): Promise<A11yScore[]> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
  const port = await freePort()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    viewport: VIEWPORT,
    locale: 'es-ES',
  })
  const page = context.pages()[0] ?? (await context.newPage())
  page.setDefaultTimeout(WAIT_MS)
  const base = url.replace(/#.*$/, '')
  const scores: A11yScore[] = []
  const run = async (screen: string, target: string, keepStorage: boolean) => {
    try {
      scores.push({ screen, ...(await audit(target, port, keepStorage)) })
    } catch (e) {
      scores.push({ screen, failing: [], note: `Lighthouse failed: ${firstLine(e)}` })
    }
  }
  const shownNow = async (screen: string, reach: (page: Page) => Promise<unknown>) => {
    try {
      await reach(page)
      await settled(page)
    } catch (e) {
      scores.push({ screen, failing: [], note: `not reached (${firstLine(e)})` })
      return
    }
    try {
      scores.push({ screen, ...(await auditShown(page, port)) })
    } catch (e) {
      scores.push({ screen, failing: [], note: `Lighthouse failed: ${firstLine(e)}` })
    }
  }
  const go = async (p: Page, address: string) => {
    // A load of its own: a hash change alone would keep the last case's dialog and screens.
    await p.goto('about:blank')
    await p.goto(`${base}#${address}`)
  }
  try {
    try {
      await page.goto(url)
      await signInScreen(page).waitFor()
    } catch {
      scores.push({ screen: 'sign-in', failing: [], note: 'sign-in screen not there yet ("Entrar" did not show)' })
      return scores
    }
    // Lighthouse empties the origin's storage first: a first start, as after install.
    await run('sign-in', url, false)
    await shownNow('reset password dialog (over the sign-in)', async (p) => {
      await go(p, '/app/login')
      await p.getByRole('button', { name: 'He olvidado mi contraseña', exact: true }).click()
      await modal(p, 'Resetear Contraseña').getByPlaceholder('Id Colegiado').waitFor()
    })
    try {
      await go(page, '/app/login')
      await page.getByPlaceholder('Código').fill(String(member.number))
      await page.getByLabel('Contraseña:').fill(member.password)
      await signInScreen(page).click()
      await homeScreen(page).waitFor()
      // The lists the shell stores for the directory screens that read them.
      await page.waitForFunction(() => ['turismo', 'servicios', 'info'].every((k) => localStorage.getItem(k)))
    } catch {
      scores.push({
        screen: 'home',
        failing: [],
        note: 'home screen not there yet ("Hoy" did not show after "Entrar")',
      })
      return scores
    }
    // The session stays in the profile's store for Lighthouse's own tab.
    for (const one of signedInCases(go)) {
      if ('address' in one) await run(one.screen, `${base}#${one.address}`, true)
      else await shownNow(one.screen, one.reach)
    }
    return scores
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
