// How every screen and dialog looks and reads, in Chromium on the demo data: readable in the light
// and the dark scheme (a screenshot of each, and no text below the contrast minimum), a visible ring
// on every kind of control the keyboard reaches, touch targets of the bars a fingertip wide, the
// page behind a dialog hidden from screen readers, expandable rows that say whether they are open,
// text at twice its size without content running off the screen, and a wide window that keeps the
// phone layout centred.
//
// A new screen is one line in SCREENS (and, where it has them, in FOCUS, EXPANDABLE or DIALOGS).
import { mkdtempSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startApp, type E2EApp } from './harness'

let app: E2EApp
let token: string
let axeSource: string
const shots = mkdtempSync(join(tmpdir(), 'appearance-'))

beforeAll(async () => {
  app = await startApp()
  token = await app.sessionToken(MEMBER)
  axeSource = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
})
afterAll(() => app?.close())
beforeEach(() => app.newPage())

const MEMBER = 1001
const SCHEMES = ['light', 'dark'] as const
type Scheme = (typeof SCHEMES)[number]

/** Opens an address with a live session, as a later start would (the marker keeps the store reset away). */
async function signedIn(page: Page, path: string, store: Record<string, string> = {}): Promise<void> {
  await app.open(path, { store: { dataDeleted1151: 'true', token, ...store } })
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })
const modal = (page: Page, name: string | RegExp) =>
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name, exact: true }) })

/** A favourite course with a place, so the favourites dialog has a row and its card. */
const FAVOURITE = { id: 78, natural_id: 78, titulo: 'Curso', latitud: 42.81, longitud: -1.64 }

interface ScreenCase {
  name: string
  /** Brings the screen up from a fresh page; gives back a control of it that must stay in reach. */
  open(page: Page): Promise<Locator>
}

async function home(page: Page): Promise<Locator> {
  await signedIn(page, '/app/browse')
  await page.locator('.home-title').waitFor()
  return page.getByRole('button', { name: 'Hoy', exact: true })
}

async function agenda(page: Page): Promise<Locator> {
  await signedIn(page, '/app/microevents')
  await heading(page, 'Eventos').waitFor()
  await page.locator('ion-item.micro-event-row').first().waitFor()
  return page.locator('ion-item.micro-event-row').first()
}

async function festivalDay(page: Page): Promise<Locator> {
  await signedIn(page, '/app/programa')
  await page.locator('button.programa-day').first().click()
  await page.locator('h1.playlist-title').waitFor()
  return page.locator('.playlist-events ion-item.event-row').first()
}

async function hoy(page: Page): Promise<Locator> {
  await (await home(page)).click()
  const dialog = modal(page, 'Eventos Hoy')
  await dialog.locator('ion-item.event-row').first().click()
  await dialog.locator('ion-card.event-card').first().waitFor()
  return dialog.getByRole('button', { name: 'Cerrar', exact: true })
}

async function favs(page: Page): Promise<Locator> {
  await signedIn(page, '/app/browse', { favs: JSON.stringify([FAVOURITE]) })
  await page.getByRole('button', { name: 'Favs', exact: true }).click()
  const dialog = modal(page, 'Favoritos')
  await dialog.locator('ion-item.event-row').click()
  await dialog.getByRole('button', { name: 'Mapa' }).waitFor()
  return dialog.getByRole('button', { name: 'Cerrar', exact: true })
}

// prettier-ignore
const SCREENS: ScreenCase[] = [
  { name: 'sign-in', open: async (p) => { await app.open('/app/login'); await p.getByPlaceholder('Código').waitFor(); return p.getByRole('button', { name: 'Entrar', exact: true }) } },
  { name: 'home', open: home },
  { name: 'agenda', open: agenda },
  { name: 'event detail', open: async (p) => { await agenda(p); await p.locator('ion-item.micro-event-row').filter({ hasText: 'Jornada sobre la reforma procesal' }).click(); await p.locator('ion-item.event-place').waitFor(); return p.locator('ion-item.event-place') } },
  { name: 'courses', open: async (p) => { await signedIn(p, '/app/formacion'); await p.locator('ion-item.curso-row').first().waitFor(); return p.locator('ion-item.curso-row').first() } },
  { name: 'festival day', open: async (p) => { const row = await festivalDay(p); await row.click(); await p.locator('ion-card.event-card').first().waitFor(); return row } },
  { name: 'notices', open: async (p) => { await signedIn(p, '/app/bandos'); await p.locator('button.bando-row').first().waitFor(); return p.locator('button.bando-row').first() } },
  { name: 'incidents', open: async (p) => { await signedIn(p, '/app/incidencias'); await p.getByLabel('Partido', { exact: true }).locator('option').nth(1).waitFor({ state: 'attached' }); return p.getByRole('button', { name: 'Enviar', exact: true }) } },
  { name: 'reservations', open: async (p) => { await signedIn(p, '/app/reservas'); await p.locator('#reservas-hora option').first().waitFor({ state: 'attached' }); return p.getByRole('button', { name: 'Confirmar', exact: true }) } },
  { name: 'gallery', open: async (p) => { await signedIn(p, '/app/galeria'); await heading(p, 'Galería').waitFor(); await p.locator('.galeria h2.galeria-title').first().waitFor(); return p.locator('.galeria h2.galeria-title').first() } },
  { name: 'board', open: async (p) => { await signedIn(p, '/app/tablon'); await p.locator('ion-item.anuncio-row').first().waitFor(); return p.locator('ion-item.anuncio-row').first() } },
  { name: 'obituaries', open: async (p) => { await signedIn(p, '/app/defunciones'); await p.locator('ion-item.defuncion-row').first().waitFor(); return p.locator('ion-item.defuncion-row').first() } },
  { name: 'courts', open: async (p) => { await signedIn(p, '/app/juzgados'); await heading(p, 'Juzgados').waitFor(); await p.locator('.directory-map-unavailable').waitFor(); return heading(p, 'Juzgados') } },
  { name: 'pharmacies', open: async (p) => { await signedIn(p, '/app/farmacias'); await heading(p, 'Farmacias').waitFor(); return heading(p, 'Farmacias') } },
  { name: 'telephones', open: async (p) => { await signedIn(p, '/app/interes'); await p.locator('button.telefono-row').first().waitFor(); return p.locator('button.telefono-row').first() } },
  { name: 'links', open: async (p) => { await signedIn(p, '/app/enlaces'); await heading(p, 'Enlaces').waitFor(); return heading(p, 'Enlaces') } },
  { name: 'sponsors', open: async (p) => { await signedIn(p, '/app/partners'); await heading(p, 'Patrocinadores').waitFor(); return heading(p, 'Patrocinadores') } },
  { name: 'services', open: services },
  { name: 'service detail', open: async (p) => { const row = await services(p); await row.click(); await p.waitForURL(/#\/app\/servicios\/[^/]+$/); await p.getByRole('heading', { level: 1 }).waitFor(); return p.getByRole('heading', { level: 1 }) } },
  { name: 'tourism', open: async (p) => { await storedFromHome(p, 'turismo'); await p.goto(app.url('/app/turismo')); await heading(p, 'Enlaces').waitFor(); return heading(p, 'Enlaces') } },
  { name: 'tourism detail', open: async (p) => { await storedFromHome(p, 'turismo'); const id = await p.evaluate(() => (JSON.parse(localStorage.getItem('turismo')!) as { id: unknown }[])[0].id); await p.goto(app.url(`/app/turismo/${String(id)}`)); await p.getByRole('heading', { level: 1 }).waitFor(); return p.getByRole('heading', { level: 1 }) } },
  { name: 'about dialog', open: async (p) => { await home(p); await openAbout(p); return modal(p, /^Zelto /).getByRole('button', { name: 'Aceptar', exact: true }) } },
  { name: 'reset password dialog', open: openReset },
  { name: 'Hoy dialog', open: hoy },
  { name: 'Favs dialog', open: favs },
  { name: 'side menu', open: async (p) => { await menuOpen(p); return p.locator('button.menu-footer') } },
  { name: 'festival programme', open: async (p) => { await signedIn(p, '/app/programa'); await p.locator('button.programa-day').first().waitFor(); return p.locator('button.programa-day').first() } },
  { name: 'course detail', open: courseDetail },
  { name: 'advert detail', open: async (p) => { await signedIn(p, '/app/tablon'); await p.locator('ion-item.anuncio-row').first().click(); await p.locator('.anuncio h1.screen-title').waitFor(); return p.locator('.anuncio h1.screen-title') } },
  { name: 'suggestions', open: async (p) => { await signedIn(p, '/app/sugerencias'); await heading(p, 'Sugerencias').waitFor(); return p.getByRole('button', { name: 'Enviar', exact: true }) } },
  { name: 'map dialog', open: async (p) => { await (await courseDetail(p)).click(); const close = modal(p, 'Mapa').getByRole('button', { name: 'Cerrar', exact: true }); await close.waitFor(); return close } },
  { name: 'festival sign-up dialog', open: async (p) => { await festivalDay(p); await p.locator('.playlist-events ion-item.event-row').filter({ hasText: 'Cena popular' }).click(); await p.locator('ion-card.event-card').getByRole('button', { name: 'Suscribirme' }).click(); const close = modal(p, 'Subscripción').getByRole('button', { name: 'Cerrar', exact: true }); await close.waitFor(); return close } },
  { name: 'picture viewer', open: async (p) => { await signedIn(p, '/app/bandos'); await p.locator('button.bando-row').filter({ hasText: 'Convocatoria de Asamblea General' }).click(); await p.getByRole('button', { name: 'Ver imagen', exact: true }).click(); const close = modal(p, 'Convocatoria de Asamblea General').getByRole('button', { name: 'Cerrar', exact: true }); await close.waitFor(); return close } },
  { name: 'tourism history dialog', open: async (p) => { await home(p); await p.waitForFunction(() => localStorage.getItem('info')?.startsWith('{')); await p.goto(app.url('/app/turismo')); await p.locator('.turismo-footer').getByRole('button', { name: 'Historia', exact: true }).click(); const close = modal(p, 'Historia').getByRole('button', { name: 'Cerrar', exact: true }); await close.waitFor(); return close } },
]

/** A course open for sign-up, its detail opened from the list; gives back its place row (which opens the map). */
async function courseDetail(page: Page): Promise<Locator> {
  await signedIn(page, '/app/formacion')
  await page.locator('ion-item.curso-row').filter({ hasText: 'Curso de mediación civil y mercantil' }).click()
  await page.locator('ion-item.curso-place').waitFor()
  return page.locator('ion-item.curso-place')
}

/** Home, once it has stored the list a directory screen reads. */
async function storedFromHome(page: Page, key: string): Promise<void> {
  await home(page)
  await page.waitForFunction((k) => localStorage.getItem(k)?.startsWith('['), key)
}

async function services(page: Page): Promise<Locator> {
  await storedFromHome(page, 'servicios')
  await page.goto(app.url('/app/servicios'))
  await heading(page, 'Servicios').waitFor()
  await page.locator('ion-item.servicio-row').first().waitFor()
  return page.locator('ion-item.servicio-row').first()
}

/** The way a screen of the table is brought up, by its name. */
function opener(name: string): ScreenCase['open'] {
  const found = SCREENS.find((s) => s.name === name)
  if (!found) throw new Error(`no screen named ${name}`)
  return found.open
}

async function openAbout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú', exact: true }).click()
  await page.waitForFunction(() => document.querySelector('ion-menu[menu-id="main"]')?.classList.contains('show-menu'))
  await page.locator('ion-menu[menu-id="main"]').getByRole('button', { name: 'Acerca de Zelto' }).click()
  await modal(page, /^Zelto /)
    .getByRole('button', { name: 'Aceptar', exact: true })
    .waitFor()
}

async function openReset(page: Page): Promise<Locator> {
  await app.open('/app/login')
  await page.getByRole('button', { name: 'He olvidado mi contraseña', exact: true }).click()
  const form = modal(page, 'Resetear Contraseña')
  await form.getByPlaceholder('Id Colegiado').waitFor()
  return form.getByRole('button', { name: 'Aceptar', exact: true })
}

/** Waits until nothing moves but what moves for ever (spinners): a screen caught mid-fade reads as low contrast. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // The framework animates inside its elements' shadow roots, which the document's list leaves out.
    const scopes: (Document | ShadowRoot)[] = [document]
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) scopes.push(el.shadowRoot)
    return scopes
      .flatMap((scope) => scope.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
  })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

interface Finding {
  rule: string
  target: string
  summary: string
}

interface AxeOutcome {
  violations: Finding[]
  /** Elements the rules checked and passed. */
  passed: number
  /** Elements the rules could not decide on (text over a picture, say). */
  undecided: number
}

/** What axe finds with the rules named, or the rules of the tags named, on the page as it stands (its script injected past the page's policy). */
async function axeRun(page: Page, only: { type: 'rule' | 'tag'; values: string[] }): Promise<AxeOutcome> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(axeSource)
  return page.evaluate(async (runOnly) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, { runOnly })
    const count = (groups: { nodes: unknown[] }[]) => groups.reduce((n, g) => n + g.nodes.length, 0)
    return {
      violations: result.violations.flatMap((v) =>
        v.nodes.map((n) => ({ rule: v.id, target: n.target.join(' '), summary: n.failureSummary ?? '' })),
      ),
      passed: count(result.passes),
      undecided: count(result.incomplete),
    }
  }, only)
}

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
/** The rules outside those tags that the bench's Lighthouse accessibility score counts all the same. */
const SCORED_BEST_PRACTICE = [
  'accesskeys',
  'aria-allowed-role',
  'aria-dialog-name',
  'aria-text',
  'aria-treeitem-name',
  'heading-order',
  'image-redundant-alt',
  'skip-link',
  'tabindex',
  'table-duplicate-name',
]

/** The relative luminance of the page's own background, 0 (black) to 1 (white). */
function backgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const content = document.querySelector('ion-content')
    const probe = document.createElement('div')
    probe.style.background = getComputedStyle(content ?? document.body).getPropertyValue('--background') || 'white'
    document.body.append(probe)
    const [r, g, b] = getComputedStyle(probe)
      .backgroundColor.match(/\d+(\.\d+)?/g)!
      .map(Number)
    probe.remove()
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  })
}

describe.each(SCREENS)('the $name screen', (screen) => {
  it.each(SCHEMES)('reads in the %s scheme: every text above the contrast minimum', async (scheme: Scheme) => {
    const page = app.page
    await page.emulateMedia({ colorScheme: scheme })
    await screen.open(page)
    await settled(page)
    await page.screenshot({ path: join(shots, `${screen.name.replace(/\W+/g, '-')}-${scheme}.png`) })

    // The scheme took: a dark page in the dark scheme, a light one in the light scheme.
    const luminance = await backgroundLuminance(page)
    if (scheme === 'dark') expect(luminance).toBeLessThan(0.05)
    else expect(luminance).toBeGreaterThan(0.8)
    const contrast = await axeRun(page, { type: 'rule', values: ['color-contrast'] })
    expect(contrast.violations).toEqual([])
    // The rule did read the screen's texts (over pictures it may only leave them undecided).
    expect(contrast.passed + contrast.undecided).toBeGreaterThan(0)
    expect(app.errors).toEqual([])
  })

  it('passes every WCAG A and AA rule of axe, and the best-practice rules the bench scores', async () => {
    const page = app.page
    await screen.open(page)
    await settled(page)
    const found = await axeRun(page, { type: 'tag', values: WCAG_TAGS })
    expect(found.violations).toEqual([])
    expect(found.passed).toBeGreaterThan(0)
    // A picture named by the very words beside it, say, which a screen reader then reads twice.
    const practice = await axeRun(page, { type: 'rule', values: SCORED_BEST_PRACTICE })
    expect(practice.violations).toEqual([])
  })

  it('keeps its content on the screen with text at twice its size', async () => {
    const page = app.page
    const cdp = await app.context.newCDPSession(page)
    // The browser's own text-size setting, which is what a member's font-size preference changes.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    const key = await screen.open(page)
    await settled(page)
    expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(32)
    await page.screenshot({ path: join(shots, `${screen.name.replace(/\W+/g, '-')}-200.png`) })

    expect(await overflowing(page)).toEqual([])
    await key.scrollIntoViewIfNeeded()
    const box = await key.boundingBox()
    expect(box).not.toBeNull()
    expect(box!.x).toBeGreaterThanOrEqual(0)
    expect(box!.x + box!.width).toBeLessThanOrEqual(page.viewportSize()!.width + 1)
  })
})

/** Visible elements that reach past the window's right edge (closed side menus are off screen by design). */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('ion-menu, ion-modal:not(.show-modal), [hidden], .overlay-hidden')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      if (r.right > width + 1 || r.left < -1) {
        const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : ''
        out.push(`${el.tagName.toLowerCase()}${cls} ${Math.round(r.left)}..${Math.round(r.right)}`)
      }
    }
    return out
  })
}

// The kinds of control the keyboard reaches, one of each on the screen it is found on.
interface FocusCase {
  name: string
  open(page: Page): Promise<unknown>
  control(page: Page): Locator
}

// prettier-ignore
const FOCUS: FocusCase[] = [
  { name: 'a button of the framework', open: home, control: (p) => p.getByRole('button', { name: 'Hoy', exact: true }) },
  { name: 'a clear button of the framework', open: opener('sign-in'), control: (p) => p.locator('ion-button.forgot button.button-native') },
  { name: 'a field', open: opener('sign-in'), control: (p) => p.getByPlaceholder('Código') },
  { name: 'a button of the navigation bar', open: home, control: (p) => p.getByRole('button', { name: 'Menú', exact: true }) },
  { name: 'a launcher entry', open: home, control: (p) => p.getByRole('navigation', { name: 'Secciones' }).getByRole('link').first() },
  { name: 'a list row of the framework', open: agenda, control: (p) => p.locator('ion-item.micro-event-row').first().locator('button.item-native') },
  { name: 'a plain list row', open: opener('notices'), control: (p) => p.locator('button.bando-row').first() },
  { name: 'an expandable row', open: festivalDay, control: (p) => p.locator('.playlist-events button.row-toggle').first() },
  { name: 'a choice list', open: opener('reservations'), control: (p) => p.getByLabel('Lugar', { exact: true }) },
  { name: 'the menu footer', open: menuOpen, control: (p) => p.locator('button.menu-footer') },
]

async function menuOpen(page: Page): Promise<void> {
  await home(page)
  await page.getByRole('button', { name: 'Menú', exact: true }).click()
  await page.waitForFunction(() => document.querySelector('ion-menu[menu-id="main"]')?.classList.contains('show-menu'))
}

/** The ring around an element once the keyboard has brought focus to it (on the element or its host). */
async function focusRing(control: Locator): Promise<{ style: string; width: number }> {
  await settled(control.page())
  await control.page().keyboard.press('Shift')
  await control.focus()
  return control.evaluate((el) => {
    let active = document.activeElement
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
    if (!active || !(el === active || el.contains(active) || el.shadowRoot?.contains(active)))
      return { style: 'not focused', width: 0 }
    const styled = [el, ...(el.getRootNode() instanceof ShadowRoot ? [(el.getRootNode() as ShadowRoot).host] : [])]
    for (const one of styled) {
      const style = getComputedStyle(one)
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0)
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) }
    }
    return { style: 'none', width: 0 }
  })
}

describe('focus', () => {
  it.each(FOCUS)('$name shows a ring of at least 2 px when the keyboard reaches it', async (row) => {
    await row.open(app.page)
    const ring = await focusRing(row.control(app.page))
    expect(ring.style).not.toBe('none')
    expect(ring.width).toBeGreaterThanOrEqual(2)
  })
})

// Controls of the navigation bar and the menu footer, where a finger has to find them.
interface TargetCase {
  name: string
  open(page: Page): Promise<unknown>
  controls(page: Page): Locator
  /** How many there are, so that a control gone missing does not pass unseen. */
  count: number
}

const barButtons = (p: Page) => p.locator('#main-content ion-toolbar ion-button')

// prettier-ignore
const TARGETS: TargetCase[] = [
  { name: 'the bar on home (language, menu)', open: home, controls: barButtons, count: 2 },
  { name: 'the bar on a screen below home (home, menu)', open: opener('courses'), controls: barButtons, count: 2 },
  { name: 'the menu footer', open: menuOpen, controls: (p) => p.locator('button.menu-footer'), count: 1 },
  { name: 'the reset dialog bar', open: openReset, controls: (p) => modal(p, 'Resetear Contraseña').locator('ion-toolbar ion-button'), count: 1 },
  { name: 'the Hoy dialog bar', open: hoy, controls: (p) => modal(p, 'Eventos Hoy').locator('ion-toolbar ion-button'), count: 1 },
]

/** The area that takes the tap: the inner button of a framework button, else the element itself. */
function tapArea(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector('button, a') ?? el
    const r = inner.getBoundingClientRect()
    return { width: r.width, height: r.height }
  })
}

describe('touch targets', () => {
  it.each(TARGETS)('$name: every control at least 44 by 44 px', async (row) => {
    await row.open(app.page)
    await settled(app.page)
    const controls = await row.controls(app.page).all()
    expect(controls).toHaveLength(row.count)
    for (const control of controls) {
      const area = await tapArea(control)
      expect(area.width, await control.evaluate((el) => el.outerHTML.slice(0, 80))).toBeGreaterThanOrEqual(44)
      expect(area.height).toBeGreaterThanOrEqual(44)
    }
  })
})

// Dialogs over a screen: while one shows, the screen behind it is out of screen readers' reach.
// prettier-ignore
const DIALOGS: { name: string; open(page: Page): Promise<unknown>; dialog(page: Page): Locator; close: string }[] = [
  { name: 'about', open: opener('about dialog'), dialog: (p) => modal(p, /^Zelto /), close: 'Aceptar' },
  { name: 'reset password', open: openReset, dialog: (p) => modal(p, 'Resetear Contraseña'), close: 'Cancelar' },
  { name: 'Hoy', open: hoy, dialog: (p) => modal(p, 'Eventos Hoy'), close: 'Cerrar' },
  { name: 'Favs', open: favs, dialog: (p) => modal(p, 'Favoritos'), close: 'Cerrar' },
  { name: 'an alert', open: async (p) => { await opener('incidents')(p); await p.getByRole('button', { name: 'Enviar', exact: true }).click(); await p.locator('ion-alert').getByRole('button', { name: 'Ok', exact: true }).waitFor() }, dialog: (p) => p.locator('ion-alert'), close: 'Ok' },
]

/** Whether the screen's content is hidden from the accessibility tree (aria-hidden or inert above it). */
const screenHidden = (page: Page) =>
  page.locator('#main-content').evaluate((el) => el.closest('[aria-hidden="true"], [inert]') !== null)

describe('dialogs', () => {
  it.each(DIALOGS)(
    'the $name dialog hides the screen behind it, and the screen comes back once it closes',
    async (row) => {
      const page = app.page
      await row.open(page)
      await settled(page)
      expect(await screenHidden(page)).toBe(true)
      // The dialog itself stays reachable.
      expect(await row.dialog(page).evaluate((el) => el.closest('[aria-hidden="true"], [inert]') === null)).toBe(true)
      await expect.poll(() => page.getByRole('main').count()).toBe(0)

      await row.dialog(page).getByRole('button', { name: row.close, exact: true }).click()
      await row.dialog(page).waitFor({ state: 'hidden' })
      await expect.poll(() => screenHidden(page)).toBe(false)
      await expect.poll(() => page.getByRole('main').count()).toBe(1)
    },
  )
})

// Rows that open a card under them: the row says whether it is open, and says it again when tapped.
// prettier-ignore
const EXPANDABLE: { name: string; open(page: Page): Promise<unknown>; rows(page: Page): Locator }[] = [
  { name: 'the Hoy dialog', open: async (p) => { await (await home(p)).click(); await modal(p, 'Eventos Hoy').locator('ion-item.event-row').first().waitFor() }, rows: (p) => modal(p, 'Eventos Hoy').locator('ion-item.event-row button.row-toggle') },
  { name: 'the Favs dialog', open: async (p) => { await signedIn(p, '/app/browse', { favs: JSON.stringify([FAVOURITE]) }); await p.getByRole('button', { name: 'Favs', exact: true }).click(); await modal(p, 'Favoritos').locator('ion-item.event-row').waitFor() }, rows: (p) => modal(p, 'Favoritos').locator('ion-item.event-row button.row-toggle') },
  { name: 'the festival day', open: festivalDay, rows: (p) => p.locator('.playlist-events ion-item.event-row button.row-toggle') },
]

describe('expandable rows', () => {
  it.each(EXPANDABLE)(
    '$name: each row says collapsed, then expanded once tapped, then collapsed again',
    async (row) => {
      const page = app.page
      await row.open(page)
      const rows = row.rows(page)
      expect(await rows.count()).toBeGreaterThan(0)
      for (const one of await rows.all()) expect(await one.getAttribute('aria-expanded')).toBe('false')
      const first = rows.first()
      await first.click()
      await expect.poll(() => first.getAttribute('aria-expanded')).toBe('true')
      // The accessibility tree carries it, not only the attribute.
      expect(await first.evaluate((el) => el.matches('button'))).toBe(true)
      await first.click()
      await expect.poll(() => first.getAttribute('aria-expanded')).toBe('false')
    },
  )
})

// A desktop-wide window: the phone layout stays centred at its own width.
describe('a wide window', () => {
  it.each([
    ['home', home],
    ['the notices', opener('notices')],
  ] as const)('keeps %s at a phone width, centred', async (_name, open) => {
    const page = app.page
    await page.setViewportSize({ width: 1440, height: 900 })
    const key = await open(page)
    await settled(page)
    const box = (await key.boundingBox())!
    const menu = (await page.getByRole('button', { name: 'Menú', exact: true }).boundingBox())!
    // Content and bar controls within a 600 px column in the middle of the window.
    for (const b of [box, menu]) {
      expect(b.x).toBeGreaterThanOrEqual((1440 - 600) / 2 - 1)
      expect(b.x + b.width).toBeLessThanOrEqual((1440 + 600) / 2 + 1)
    }
    await page.screenshot({ path: join(shots, `wide-${_name.replace(/\W+/g, '-')}.png`) })
  })
})

// Every screen and dialog starts its content at the same distance from the window's edges.
describe('margins', () => {
  it.each([
    [
      'the reset password form',
      openReset,
      (p: Page) => modal(p, 'Resetear Contraseña').getByPlaceholder('Id Colegiado'),
    ],
    ['the sign-in form', opener('sign-in'), (p: Page) => p.getByPlaceholder('Código')],
    ['the incident form', opener('incidents'), (p: Page) => p.locator('.report-form .bar').first()],
  ] as const)('%s keeps 16 px from both edges', async (_name, open, field) => {
    const page = app.page
    await open(page)
    await settled(page)
    const box = (await field(page).boundingBox())!
    expect(Math.round(box.x)).toBe(16)
    expect(Math.round(page.viewportSize()!.width - box.x - box.width)).toBe(16)
  })
})
