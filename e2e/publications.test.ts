// The gallery, the notice board with its advert detail and the obituaries on the demo data, as a
// member sees them: the gallery from the launcher and the menu, kept between visits; the board's list
// and details with their link row; the obituaries; all of it in Basque; and odd back-end answers.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { unnamedControls } from './accessibility'
import { readStore, startApp, type E2EApp } from './harness'

/**
 * One app serves every test here. The helpers below read this variable when they are called, so
 * they work only once beforeAll has assigned it.
 */
let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
// If startApp rejects, app is still undefined; the optional call keeps the teardown from adding an
// error of its own to the real one.
afterAll(() => app?.close())
// The tests rely on a new page starting with an empty request record: they expect exact counts,
// and they read entry 0 as the first request of the current page.
beforeEach(() => app.newPage())

/**
 * Language code to a list of field records, of which text() reads only the first, as in { ES: [{
 * titulo: 'Fiesta' }], EU: [{ titulo: '' }] }. An empty field counts as missing, so the title in
 * 'EU' is 'Fiesta' here. ES must be there with at least one record, or text() throws.
 */
type Texts = Record<string, Array<Record<string, string>>>
interface Picture {
  imagen: string
  languages: Texts
}
interface Advert {
  id: number
  /**
   * An advert with an empty name is received and stored but gets no row in the list.
   */
  name: string
  image: string
  /**
   * Decides only whether the detail has a link row. The address that the row opens is the url
   * field inside languages, and that one can be empty while this one is set.
   */
  url: string
  languages: Texts
}
/**
 * Has no languages field, so the screen shows the same records in Spanish and in Basque.
 */
interface Obituary {
  nombre: string
  fecha: string
  mensaje: string
}

/** What the back end itself answers, read past the app. */
async function api<T>(path: string): Promise<T> {
  // This fetch runs in the test process, not in the browser: page.route handlers don't touch it
  // and it adds nothing to the requests counted for the app. The path must end in a slash because
  // the tenant id is appended directly. The cast checks nothing at run time.
  return (await (await fetch(app.apiUrl(`${path}${app.tenantId}`))).json()) as T
}

/** A field in a language, the Spanish one when that language has none, as the app reads it. */
const text = (record: { languages: Texts }, field: string, code = 'ES') =>
  record.languages[code]?.[0]?.[field] || record.languages.ES[0][field]

/**
 * Without exact, Playwright would also accept a longer heading that contains the name. The level
 * keeps out lower headings, such as the picture titles in the gallery, which are h2.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 })
/**
 * The navigation's name is translated too: tests in Basque have to pass 'Atalak'.
 */
const launcher = (page: Page, name = 'Secciones') => page.getByRole('navigation', { name })

async function fromMainMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menú', exact: true }).click()
  // Limited to the menu because the launcher on home can hold a link of the same name, as with
  // 'Galería', and a click on two matches fails.
  await page.locator('ion-menu[menu-id="main"]').getByRole('link', { name: entry }).click()
}

async function goHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Inicio', exact: true }).click()
  // The click returns before the screen has changed; waiting for the title lets callers use the
  // launcher straight away.
  await page.locator('.home-title').waitFor()
}

/** The app's alert with that title, closed with its one button. */
async function closeAlert(page: Page, title: string, message: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: title, exact: true }) })
  await alert.getByText(message, { exact: true }).waitFor()
  await alert.getByRole('button', { name: button, exact: true }).click()
  // Waits until the alert has left the DOM, since an overlay that is still closing could take the
  // next click.
  await alert.waitFor({ state: 'detached' })
}

/**
 * Reads the titles present at this moment and doesn't wait for them. Right after a first load
 * callers have to poll, or they may get an empty list.
 */
const galleryTitles = (page: Page) => page.locator('.galeria h2.galeria-title').allInnerTexts()
const advertRows = (page: Page) => page.locator('ion-item.anuncio-row')

describe('the gallery', () => {
  it('opens from the launcher with every picture under its title, in the order received, and the files exist', async () => {
    const pictures = await api<Picture[]>('/galeria/')
    // Guards the comparisons below: with an empty list they would pass without showing anything.
    expect(pictures.length).toBeGreaterThanOrEqual(4)
    const page = await app.signInToHome()
    await launcher(page).getByRole('link', { name: 'Galería' }).click()
    await heading(page, 'Galería').waitFor()
    expect(page.url()).toMatch(/#\/app\/galeria$/)
    // Polled because the heading can appear before the back end has answered. Comparing whole
    // arrays checks the order as well as the titles.
    await expect.poll(() => galleryTitles(page)).toEqual(pictures.map((p) => text(p, 'titulo')))
    const images = page.locator('img.galeria-picture')
    expect(
      await images.evaluateAll((els) => els.map((el) => [el.getAttribute('src'), el.getAttribute('alt')])),
    ).toEqual(pictures.map((p) => [p.imagen, '']))
    // Lazy pictures further down may not load at all during the test. That is why the files are
    // fetched one by one below, and only the first picture is checked for having been drawn.
    expect(await images.evaluateAll((els) => els.every((el) => el.getAttribute('loading') === 'lazy'))).toBe(true)
    expect(await page.getByText('En breve te ofreceremos imágenes').count()).toBe(0)

    // Every file the demo points to is there, and the first picture shows.
    for (const p of pictures) expect((await fetch(p.imagen)).status, p.imagen).toBe(200)
    // naturalWidth is 0 until the browser has loaded the image, and stays 0 for a broken one.
    await expect.poll(() => images.first().evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
    expect(app.errors).toEqual([])
  })

  it('is kept: left for home and opened again from the menu, it shows the same pictures without a new request', async () => {
    const pictures = await api<Picture[]>('/galeria/')
    const page = await app.signInToHome()
    await launcher(page).getByRole('link', { name: 'Galería' }).click()
    await expect.poll(() => galleryTitles(page)).toHaveLength(pictures.length)
    expect(app.requests.matching('/galeria/', 'GET')).toHaveLength(1)

    await goHome(page)
    await fromMainMenu(page, 'Galería')
    await heading(page, 'Galería').waitFor()
    // Read once, without polling: kept pictures have to be there as soon as the heading is.
    expect(await galleryTitles(page)).toEqual(pictures.map((p) => text(p, 'titulo')))
    await goHome(page)
    await launcher(page).getByRole('link', { name: 'Galería' }).click()
    await heading(page, 'Galería').waitFor()
    // Still the single request of the first visit, after one return through the menu and one
    // through the launcher.
    expect(app.requests.matching('/galeria/', 'GET')).toHaveLength(1)
    expect(app.errors).toEqual([])
  })

  it('speaks Basque: "Argazkiak", the Basque titles, the Spanish one where there is no Basque text', async () => {
    const pictures = await api<Picture[]>('/galeria/')
    // Makes sure the demo data has a picture without a Basque title; otherwise the fallback to
    // Spanish would go untested.
    expect(pictures.some((p) => !p.languages.EU?.[0]?.titulo)).toBe(true)
    const page = await app.signInToHome({ store: { dataDeleted1151: 'true', idioma: 'EU' } })
    await launcher(page, 'Atalak').getByRole('link', { name: 'Argazkiak' }).click()
    await heading(page, 'Argazkiak').waitFor()
    await expect.poll(() => galleryTitles(page)).toEqual(pictures.map((p) => text(p, 'titulo', 'EU')))
  })

  it('shows the card while the answer is an empty list, and neither card nor pictures when the fetch fails', async () => {
    // Set before signing in, so that the first gallery request already gets this answer.
    await app.page.route('**/api/rest/galeria/**', (route) => route.fulfill({ json: [] }))
    let page = await app.signInToHome()
    await launcher(page).getByRole('link', { name: 'Galería' }).click()
    await page.getByText('En breve te ofreceremos imágenes', { exact: true }).waitFor()

    // The handler above belongs to the old page and doesn't carry over. signInToHome then works on
    // this new page, so its return value isn't needed.
    page = await app.newPage()
    await page.route('**/api/rest/galeria/**', (route) => route.fulfill({ status: 500, body: 'down' }))
    await app.signInToHome()
    await launcher(page).getByRole('link', { name: 'Galería' }).click()
    await heading(page, 'Galería').waitFor()
    await expect.poll(() => app.requests.matching('/galeria/', 'GET')[0]?.status).toBe(500)
    // The card shown while waiting goes once the failure form has arrived.
    await expect.poll(() => page.getByText('En breve te ofreceremos imágenes').count()).toBe(0)
    expect(await page.locator('li.galeria-item').count()).toBe(0)
  })
})

describe('the notice board', () => {
  // Signs in and opens the board. It waits for a first row, so it would time out on an empty or
  // failing board; the test for those cases navigates by itself.
  async function openBoard(store?: Record<string, string>): Promise<Page> {
    const page = await app.signInToHome({ store })
    // The app's routes come after the '#', so this goto moves within the running app instead of
    // loading it again.
    await page.goto(app.url('/app/tablon'))
    await advertRows(page).first().waitFor()
    return page
  }

  it('lists the adverts with a name, in the order received, asking again on every visit, and stores them', async () => {
    const adverts = await api<Advert[]>('/anuncios/')
    const listed = adverts.filter((a) => a.name)
    // Proves that the data holds at least one advert without a name, so the filter really has
    // something to leave out.
    expect(listed.length).toBeLessThan(adverts.length)
    const page = await openBoard()
    await heading(page, 'Noticias').waitFor()
    await expect.poll(() => advertRows(page).allInnerTexts()).toEqual(listed.map((a) => text(a, 'anuncio')))
    // The store holds the whole answer, nameless adverts included. A missing key parses to null
    // and fails the comparison.
    expect(JSON.parse((await readStore(page, 'anuncios')) ?? 'null')).toEqual(adverts)
    expect(app.requests.matching('/anuncios/', 'GET')).toHaveLength(1)

    await advertRows(page).first().click()
    await heading(page, text(listed[0], 'anuncio')).waitFor()
    await page.goBack()
    await heading(page, 'Noticias').waitFor()
    // Unlike the gallery, coming back from a detail asks the back end again: one request for the
    // first visit, a second for the return.
    await expect.poll(() => app.requests.matching('/anuncios/', 'GET').length).toBe(2)
    expect(await advertRows(page).count()).toBe(listed.length)
    expect(unnamedControls(await page.locator('body').ariaSnapshot())).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('opens an advert: title, body as rich text, picture, and the link row opening its page outside the app', async () => {
    const adverts = await api<Advert[]>('/anuncios/')
    // Picks an advert that fills every part of the card: listed, with a picture, a link row and a
    // Spanish address to open.
    const advert = adverts.find((a) => a.name && a.url && a.image && text(a, 'url'))!
    const page = await openBoard()
    await advertRows(page)
      .filter({ hasText: text(advert, 'anuncio') })
      .click()
    await heading(page, text(advert, 'anuncio')).waitFor()
    expect(page.url()).toMatch(new RegExp(`#/app/tablon/${advert.id}$`))
    const card = page.locator('ion-card.anuncio-card')
    expect(await card.locator('.anuncio-heading').innerText()).toBe(text(advert, 'anuncio'))
    // innerHTML rather than innerText: the markup has to arrive as elements, neither escaped nor
    // stripped.
    const body = await card.locator('.anuncio-text').evaluate((el) => el.innerHTML)
    expect(body).toBe(text(advert, 'descripcion'))
    expect(await card.locator('img.anuncio-picture').getAttribute('src')).toBe(advert.image)
    // The detail makes no request of its own.
    expect(app.requests.matching('/anuncios/', 'GET')).toHaveLength(1)

    const address = page.url()
    // Waiting starts before the click; a page opened before anyone listens would be missed and the
    // test would hang until its timeout.
    const popup = app.context.waitForEvent('page')
    await card.getByRole('button', { name: 'Ir al anuncio' }).click()
    await popup
    // The outside address is found among the blocked requests, which shows where the new page was
    // going without depending on that site.
    await expect.poll(() => app.requests.blocked).toContain(text(advert, 'url'))
    expect(page.url()).toBe(address)
    expect(unnamedControls(await page.locator('body').ariaSnapshot())).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('shows no link row for an advert without its own address, and the missing-link alert for one whose link has none', async () => {
    const adverts = await api<Advert[]>('/anuncios/')
    const withoutUrl = adverts.find((a) => a.name && !a.url)!
    // Has a url of its own, so the row is shown, but no address in either language, so pressing it
    // can only lead to the alert.
    const emptyLink = adverts.find((a) => a.name && a.url && !text(a, 'url') && !text(a, 'url', 'EU'))!
    const page = await openBoard()
    await advertRows(page)
      .filter({ hasText: text(withoutUrl, 'anuncio') })
      .click()
    await heading(page, text(withoutUrl, 'anuncio')).waitFor()
    expect(await page.locator('ion-item.anuncio-link').count()).toBe(0)

    await page.goBack()
    await advertRows(page)
      .filter({ hasText: text(emptyLink, 'anuncio') })
      .click()
    await heading(page, text(emptyLink, 'anuncio')).waitFor()
    await page.getByRole('button', { name: 'Ir al anuncio' }).click()
    await closeAlert(page, 'Error de URL', 'No hay enlace', 'Ok')
    // The alert replaces the navigation: no outside address was requested.
    expect(app.requests.blocked).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('opens an advert by its address from the stored list, and shows an empty card for one it does not hold', async () => {
    const adverts = await api<Advert[]>('/anuncios/')
    const page = await openBoard()
    await page.goto(app.url(`/app/tablon/${adverts[0].id}`))
    await heading(page, text(adverts[0], 'anuncio')).waitFor()

    await page.goto(app.url('/app/tablon/99999'))
    const card = page.locator('ion-card.anuncio-card')
    await expect.poll(() => page.url()).toMatch(/#\/app\/tablon\/99999$/)
    // Once the empty screen has replaced the one before it.
    await expect.poll(async () => (await card.count()) === 1 && (await card.innerText()).trim()).toBe('')
    expect(await card.locator('img, ion-item').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  it('speaks Basque: the Basque titles and body, the Spanish ones where there are none, "Iragarkira joan"', async () => {
    const adverts = await api<Advert[]>('/anuncios/')
    const listed = adverts.filter((a) => a.name)
    const page = await openBoard({ dataDeleted1151: 'true', idioma: 'EU' })
    await expect.poll(() => advertRows(page).allInnerTexts()).toEqual(listed.map((a) => text(a, 'anuncio', 'EU')))
    const advert = listed.find((a) => a.url && text(a, 'url'))!
    await advertRows(page)
      .filter({ hasText: text(advert, 'anuncio', 'EU') })
      .click()
    await heading(page, text(advert, 'anuncio', 'EU')).waitFor()
    expect(await page.locator('.anuncio-text').evaluate((el) => el.innerHTML)).toBe(text(advert, 'descripcion', 'EU'))
    // The Basque address is empty: the link opens the Spanish one.
    const popup = app.context.waitForEvent('page')
    await page.getByRole('button', { name: 'Iragarkira joan' }).click()
    await popup
    await expect.poll(() => app.requests.blocked).toContain(text(advert, 'url', 'EU'))
  })

  it('shows the card for an empty board, and nothing but the title when the first fetch fails', async () => {
    await app.page.route('**/api/rest/anuncios/**', (route) => route.fulfill({ json: [] }))
    let page = await app.signInToHome()
    await page.goto(app.url('/app/tablon'))
    await page.getByText('En breve te ofreceremos novedades en el tablón', { exact: true }).waitFor()

    // The last check below needs a store in which no board has been saved, so the failing case
    // gets its own page.
    page = await app.newPage()
    await page.route('**/api/rest/anuncios/**', (route) => route.fulfill({ status: 503, body: '' }))
    await app.signInToHome()
    await page.goto(app.url('/app/tablon'))
    await heading(page, 'Noticias').waitFor()
    await expect.poll(() => app.requests.matching('/anuncios/', 'GET')[0]?.status).toBe(503)
    // The failed call hid the loading indicator.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0)
    // A failure must not look like an empty board: the card belongs to an empty list that was
    // actually received.
    expect(await page.getByText('En breve te ofreceremos novedades en el tablón').count()).toBe(0)
    expect(await advertRows(page).count()).toBe(0)
    expect(await readStore(page, 'anuncios')).toBeNull()
  })
})

describe('the obituaries', () => {
  const rows = (page: Page) => page.locator('ion-item.defuncion-row')

  it('lists each obituary with name, day and message, stores them, and makes no new request when opened again', async () => {
    const obituaries = await api<Obituary[]>('/defunciones/')
    expect(obituaries.length).toBeGreaterThanOrEqual(3)
    const page = await app.signInToHome()
    await page.goto(app.url('/app/defunciones'))
    await heading(page, 'Defunciones').waitFor()
    await expect.poll(() => rows(page).count()).toBe(obituaries.length)
    expect(await rows(page).locator('h2').allInnerTexts()).toEqual(obituaries.map((o) => o.nombre))
    expect(await rows(page).locator('.defuncion-fecha').allInnerTexts()).toEqual(
      obituaries.map((o) => `Fallecido el ${o.fecha}`),
    )
    expect(await rows(page).locator('.defuncion-mensaje').allInnerTexts()).toEqual(obituaries.map((o) => o.mensaje))
    expect(JSON.parse((await readStore(page, 'defunciones')) ?? 'null')).toEqual(obituaries)
    // The loading indicator is an overlay; it has to be gone before goHome clicks the button under
    // it.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0)

    await goHome(page)
    await page.goto(app.url('/app/defunciones'))
    await heading(page, 'Defunciones').waitFor()
    expect(await rows(page).count()).toBe(obituaries.length)
    // Both visits together made one request, so the second showed what the first had received.
    expect(app.requests.matching('/defunciones/', 'GET')).toHaveLength(1)
    expect(app.errors).toEqual([])
  })

  it('speaks Basque in its title, "Hildakoak"; the records stay as written', async () => {
    const obituaries = await api<Obituary[]>('/defunciones/')
    const page = await app.signInToHome({ store: { dataDeleted1151: 'true', idioma: 'EU' } })
    await page.goto(app.url('/app/defunciones'))
    await heading(page, 'Hildakoak').waitFor()
    await expect.poll(() => rows(page).locator('h2').allInnerTexts()).toEqual(obituaries.map((o) => o.nombre))
  })

  it('shows "Sin defunciones" for an empty answer', async () => {
    await app.page.route('**/api/rest/defunciones/**', (route) => route.fulfill({ json: [] }))
    const page = await app.signInToHome()
    await page.goto(app.url('/app/defunciones'))
    await page.getByText('Sin defunciones', { exact: true }).waitFor()
    expect(await rows(page).count()).toBe(0)
  })
})

describe('odd answers from a back end', () => {
  // prettier-ignore
  const ODD: Array<[string, unknown]> = [
    ['an object', { data: [] }],
    ['a text', 'Service unavailable'],
    ['null', null],
    ['records of every odd kind', [null, 7, 'x', [], {}, { imagen: {}, name: 5, id: { a: 1 }, nombre: ['x'], languages: 'ES' }]],
  ]

  // Each pair is spread over the arguments: the label fills %s and is otherwise unused, the second
  // item is the body served.
  it.each(ODD)('the three screens take %s without an error and keep their titles', async (_, answer) => {
    const page = app.page
    // fulfill answers with status 200 unless told otherwise, so the app gets a successful response
    // of the wrong shape, not a failure. One pattern covers all three screens.
    await page.route(/\/api\/rest\/(galeria|anuncios|defunciones)\//, (route) => route.fulfill({ json: answer }))
    await app.signInToHome()
    await launcher(page).getByRole('link', { name: 'Galería' }).click()
    await heading(page, 'Galería').waitFor()
    // Waits for the answer to arrive before moving on; leaving earlier could end the test without
    // the screen ever handling it.
    await expect.poll(() => app.requests.matching('/galeria/', 'GET')[0]?.status).toBe(200)
    await page.goto(app.url('/app/tablon'))
    await heading(page, 'Noticias').waitFor()
    await expect.poll(() => app.requests.matching('/anuncios/', 'GET')[0]?.status).toBe(200)
    await page.goto(app.url('/app/defunciones'))
    await heading(page, 'Defunciones').waitFor()
    await expect.poll(() => app.requests.matching('/defunciones/', 'GET')[0]?.status).toBe(200)
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0)
    // Nothing of the odd answer shows as text.
    expect(await page.locator('body').innerText()).not.toMatch(/\[object|undefined|null|Service unavailable/)
    expect(app.errors).toEqual([])
  })
})
