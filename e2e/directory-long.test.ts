// A telephone directory far longer than the screen, as a member meets it: only the rows near the
// view are in the page, each category's list tells its full length and each row's place, Tab walks
// the numbers one after another with the list following, and scrolling reaches the last rows.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedDemo } from '../server/db/seed'
import { openSqliteStore } from '../server/db/sqlite-store'
import { DEMO_PASSWORD, startApp, type E2EApp } from './harness'

const MEMBER = 1001
const NUMBERS = 300
const name = (n: number) => `Número ${String(n).padStart(3, '0')}`

/** A number of the mixed categories: Spanish name, and a Basque one that may be missing or empty. */
interface Mixed {
  category: string
  es: string
  eu?: string
}
// Upper and lower case and accented first letters, so the order is the code-unit one in lower case.
const WORDS = ['ábaco', 'Zeta', 'zulo', 'Álamo', 'alba', 'Ñandú', 'eme', 'Oca', 'ómnibus', 'Ígneo', 'iris', 'Ubre']
const MIXED_PER_CATEGORY = 120
/** Two categories after the long one, their numbers stored in no order at all. */
const MIXED: Mixed[] = ['01 Mezcla', '02 Mezcla'].flatMap((category, k) =>
  Array.from({ length: MIXED_PER_CATEGORY }, (_, i) => {
    // A fixed shuffle of 0..119 (37 shares no factor with 120).
    const n = (i * 37) % MIXED_PER_CATEGORY
    const tag = `${k}-${String(n).padStart(3, '0')}`
    const eu = n % 10 === 3 ? undefined : n % 10 === 7 ? '' : `${WORDS[(n * 5 + k) % WORDS.length]} eu ${tag}`
    return { category, es: `${WORDS[(n * 7 + k) % WORDS.length]} ${tag}`, eu }
  }),
)

let app: E2EApp
let dbDir: string

beforeAll(async () => {
  dbDir = mkdtempSync(join(tmpdir(), 'directory-long-'))
  const dbFile = join(dbDir, 'long.db')
  const { store } = openSqliteStore(dbFile)
  try {
    const { tenantId } = await seedDemo(store, { password: DEMO_PASSWORD, today: new Date() })
    // Digits first: this category comes before the demo data's own.
    const texts = { ES: { category: '00 Largo' }, EU: { category: '00 Luzea' } }
    const { id } = await store.add('phoneCategory', tenantId, { name: '00 Largo', texts })
    for (let n = NUMBERS - 1; n >= 0; n--)
      await store.add('phone', tenantId, {
        categoryId: id,
        phone: `948 100 ${String(n).padStart(3, '0')}`,
        texts: { ES: { name: name(n) }, EU: { name: `Zenbakia ${String(n).padStart(3, '0')}` } },
      })
    for (const category of new Set(MIXED.map((m) => m.category))) {
      const texts = { ES: { category }, EU: { category: `${category} EU` } }
      const { id } = await store.add('phoneCategory', tenantId, { name: category, texts })
      for (const m of MIXED.filter((m) => m.category === category))
        await store.add('phone', tenantId, {
          categoryId: id,
          phone: '948 200 000',
          texts: m.eu === undefined ? { ES: { name: m.es } } : { ES: { name: m.es }, EU: { name: m.eu } },
        })
    }
  } finally {
    await store.close()
  }
  app = await startApp({ dbFile })
})
afterAll(async () => {
  await app?.close()
  if (dbDir) rmSync(dbDir, { recursive: true, force: true })
})
beforeEach(() => app.newPage())

async function openDirectory(): Promise<void> {
  await app.signInToHome({ member: MEMBER })
  await app.page.getByRole('button', { name: 'Menú', exact: true }).click()
  await app.page.locator('ion-menu[menu-id="main"]').getByRole('link', { name: 'Teléfonos' }).click()
  await app.page.getByRole('button', { name: name(0), exact: true }).waitFor()
}

/** The next two frames, by which the list has followed a scroll. */
const frames = () =>
  app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

/** The content area's scroller, moved to `top` (or its end). */
const scrollTo = (top: number | 'end') =>
  app.page.evaluate(async (top) => {
    const content = document.querySelector('ion-content[role="main"]') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>
    }
    const scroller = await content.getScrollElement()
    scroller.scrollTop = top === 'end' ? scroller.scrollHeight : top
  }, top)

describe('a long telephone directory', () => {
  it('holds only the rows near the view, each telling its place in its category', async () => {
    await openDirectory()
    const rows = app.page.locator('.interes button.telefono-row')
    const drawn = await rows.count()
    expect(drawn).toBeGreaterThan(10)
    expect(drawn).toBeLessThan(60)
    const first = app.page.locator('.interes section.telefono-group').first()
    await expect.poll(() => first.locator('h2').textContent()).toBe('00 Largo')
    const places = await first
      .locator('li')
      .evaluateAll((items) =>
        items.slice(0, 3).map((li) => [li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')]),
      )
    expect(places).toEqual([
      ['1', String(NUMBERS)],
      ['2', String(NUMBERS)],
      ['3', String(NUMBERS)],
    ])
    expect(app.errors).toEqual([])
  })

  it('scrolls to the last category and its last number, and back to the first', async () => {
    await openDirectory()
    await scrollTo('end')
    await frames()
    // The demo data's last category and, in Spanish order, its last number.
    const last = app.page.getByRole('button', { name: 'Registro Civil', exact: true })
    await last.waitFor()
    expect(await last.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight + 1)).toBe(true)
    expect(await app.page.getByRole('button', { name: name(0), exact: true }).count()).toBe(0)
    await scrollTo(0)
    await app.page.getByRole('button', { name: name(0), exact: true }).waitFor()
  })

  it('moves with Tab from number to number past the first screenful, the list following', async () => {
    await openDirectory()
    await app.page.getByRole('button', { name: name(0), exact: true }).focus()
    const steps = 40
    for (let step = 1; step <= steps; step++) {
      await app.page.keyboard.press('Tab')
      await frames()
    }
    const focused = await app.page.evaluate(() => {
      const el = document.activeElement
      const box = el?.getBoundingClientRect()
      return { text: el?.textContent?.trim(), inView: !!box && box.top >= 0 && box.bottom <= innerHeight }
    })
    expect(focused).toEqual({ text: name(steps), inView: true })
    const top = await app.page.evaluate(async () => {
      const content = document.querySelector('ion-content[role="main"]') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>
      }
      return (await content.getScrollElement()).scrollTop
    })
    // The focused number stays in the page while the list is scrolled away from it, and back there
    // Shift+Tab goes on from it.
    await scrollTo(0)
    await frames()
    expect(await app.page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(name(steps))
    await scrollTo(top)
    await frames()
    await app.page.keyboard.press('Shift+Tab')
    await frames()
    expect(await app.page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(name(steps - 1))
  })

  it('comes back where it was left after another screen, and follows the scroll from there', async () => {
    await openDirectory()
    await scrollTo(4800)
    await frames()
    // The number under a point in the middle of the view.
    const underPoint = () =>
      app.page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.textContent?.trim())
    const before = await underPoint()
    expect(before).toMatch(/^Número \d{3}$/)
    await app.page.getByRole('button', { name: 'Inicio', exact: true }).click()
    await app.page.getByRole('heading', { name: 'DUDDEVUV' }).waitFor()
    await app.page.getByRole('button', { name: 'Menú', exact: true }).click()
    await app.page.locator('ion-menu[menu-id="main"]').getByRole('link', { name: 'Teléfonos' }).click()
    await expect.poll(underPoint).toBe(before)
    // Ten rows further down, the list has followed.
    await scrollTo(4800 + 480)
    await frames()
    const at = Number(before?.slice(-3))
    await expect.poll(underPoint).toBe(name(at + 10))
    expect(app.errors).toEqual([])
  })

  it('keeps the order of every category in both languages wherever the list is jumped or scrolled to', async () => {
    // The sort key of a shown name in each language: lower case; a missing Basque name sorts last.
    const byShown = new Map<string, Mixed>()
    for (const m of MIXED) {
      byShown.set(m.es, m)
      if (m.eu) byShown.set(m.eu, m)
    }
    const keyIn = (m: Mixed, idioma: 'ES' | 'EU') => (idioma === 'ES' ? m.es : m.eu)?.toLowerCase()
    const before = (a: string | undefined, b: string | undefined) =>
      a === undefined ? (b === undefined ? 0 : 1) : b === undefined ? -1 : a < b ? -1 : a > b ? 1 : 0
    /** Each mixed category's keys in the order its places must show them. */
    const expected = (idioma: 'ES' | 'EU') =>
      new Map(
        [...new Set(MIXED.map((m) => m.category))].map((category) => [
          category,
          MIXED.filter((m) => m.category === category)
            .map((m) => keyIn(m, idioma))
            .sort(before),
        ]),
      )
    /** The drawn numbers, each with its place and its category's length, by section. */
    const drawnRows = () =>
      app.page.locator('.interes section.telefono-group').evaluateAll((sections) =>
        sections.map((section) =>
          [...section.querySelectorAll('li')].map((li) => ({
            text: (li.textContent ?? '').trim(),
            place: Number(li.getAttribute('aria-posinset')),
            size: Number(li.getAttribute('aria-setsize')),
          })),
        ),
      )
    /** Checks every drawn mixed number against its place; returns the places seen, per category. */
    const check = async (idioma: 'ES' | 'EU', order: Map<string, (string | undefined)[]>, seen: Set<string>) => {
      for (const section of await drawnRows()) {
        const categories = new Set<string>()
        for (const row of section) {
          const m = byShown.get(row.text)
          if (!m) continue
          categories.add(m.category)
          expect({ text: row.text, size: row.size, key: keyIn(m, idioma) }).toEqual({
            text: row.text,
            size: MIXED_PER_CATEGORY,
            key: order.get(m.category)?.[row.place - 1],
          })
          seen.add(`${m.category} ${row.place}`)
        }
        expect(categories.size).toBeLessThanOrEqual(1)
      }
    }
    const sweep = async (idioma: 'ES' | 'EU') => {
      const order = expected(idioma)
      const seen = new Set<string>()
      const { height, view } = await app.page.evaluate(async () => {
        const content = document.querySelector('ion-content[role="main"]') as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>
        }
        const scroller = await content.getScrollElement()
        return { height: scroller.scrollHeight, view: scroller.clientHeight }
      })
      // Straight to the middle and the end of the mixed categories first, as a scrollbar drag
      // would, then down the whole list half a screen at a time.
      const mixedStart = (NUMBERS + 1) * 48
      for (const top of [mixedStart + 130 * 48, mixedStart + 60 * 48, mixedStart + 200 * 48]) {
        await scrollTo(top)
        await frames()
        await check(idioma, order, seen)
      }
      for (let top = 0; top < height; top += Math.floor(view / 2)) {
        await scrollTo(top)
        await frames()
        await check(idioma, order, seen)
      }
      // Every place of both mixed categories was drawn and checked.
      expect(seen.size).toBe(MIXED.length)
    }

    await openDirectory()
    await sweep('ES')
    await scrollTo(0)
    await app.page.getByRole('button', { name: 'Inicio', exact: true }).click()
    await app.page.locator('ion-button.language-button').click()
    await app.page.getByLabel(/^(Idioma|Hizkuntza)$/).selectOption('EU')
    await app.page.locator('ion-menu.left-menu.show-menu').waitFor({ state: 'detached' })
    await app.page.getByRole('navigation', { name: 'Atalak' }).getByRole('link', { name: 'Teléfonos' }).click()
    await app.page.getByRole('heading', { name: 'Telefono erabilgarriak', exact: true }).waitFor()
    await sweep('EU')
    expect(app.errors).toEqual([])
  })
})
