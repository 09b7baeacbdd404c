// The home screen on the demo data, as a member sees it: launcher, today's events, favourites,
// the map dialog and a custom link that opens outside the app.
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readStore, startApp, writeStore, type E2EApp } from './harness'

/**
 * One object serves the whole file. newPage() swaps its page, context, requests and errors in
 * place, so helpers must read app.page when called instead of keeping a copy from an earlier test.
 */
let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
// If startApp() throws, app is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => app?.close())
beforeEach(() => app.newPage())

/**
 * Compared with toEqual, so the order counts as well as the wording; the custom links follow these
 * nine.
 */
const LAUNCHER = [
  'Eventos',
  'Incidencias Judiciales',
  'Últimas Noticias',
  'Reservas',
  'Enlaces Directos',
  'Formación',
  'Juzgados',
  'Teléfonos',
  'Galería',
]

type Texts = Record<string, Array<Record<string, string>>>
/**
 * One shape for three kinds of answer. Only whether appId is truthy matters: with it the title is
 * read from "title", without it from "titulo".
 */
interface Entry {
  appId?: unknown
  id?: number
  name?: string
  languages?: Texts
}

/** What the back end itself answers, read past the app. */
async function api<T>(path: string): Promise<T> {
  // Fetched from the test process, not the page, so these calls never show up in app.requests.
  const response = await fetch(app.apiUrl(path))
  return (await response.json()) as T
}

/**
 * A function, because app is not yet assigned when the module loads.
 */
const tenantId = () => app.tenantId

/** The texts a member sees as an entry's title in Spanish. */
const spanishTitle = (entry: Entry) => entry.languages?.ES?.[0]?.[entry.appId ? 'title' : 'titulo'] ?? ''

/**
 * The name is the navigation's accessible name, which changes with the language: "Secciones" in
 * Spanish, "Atalak" in Basque.
 */
const launcher = (name = 'Secciones') => app.page.getByRole('navigation', { name })
// The dialog role sits inside the modal's shadow root; its rows are the modal's own children.
const dialog = (title: string) =>
  app.page.locator('ion-modal').filter({ has: app.page.getByRole('dialog', { name: title, exact: true }) })
/**
 * allInnerTexts() does not wait for rows and may return an empty list, hence the polling by
 * callers.
 */
const rowTexts = (modal: Locator) => modal.locator('ion-item.event-row').allInnerTexts()

describe('home screen', () => {
  it('lands on home after sign-in with the label’s bold part, the nine entries and the custom links', async () => {
    await app.signInToHome()
    const title = app.page.getByRole('heading', { name: 'DUDDEVUV' })
    expect(await title.locator('strong').innerText()).toBe('DEVUV')

    const links = await api<Entry[]>(`/enlaces_personalizados/${tenantId()}`)
    expect(links.length).toBeGreaterThan(0)
    const expected = [...LAUNCHER, ...links.map((l) => l.languages?.ES?.[0]?.name)]
    // Polled until the custom links have joined the launcher; after that the two counts below can
    // be read once.
    await expect.poll(() => launcher().locator('.launcher-entry').allInnerTexts()).toEqual(expected)
    expect(await launcher().getByRole('link').count()).toBe(9)
    expect(await launcher().getByRole('button').count()).toBe(links.length)
  })

  it('lists today’s events in the "Hoy" dialog, micro events first', async () => {
    await app.signInToHome()
    const micro = await api<Entry[]>(`/micro_eventos/hoy/${tenantId()}`)
    // Only the first element's events are used; an empty answer leaves first undefined and adds
    // nothing.
    const [first] = await api<Array<{ events?: Entry[] }>>(`/formaciones/hoy/${tenantId()}`)
    const expected = [...micro, ...(first?.events ?? [])].map(spanishTitle)
    // Without this, an empty list would match an empty dialog and prove nothing.
    expect(expected.length).toBeGreaterThan(0)

    await app.page.getByRole('button', { name: 'Hoy' }).click()
    const today = dialog('Eventos Hoy')
    await today.waitFor()
    await expect.poll(() => rowTexts(today)).toEqual(expected)

    await today.locator('ion-item.event-row').first().click()
    await today.locator('ion-card.event-card').getByRole('heading').waitFor()
    expect(await today.locator('ion-card.event-card').getByRole('heading').innerText()).toContain(' a las ')

    await today.getByRole('button', { name: 'Cerrar' }).click()
    await today.waitFor({ state: 'hidden' })
  })

  it('shows the empty favourites card, then a planted favourite that can be unstarred', async () => {
    await app.signInToHome()
    await app.page.getByRole('button', { name: 'Favs' }).click()
    let favs = dialog('Favoritos')
    await favs.getByText('No has marcado favoritos').waitFor()
    await favs.getByRole('button', { name: 'Cerrar' }).click()
    await favs.waitFor({ state: 'hidden' })

    const course = { id: 77, natural_id: 77, titulo: 'Curso de mediación', fechaSpanish: '3 de marzo', hora: '10:00' }
    // Written while the app is running, so the reload below is what makes it start with this
    // favourite.
    await writeStore(app.page, { favs: JSON.stringify([course]) })
    await app.page.reload()
    await app.page.getByRole('heading', { name: 'DUDDEVUV' }).waitFor()
    await app.page.getByRole('button', { name: 'Favs' }).click()
    favs = dialog('Favoritos')
    // Title and date are joined by a no-break space; a plain space here would not match.
    await expect.poll(() => rowTexts(favs)).toEqual(['Curso de mediación\u00a03 de marzo'])

    await favs.locator('ion-item.event-row').click()
    await favs.getByRole('button', { name: 'Favorito' }).click()
    await favs.getByText('No has marcado favoritos').waitFor()
    // Removing the last favourite leaves an empty list under the key; a missing key would read as
    // null.
    expect(await readStore(app.page, 'favs')).toBe('[]')
  })

  it('opens the map dialog and closes it cleanly without a maps key', async () => {
    await app.signInToHome()
    const course = { id: 78, natural_id: 78, titulo: 'Curso', latitud: 42.81, longitud: -1.64 }
    await writeStore(app.page, { favs: JSON.stringify([course]) })
    await app.page.reload()
    await app.page.getByRole('heading', { name: 'DUDDEVUV' }).waitFor()
    await app.page.getByRole('button', { name: 'Favs' }).click()
    const favs = dialog('Favoritos')
    await favs.locator('ion-item.event-row').click()

    // The second round shows that closing the map leaves it able to open again, with the
    // favourites dialog still open beneath.
    for (let round = 0; round < 2; round++) {
      await favs.getByRole('button', { name: 'Mapa' }).click()
      const map = dialog('Mapa')
      await map.getByRole('region', { name: 'Mapa' }).waitFor()
      await map.getByRole('button', { name: 'Cerrar' }).click()
      await map.waitFor({ state: 'hidden' })
    }
    // Other origins are aborted but logged, so an empty result means no address containing "maps"
    // was even tried.
    expect(app.requests.blocked.filter((url) => url.includes('maps'))).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('opens a custom link outside the app, leaving the app where it was', async () => {
    await app.signInToHome()
    const [link] = await api<Entry[]>(`/enlaces_personalizados/${tenantId()}`)
    const name = link.languages?.ES?.[0]?.name ?? ''
    const address = app.page.url()
    // Listening starts before the click; otherwise a page that opens quickly could be missed.
    const popup = app.context.waitForEvent('page')
    await launcher().getByRole('button', { name }).click()
    await popup
    // The new page shares the context, so its request is blocked and logged too, possibly after
    // the page event, hence the poll.
    await expect.poll(() => app.requests.blocked).toContain(link.languages?.ES?.[0]?.url)
    expect(app.page.url()).toBe(address)
  })

  it('switches launcher labels to Basque with the language of the app', async () => {
    // signInToHome() does not add the marker itself as openSignedIn() does; without it the
    // one-time store reset would wipe the planted language.
    await app.signInToHome({ store: { dataDeleted1151: 'true', idioma: 'EU' } })
    await expect.poll(() => launcher('Atalak').getByRole('link').allInnerTexts()).toContain('Ekitaldiak')
    await app.page.getByRole('button', { name: 'Gaur' }).waitFor()
  })
})
