// The telephone directory with many numbers, at 4x CPU slowdown: how long our own work takes to
// show the rows once the numbers have arrived, and to redraw them in Basque order once the kept
// screen is shown again after a language switch. Both are read on the page's own clock, from the
// end of the last request before each (the numbers, then the session check) to the frame that
// holds the rows, so the added network latency is not counted.
import { seedDemo } from '../server/db/seed'
import { openSqliteStore } from '../server/db/sqlite-store'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'

/** Numbers in the directory's back end. */
export const DIRECTORY_NUMBERS = 2000
const CATEGORIES = 20
const CPU_SLOWDOWN = 4
const LATENCY_MS = 150
const WAIT_MS = 30_000
/** BENCH_TRACE=<folder>: the first run writes a browser trace of each timed step there (and runs slower for it). */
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

const pad = (n: number) => String(n).padStart(4, '0')
/** Spanish and Basque names that sort in opposite orders, so a language switch moves every row. */
const spanish = (n: number) => `Número ${pad(n)}`
const basque = (n: number) => `Zenbakia ${pad(DIRECTORY_NUMBERS - 1 - n)}`

export interface DirectoryTimings {
  /** Numbers' answer done -> a screenful of rows painted. */
  render: number[]
  /** Session check done (the kept screen shown again in Basque) -> a screenful in Basque order, painted. */
  reorder: number[]
  /** Scrolled to the end at once -> the last rows painted in view. */
  toEnd: number[]
  /** Number rows in the page once at the end. */
  drawnRows: number[]
  note?: string
}

/** The demo data plus DIRECTORY_NUMBERS numbers spread over CATEGORIES categories. */
export async function seedDirectory(file: string, password: string): Promise<void> {
  const { store } = openSqliteStore(file)
  try {
    const { tenantId } = await seedDemo(store, { password, today: new Date() })
    const ids: number[] = []
    for (let c = 0; c < CATEGORIES; c++) {
      // Digits first, so these categories come before the demo data's own.
      const name = `${String(c).padStart(2, '0')} Categoría`
      const texts = { ES: { category: name }, EU: { category: `${String(c).padStart(2, '0')} Kategoria` } }
      ids.push((await store.add('phoneCategory', tenantId, { name, texts })).id)
    }
    for (let n = 0; n < DIRECTORY_NUMBERS; n++) {
      await store.add('phone', tenantId, {
        categoryId: ids[n % CATEGORIES],
        phone: `948 ${pad(n)}`,
        texts: { ES: { name: spanish(n) }, EU: { name: basque(n) } },
      })
    }
  } finally {
    await store.close()
  }
}

/**
 * Starts a frame-by-frame watch in the page; resolves with the time at which the first row was
 * `first` and the rows filled the screen (or all `count` rows were there), read in the frame after,
 * once the frame has been painted, by the clock rather than the frame's start time. Written as page
 * source: the bench's TypeScript runner would wrap named functions in a helper that the page does
 * not have.
 */
function watch(page: Page, expected: { count: number; first: string }): Promise<number> {
  const args = JSON.stringify({ ...expected, timeout: WAIT_MS })
  return page.evaluate(`new Promise((resolve, reject) => {
    const { count, first, timeout } = ${args}
    const until = performance.now() + timeout
    const check = () => {
      const rows = document.querySelectorAll('.interes .telefono-row')
      const ordered = rows.length > 0 && (rows[0].textContent || '').trim() === first
      if (ordered && (rows.length >= count || rows[rows.length - 1].getBoundingClientRect().top >= innerHeight))
        return requestAnimationFrame(() => resolve(performance.now()))
      if (performance.now() > until) return reject(new Error(rows.length + ' rows, first ' + (rows[0] && rows[0].textContent)))
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`) as Promise<number>
}

/**
 * Scrolls the directory to its end at once; resolves with how long until the painted frame shows
 * its last row in view, and how many number rows the page then holds.
 */
function toTheEnd(page: Page): Promise<[number, number]> {
  return page.evaluate(`new Promise(async (resolve, reject) => {
    const scroller = await document.querySelector('ion-content[role="main"]').getScrollElement()
    const box = document.querySelector('.interes .telefono-rows')
    const until = performance.now() + ${WAIT_MS}
    const start = performance.now()
    scroller.scrollTop = scroller.scrollHeight
    const check = () => {
      const rows = document.querySelectorAll('.interes .telefono-row')
      const last = rows[rows.length - 1]
      const end = box.getBoundingClientRect().bottom
      const at = last && last.getBoundingClientRect()
      if (at && at.bottom >= end - 1 && at.bottom <= innerHeight + 1)
        return requestAnimationFrame(() => resolve([performance.now() - start, rows.length]))
      if (performance.now() > until) return reject(new Error('the last row did not show'))
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`) as Promise<[number, number]>
}

/** When the last finished request whose path contains `part` ended, on the page's clock. */
const responseEnd = (page: Page, part: string) =>
  page.evaluate(`Math.max(0, ...performance.getEntriesByType('resource')
    .filter((e) => e.name.includes(${JSON.stringify(part)})).map((e) => e.responseEnd))`) as Promise<number>

/** One run: sign in, open the directory (Spanish), go home, switch to Basque, open it again. */
export async function timeDirectory(
  browser: Browser,
  url: string,
  member: { number: number; password: string },
  totals: DirectoryTimings,
): Promise<void> {
  if (totals.note) return
  const tracing = TRACE_DIR !== undefined && totals.render.length === 0
  /** Runs `step` under a trace written to TRACE_DIR/directory-<name>.json on the first run. */
  const traced = async <T>(name: string, step: () => Promise<T>): Promise<T> => {
    if (!tracing) return step()
    await browser.startTracing(page, { path: join(TRACE_DIR, `directory-${name}.json`), categories: TRACE_CATEGORIES })
    try {
      return await step()
    } finally {
      await browser.stopTracing()
    }
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' })
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  )
  const page = await context.newPage()
  page.setDefaultTimeout(WAIT_MS)
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    await page.goto(url)
    await page.getByPlaceholder('Código').fill(String(member.number))
    await page.getByLabel('Contraseña:').fill(member.password)
    await page.getByRole('button', { name: 'Entrar', exact: true }).click()
    await page.getByRole('button', { name: 'Hoy', exact: true }).waitFor()

    // Categories by name, numbers by name within each: the first row is the first number of category 00,
    // which sorts before the demo data's own categories.
    const perCategory = DIRECTORY_NUMBERS / CATEGORIES
    const spanish0 = { count: DIRECTORY_NUMBERS, first: spanish(0) }
    const screen = await traced('render', async () => {
      const spanishShown = watch(page, spanish0)
      await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Teléfonos' }).click()
      return spanishShown
    })
    const numbersIn = await responseEnd(page, '/telefonos/')
    totals.render.push(screen - numbersIn)

    await page.getByRole('button', { name: 'Inicio', exact: true }).click()
    await page.locator('ion-button.language-button').click()
    await page.locator('#idioma-select').selectOption('EU')
    await page.locator('ion-menu.left-menu.show-menu').waitFor({ state: 'detached' })
    const lastOfFirst = (perCategory - 1) * CATEGORIES
    const basque0 = { count: DIRECTORY_NUMBERS, first: basque(lastOfFirst) }
    const reordered = await traced('reorder', async () => {
      const basqueShown = watch(page, basque0)
      await page.getByRole('navigation', { name: 'Atalak' }).getByRole('link', { name: 'Teléfonos' }).click()
      return basqueShown
    })
    const shownAgain = await responseEnd(page, '/check/colegiados/')
    totals.reorder.push(reordered - shownAgain)
    const [toEnd, drawn] = await toTheEnd(page)
    totals.toEnd.push(toEnd)
    totals.drawnRows.push(drawn)
  } catch (e) {
    totals.note = `directory not timed (${(e instanceof Error ? e.message : String(e)).split('\n')[0]})`
  } finally {
    await context.close()
  }
}
