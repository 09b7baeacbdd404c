// Every dialog of the app, closed every way a member (or the app) can close it: each must go, leave
// its screen working, open again and show its content, without a page error.
//
// A new dialog is one line in DIALOGS; a new way of closing is one line in WAYS.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { signIn, startApp, writeStore, type E2EApp } from './harness'

let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app?.close())
beforeEach(async () => {
  const page = await app.newPage()
  // The browser has no back key; let the framework listen for the event the native shell sends for it.
  await page.addInitScript(() => {
    Object.assign(window, { Ionic: { config: { hardwareBackButton: true } } })
  })
})

// Where a dialog opens from. Each returns what must take a tap again once the dialog is gone.

async function signInScreen(page: Page): Promise<Locator> {
  await app.open('/app/login')
  const numero = page.getByPlaceholder('Código')
  await numero.waitFor()
  return numero
}

async function home(page: Page): Promise<Locator> {
  await signInScreen(page)
  await signIn(page, 1001)
  const title = page.getByRole('heading', { name: 'DUDDEVUV' })
  await title.waitFor()
  return title
}

/** The favourites dialog on home with one placed course, its row opened. */
async function favouriteWithPlace(page: Page): Promise<Locator> {
  await home(page)
  const course = { id: 78, natural_id: 78, titulo: 'Curso', latitud: 42.81, longitud: -1.64 }
  await writeStore(page, { favs: JSON.stringify([course]) })
  await page.reload()
  await page.getByRole('heading', { name: 'DUDDEVUV' }).waitFor()
  await tap('Favs')(page)
  const favs = modal(page, 'Favoritos')
  await favs.locator('ion-item.event-row').click()
  return favs.getByRole('button', { name: 'Mapa' })
}

/** The first festival day, opened from the programme by its address. */
async function festivalDay(page: Page): Promise<Locator> {
  await home(page)
  await page.goto(app.url('/app/programa'))
  await page.locator('button.programa-day').first().click()
  const title = page.locator('h1.playlist-title')
  await title.waitFor()
  return title
}

/** The card of a festival event that takes sign-ups, opened. */
async function festivalSignUpCard(page: Page): Promise<Locator> {
  await festivalDay(page)
  await page.locator('ion-item.event-row').filter({ hasText: 'Cena popular' }).click()
  return page.locator('ion-card.event-card').getByRole('button', { name: 'Suscribirme' })
}

const openFilter = (page: Page) => page.locator('ion-select.filter-select').click()

/** A course open for sign-up, its detail opened from the list. */
async function courseDetail(page: Page): Promise<Locator> {
  await home(page)
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Formación' }).click()
  await page.locator('ion-item.curso-row').filter({ hasText: 'Curso de mediación civil y mercantil' }).click()
  const place = page.locator('ion-item.curso-place')
  await place.waitFor()
  return place
}

/** The same detail, with every sign-up refused (an answer the browser logs no error for). */
async function courseDetailFailingSignUp(page: Page): Promise<Locator> {
  await page.route('**/api/rest/subscribe/formacion/**', (route) => route.fulfill({ json: { error: true } }))
  return courseDetail(page)
}

/** Today's agenda event that takes sign-ups, its detail opened from the agenda. */
async function agendaDetail(page: Page): Promise<Locator> {
  await home(page)
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Eventos' }).click()
  await page.locator('ion-item.micro-event-row').filter({ hasText: 'Jornada sobre la reforma procesal' }).click()
  const place = page.locator('ion-item.event-place')
  await place.waitFor()
  return place
}

/** The same detail, with every sign-up refused (an answer the browser logs no error for). */
async function agendaDetailFailingSignUp(page: Page): Promise<Locator> {
  await page.route('**/api/rest/subscribe/micro_event/**', (route) => route.fulfill({ json: { error: true } }))
  return agendaDetail(page)
}

/** The detail of the notice board's advert whose link row has an address in neither language. */
async function advertWithoutAddress(page: Page): Promise<Locator> {
  await home(page)
  await page.goto(app.url('/app/tablon'))
  await page.locator('ion-item.anuncio-row').filter({ hasText: 'Plaza de garaje junto a los juzgados' }).click()
  const link = page.locator('ion-item.anuncio-link')
  await link.waitFor()
  return link
}

/** Room reservations of a signed-in member, the library chosen, with every booking answered `answer`. */
function reservasBooking(answer: unknown, member = 1001) {
  return async (page: Page): Promise<Locator> => {
    await page.route('**/api/rest/reservas/new/', (route) => route.fulfill({ json: answer }))
    await signInScreen(page)
    await signIn(page, member)
    await page.getByRole('heading', { name: 'DUDDEVUV' }).waitFor()
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Reservas' }).click()
    const place = page.getByLabel('Lugar', { exact: true })
    await page.locator('#reservas-lugar option').first().waitFor({ state: 'attached' })
    return place
  }
}

/** "Confirmar" on a free slot of the library (the form comes back on its first room after each dialog). */
async function bookLibrary(page: Page): Promise<void> {
  await page.locator('#reservas-sala option', { hasText: 'Biblioteca' }).waitFor({ state: 'attached' })
  await page.getByLabel('Sala', { exact: true }).selectOption({ label: 'Biblioteca' })
  await page.locator('#reservas-hora option').first().waitFor({ state: 'attached' })
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click()
}

/** The detail of a notice with a picture, opened from the notices list. */
async function noticeDetail(page: Page): Promise<Locator> {
  await home(page)
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Últimas Noticias' }).click()
  await page.locator('button.bando-row').filter({ hasText: 'Convocatoria de Asamblea General' }).click()
  const picture = page.getByRole('button', { name: 'Ver imagen' })
  await picture.waitFor()
  return page.getByRole('button', { name: 'Compartir' })
}

/** The tourism screen, once the shell has stored the buildings and the town information. */
async function tourism(page: Page): Promise<Locator> {
  await home(page)
  await page.waitForFunction(() => localStorage.getItem('info')?.startsWith('{"'))
  await page.goto(app.url('/app/turismo'))
  const footer = page.locator('.turismo-footer')
  await footer.getByRole('button', { name: 'Historia', exact: true }).waitFor()
  return footer.getByRole('button', { name: 'Escudo', exact: true })
}

/** A service's detail whose web row has no address in any language. */
async function serviceWithoutWeb(page: Page): Promise<Locator> {
  await page.route('**/api/rest/servicios/**', async (route) => {
    const list = (await (await route.fetch()).json()) as Array<{ languages: Record<string, Array<{ web?: string }>> }>
    for (const s of list) for (const texts of Object.values(s.languages)) if (texts?.[0]) texts[0].web = ''
    await route.fulfill({ json: list })
  })
  await home(page)
  await page.waitForFunction(() => localStorage.getItem('servicios')?.startsWith('['))
  const all = (await (await fetch(app.apiUrl(`/servicios/${app.tenantId}`))).json()) as Array<{
    id: number
    web: string
  }>
  await page.goto(app.url(`/app/servicios/${all.find((s) => s.web)!.id}`))
  const web = page.locator('ion-item.servicio-web')
  await web.waitFor()
  return page.locator('ion-item.servicio-phone')
}

/** The password reset form over the sign-in screen. */
async function resetForm(page: Page): Promise<Locator> {
  await signInScreen(page)
  await tap('He olvidado mi contraseña')(page)
  const form = modal(page, 'Resetear Contraseña')
  await form.getByPlaceholder('Id Colegiado').waitFor()
  return form.getByPlaceholder('Id Colegiado')
}

/** The incident form, its send button the control to tap again. */
async function incidentForm(page: Page): Promise<Locator> {
  await home(page)
  await page.goto(app.url('/app/incidencias'))
  const send = page.getByRole('button', { name: 'Enviar', exact: true })
  await send.waitFor()
  await page.getByLabel('Partido', { exact: true }).locator('option').nth(1).waitFor({ state: 'attached' })
  return send
}

/** The same form, with every report refused (an answer the browser logs no error for). */
async function incidentFormFailingSend(page: Page): Promise<Locator> {
  await page.route('**/api/rest/incidencia_judicial/*', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ json: { error: true } }) : route.fallback(),
  )
  return incidentForm(page)
}

/** The same form, its district list refused once. */
async function incidentFormWithoutDistricts(page: Page): Promise<Locator> {
  await home(page)
  await page.route('**/api/rest/incidencia_judicial/partidos/*', (route) => route.fulfill({ status: 503, body: '' }))
  await page.goto(app.url('/app/incidencias'))
  await page.getByText('No se ha podido cargar la lista de partidos judiciales.').first().waitFor()
  // The browser logs the refused list; what counts here is what the dialog leaves behind.
  app.errors.length = 0
  return page.getByRole('button', { name: 'Enviar', exact: true })
}

/** Fills the incident form as a member would (the court list follows the district), then sends. */
async function sendIncident(page: Page): Promise<void> {
  await page.getByLabel('Partido', { exact: true }).selectOption({ index: 1 })
  await page.getByLabel('Juzgado', { exact: true }).selectOption({ index: 1 })
  for (const [label, value] of [
    ['Procedimiento', 'PO 1/2026'],
    ['Fecha juicio', '2026-12-23'],
    ['Motivo', 'Retraso'],
    ['Hora señalamiento', '09:00'],
    ['Hora real', '10:00'],
  ]) {
    await page.getByLabel(label, { exact: true }).fill(value)
  }
  await tap('Enviar')(page)
}

/** The suggestion form, reached by its address. */
async function suggestionForm(page: Page): Promise<Locator> {
  await home(page)
  await page.goto(app.url('/app/sugerencias'))
  const send = page.getByRole('button', { name: 'Enviar', exact: true })
  await send.waitFor()
  return send
}

async function suggestionFormFailingSend(page: Page): Promise<Locator> {
  await page.route('**/api/rest/sugerencia/*', (route) => route.fulfill({ json: { error: true } }))
  return suggestionForm(page)
}

async function sendSuggestion(page: Page): Promise<void> {
  await page.getByLabel('Título', { exact: true }).fill('Horario')
  await page.getByLabel('Descripción', { exact: true }).fill('Abrir antes')
  await tap('Enviar')(page)
}

/** A directory screen opened by its address, with the row of a link without an address. */
const linkWithout =
  (address: string, rows: string, text: string) =>
  async (page: Page): Promise<Locator> => {
    await home(page)
    await page.goto(app.url(address))
    const row = page.locator(rows).filter({ hasText: text })
    await row.waitFor()
    return row
  }
const directLinks = linkWithout('/app/enlaces', 'ion-item.enlace-row', 'Biblioteca del Colegio')
const sponsors = linkWithout('/app/partners', 'ion-item.baner-row', 'Editorial Lege')

// How a dialog opens.

const tap = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).first().click()

async function aboutFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú', exact: true }).click()
  const menu = page.locator('ion-menu[menu-id="main"]')
  await page.waitForFunction(() => document.querySelector('ion-menu[menu-id="main"]')?.classList.contains('show-menu'))
  await menu.getByRole('button', { name: 'Acerca de Zelto' }).click()
}

/** The reset form's own button with no member number: the form answers with an alert. */
const resetWithoutId = (page: Page) =>
  modal(page, 'Resetear Contraseña').getByRole('button', { name: 'Aceptar', exact: true }).click()

// The overlay element of a dialog, found by the name its dialog role carries.

function modal(page: Page, name: string | RegExp): Locator {
  // The dialog role sits inside the modal's shadow root; the content is the modal's own children.
  return page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name, exact: true }) })
}

function alert(page: Page, name: string): Locator {
  return page.locator('ion-alert').filter({ has: page.getByRole('heading', { name, exact: true }) })
}

interface DialogCase {
  name: string
  /** Brings the page where the dialog opens; gives back what must take a tap once it is gone. */
  from(page: Page): Promise<Locator>
  open(page: Page): Promise<void>
  overlay(page: Page): Locator
  /** The dialog's own closing control, by its accessible name. */
  button: string
}

const ABOUT_TITLE = /^Zelto \d+\.\d+\.\d+$/

// prettier-ignore
const DIALOGS: DialogCase[] = [
  { name: 'about', from: home, open: aboutFromMenu, overlay: (p) => modal(p, ABOUT_TITLE), button: 'Aceptar' },
  { name: 'reset password', from: signInScreen, open: tap('He olvidado mi contraseña'), overlay: (p) => modal(p, 'Resetear Contraseña'), button: 'Cancelar' },
  { name: 'Hoy', from: home, open: tap('Hoy'), overlay: (p) => modal(p, 'Eventos Hoy'), button: 'Cerrar' },
  { name: 'Favs', from: home, open: tap('Favs'), overlay: (p) => modal(p, 'Favoritos'), button: 'Cerrar' },
  { name: 'map', from: favouriteWithPlace, open: tap('Mapa'), overlay: (p) => modal(p, 'Mapa'), button: 'Cerrar' },
  { name: 'missing member number alert', from: resetForm, open: resetWithoutId, overlay: (p) => alert(p, 'Error'), button: 'Aceptar' },
  { name: 'festival sign-up form', from: festivalSignUpCard, open: tap('Suscribirme'), overlay: (p) => modal(p, 'Subscripción'), button: 'Cerrar' },
  { name: 'festival category chooser', from: festivalDay, open: openFilter, overlay: (p) => alert(p, 'Filtro Actos/Eventos'), button: 'Cancelar' },
  { name: 'course map', from: courseDetail, open: (p) => p.locator('ion-item.curso-place').click(), overlay: (p) => modal(p, 'Mapa'), button: 'Cerrar' },
  { name: 'course sign-up failure alert', from: courseDetailFailingSignUp, open: (p) => p.locator('ion-item.curso-sign-up').click(), overlay: (p) => alert(p, 'Error'), button: 'Ok' },
  { name: 'agenda event map', from: agendaDetail, open: (p) => p.locator('ion-item.event-place').click(), overlay: (p) => modal(p, 'Mapa'), button: 'Cerrar' },
  { name: 'agenda sign-up failure alert', from: agendaDetailFailingSignUp, open: (p) => p.locator('ion-item.event-sign-up').click(), overlay: (p) => alert(p, 'Error'), button: 'Ok' },
  { name: 'advert missing-link alert', from: advertWithoutAddress, open: (p) => p.locator('ion-item.anuncio-link').click(), overlay: (p) => alert(p, 'Error de URL'), button: 'Ok' },
  { name: 'booking success alert', from: reservasBooking(200), open: bookLibrary, overlay: (p) => alert(p, 'Éxito'), button: 'Aceptar' },
  { name: 'booking taken alert', from: reservasBooking(401), open: bookLibrary, overlay: (p) => alert(p, 'Error'), button: 'Aceptar' },
  { name: 'booking failure alert', from: reservasBooking({ error: true }), open: bookLibrary, overlay: (p) => alert(p, 'Error'), button: 'Aceptar' },
  { name: 'booking without e-mail alert', from: reservasBooking(200, 1003), open: bookLibrary, overlay: (p) => alert(p, 'Error'), button: 'Aceptar' },
  { name: 'incident validation alert', from: incidentForm, open: tap('Enviar'), overlay: (p) => alert(p, 'Error de validación'), button: 'Ok' },
  { name: 'incident failure alert', from: incidentFormFailingSend, open: sendIncident, overlay: (p) => alert(p, 'Error'), button: 'Ok' },
  { name: 'incident received alert', from: incidentForm, open: sendIncident, overlay: (p) => alert(p, '¡Recibido!'), button: 'Aceptar' },
  { name: 'district list failure confirm', from: incidentFormWithoutDistricts, open: tap('Enviar'), overlay: (p) => alert(p, 'Error'), button: 'Ahora no' },
  { name: 'suggestion validation alert', from: suggestionForm, open: tap('Enviar'), overlay: (p) => alert(p, 'Error de validación'), button: 'Ok' },
  { name: 'suggestion failure alert', from: suggestionFormFailingSend, open: sendSuggestion, overlay: (p) => alert(p, 'Error'), button: 'Ok' },
  { name: 'suggestion received alert', from: suggestionForm, open: sendSuggestion, overlay: (p) => alert(p, '¡Recibido!'), button: 'Aceptar' },
  { name: 'notice picture viewer', from: noticeDetail, open: tap('Ver imagen'), overlay: (p) => modal(p, 'Convocatoria de Asamblea General'), button: 'Cerrar' },
  { name: 'tourism history', from: tourism, open: (p) => p.locator('.turismo-footer').getByRole('button', { name: 'Historia', exact: true }).click(), overlay: (p) => modal(p, 'Historia'), button: 'Cerrar' },
  { name: 'service missing web alert', from: serviceWithoutWeb, open: (p) => p.locator('ion-item.servicio-web').click(), overlay: (p) => alert(p, 'Error de URL'), button: 'Ok' },
  { name: 'direct link missing-link alert', from: directLinks, open: (p) => p.locator('ion-item.enlace-row').filter({ hasText: 'Biblioteca del Colegio' }).click(), overlay: (p) => alert(p, 'Error de URL'), button: 'Ok' },
  { name: 'sponsor missing-link alert', from: sponsors, open: (p) => p.locator('ion-item.baner-row').filter({ hasText: 'Editorial Lege' }).click(), overlay: (p) => alert(p, 'Error de URL'), button: 'Ok' },
]

/** Wide enough for a modal to leave a margin of backdrop around it. */
const TABLET = { width: 1024, height: 768 }

/** What modals and alerts alike offer the app's code. */
interface Overlay {
  dismiss(): Promise<boolean>
}

interface Way {
  name: string
  /** Set up before the screen is brought (a window size, say). */
  before?(page: Page): Promise<void>
  close(page: Page, dialog: Locator, button: string): Promise<void>
}

/** Taps the corner of a tablet-sized window, once the backdrop takes taps (not while it fades in). */
async function tapBackdrop(page: Page, dialog: Locator): Promise<void> {
  const backdrop = dialog.locator('ion-backdrop').first()
  await expect.poll(() => backdrop.evaluate((el) => getComputedStyle(el).pointerEvents)).not.toBe('none')
  await page.mouse.click(4, TABLET.height - 4)
}

// prettier-ignore
const WAYS: Way[] = [
  { name: 'its button', close: (_p, dialog, button) => dialog.getByRole('button', { name: button, exact: true }).click() },
  { name: 'a tap on the backdrop', before: (p) => p.setViewportSize(TABLET), close: tapBackdrop },
  { name: 'the Escape key', close: (p) => p.keyboard.press('Escape') },
  { name: 'the device back key', close: (p) => p.evaluate(() => void document.dispatchEvent(new Event('backbutton'))) },
  { name: 'a dismiss call', close: (_p, dialog) => dialog.evaluate((el) => void (el as unknown as Overlay).dismiss()) },
]

/** Waits until the dialog shows with its content, closing control included. */
async function shows(page: Page, dialog: DialogCase): Promise<Locator> {
  const overlay = dialog.overlay(page)
  await overlay.getByRole('button', { name: dialog.button, exact: true }).waitFor()
  return overlay
}

describe.each(DIALOGS)('the $name dialog', (dialog) => {
  it.each(WAYS)('closes with $name and opens again', async (way) => {
    const page = app.page
    await way.before?.(page)
    const screen = await dialog.from(page)
    const address = page.url()

    await dialog.open(page)
    const overlay = await shows(page, dialog)
    await way.close(page, overlay, dialog.button)
    await overlay.waitFor({ state: 'hidden' })
    // Visible, enabled and not covered by anything left behind.
    await screen.click({ trial: true })
    expect(page.url()).toBe(address)
    expect(app.errors).toEqual([])

    await dialog.open(page)
    await shows(page, dialog)
    expect(app.errors).toEqual([])
  })
})
