// Tourism on the demo data, as a member sees it, on the stand-in map (src/platform/maps-page-fake.ts),
// which draws each marker as a button and keeps what the app asked of it in `window.__fakeMaps`.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FakeMapRecord } from '../src/platform/maps-page-fake'
import { startApp, type E2EApp } from './harness'

let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
// Tolerates a failed startApp, after which there is no app to close.
afterAll(() => app?.close())
beforeEach(() => app.newPage())

const MEMBER = 1001

/**
 * Language code to a list of text records, of which the tests read the first. A language may be
 * missing, hence undefined.
 */
type Texts = Record<string, Array<Record<string, string>> | undefined>
interface Building {
  id: number
  latitud: number
  longitud: number
  imagen: string
  languages: Texts
}
interface Info {
  historia: { imagen: string }
  escudo: { imagen: string }
  zona: { imagen: string }
  languages: Texts
}

/**
 * Asks the back end straight from the test process, past the page and its routes. The tenant id is
 * appended as it is, so a path has to end in a slash. The cast is not checked at run time.
 */
const get = async <T>(path: string): Promise<T> =>
  (await (await fetch(app.apiUrl(`${path}${app.tenantId}`))).json()) as T

/**
 * Takes the expected values from the back end instead of copying them here, so the tests follow
 * changes in the demo data. The centre is renamed to lat and lng, the shape the map records use,
 * so that the two compare directly.
 */
async function demo() {
  const buildings = await get<Building[]>('/turismo/')
  const info = await get<Info>('/info/')
  const [centro] = await get<Array<{ centro_latitud: number; centro_longitud: number }>>('/centro/')
  return { buildings, info, centre: { lat: centro.centro_latitud, lng: centro.centro_longitud } }
}

/**
 * Returns a copy of the records as they are at this moment, so it has to be read again after an
 * action. Before the app has made a map it gives an empty list.
 */
const fakeMaps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fakeMaps?: { maps: FakeMapRecord[] } }).__fakeMaps?.maps ?? [])

/** The tourism map: the last one made, once its markers are given. */
async function shownMap(page: Page, count: number) {
  // While there is no map or no marker set, the optional chain gives undefined and the poll goes
  // on. The count has to match exactly, so a set that is still empty does not end the wait.
  await expect.poll(async () => (await fakeMaps(page)).at(-1)?.markerSets.at(-1)?.length).toBe(count)
  return (await fakeMaps(page)).at(-1)!
}
const camera = async (page: Page) => {
  // There must be a map already; the tests wait for one through shownMap before they ask for the
  // camera.
  const map = (await fakeMaps(page)).at(-1)!
  return { center: map.center, zoom: map.zoom }
}

/** Signed in with the stand-in map, in a language, once the shell has stored the buildings. */
async function signedIn(idioma?: string): Promise<Page> {
  const page = app.page
  // Init scripts run before the page's own scripts on the loads that follow. The flag therefore
  // has to be registered before signing in opens the app.
  await page.context().addInitScript(() => {
    ;(window as unknown as { __useFakeMaps: boolean }).__useFakeMaps = true
  })
  // A language has to be in the store when the app starts, so it is planted while opening; without
  // one the default sign-in helper is enough.
  if (idioma) await app.openSignedIn('/app/browse', { member: MEMBER, store: { idioma } })
  else await app.signInToHome({ member: MEMBER })
  await page.getByRole('navigation', { name: /^(Secciones|Atalak)$/ }).waitFor()
  // Waits for a stored list. A failed fetch stores "{}" instead, so this would time out, and the
  // test of failed fetches signs in without this helper.
  await page.waitForFunction(() => localStorage.getItem('turismo')?.startsWith('['))
  await page.waitForFunction(() => localStorage.getItem('info')?.startsWith('{'))
  return page
}

async function openTourism(page: Page): Promise<void> {
  // Goes by address rather than through the menu, so it works the same in both languages once the
  // user is signed in.
  await page.goto(app.url('/app/turismo'))
  await page.getByRole('heading', { name: 'Enlaces', exact: true }).waitFor()
}

const marker = (page: Page, id: number) => page.locator(`button.fake-map-marker[data-marker-id="${id}"]`)
const mapWindow = (page: Page) => page.locator('.fake-map-window')
/**
 * Expects a Spanish record for the building and throws if there is none; Spanish is the language
 * the Basque lookup falls back on.
 */
const es = (b: Building, field: string) => b.languages.ES![0][field]
/**
 * Uses || and not ??, so an empty Basque text falls back to Spanish just like a missing one.
 */
const eu = (b: Building, field: string) => b.languages.EU?.[0]?.[field] || es(b, field)

/** The shell's left menu, opened with the tourism button of the navigation bar. */
async function openBuildingList(page: Page, label = 'Turismo') {
  // The button's label is translated, so a test in another language has to pass its own.
  await page.getByRole('button', { name: label, exact: true }).click()
  const menu = page.locator('ion-menu.left-menu')
  await page.locator('ion-menu.left-menu.show-menu').waitFor()
  return menu
}

describe('tourism', () => {
  it('shows one default marker per building on the centre at zoom 11; a window leads to the building', async () => {
    const { buildings, centre } = await demo()
    const page = await signedIn()
    await openTourism(page)
    const map = await shownMap(page, buildings.length)
    expect({ center: map.center, zoom: map.zoom }).toEqual({ center: centre, zoom: 11 })
    expect(map.options).toMatchObject({ draggable: true, zoomControl: true, scrollwheel: false })
    // Empty sets are ignored, since the map may exist before its buildings arrive. Exactly one
    // filled set means the markers were not drawn a second time.
    const made = map.markerSets.filter((set) => set.length > 0)
    expect(made).toHaveLength(1)
    // Comparing whole lists fixes the number and the order of the markers too. An undefined icon
    // stands for the map's default marker.
    expect(made[0].map((m) => [m.id, m.title, m.icon, m.position])).toEqual(
      buildings.map((b) => [b.id, es(b, 'name'), undefined, { lat: b.latitud, lng: b.longitud }]),
    )

    const [first] = buildings
    await marker(page, first.id).click()
    await mapWindow(page)
      .getByRole('heading', { name: es(first, 'name') })
      .waitFor()
    await mapWindow(page).getByRole('button', { name: 'Ver' }).click()
    // The level sets the detail screen's title apart from other headings with the same name.
    await page.getByRole('heading', { name: es(first, 'name'), level: 1 }).waitFor()
    // The end anchor keeps a longer id from passing: for id 1, an address ending in 12 does not
    // match.
    expect(page.url()).toMatch(new RegExp(`#/app/turismo/${first.id}$`))
    const card = page.locator('ion-card.edificio-card')
    expect(await card.locator('img').getAttribute('src')).toBe(first.imagen)
    // The stored description is HTML while innerText is plain, so the paragraph tags are stripped:
    // "<p>Text</p>" is compared as "Text".
    expect(await card.locator('.edificio-descripcion p').innerText()).toBe(
      es(first, 'descripcion').replace(/<\/?p>/g, ''),
    )
    expect(app.errors).toEqual([])
  })

  it("the shell's building list moves the map to the building at zoom 20, its re-centre button back at 15, and a new showing to the centre at 11", async () => {
    const { buildings, centre } = await demo()
    const page = await signedIn()
    await openTourism(page)
    await shownMap(page, buildings.length)
    // The re-centre button is absent until a choice from the list has moved the map.
    expect(await page.getByRole('button', { name: 'Centrar' }).count()).toBe(0)

    const menu = await openBuildingList(page)
    const rows = menu.locator('button.building')
    // Proves that the rows follow the order of the data, which is what lets row 2 stand for
    // buildings[2] below.
    expect(await rows.allInnerTexts()).toEqual(buildings.map((b) => es(b, 'name')))
    const chosen = buildings[2]
    await rows.nth(2).click()
    await expect.poll(() => camera(page)).toEqual({ center: { lat: chosen.latitud, lng: chosen.longitud }, zoom: 20 })
    // The menu element itself stays in the page. Once it loses the class this selector matches
    // nothing, and that counts as detached.
    await page.locator('ion-menu.left-menu.show-menu').waitFor({ state: 'detached' })

    await page.getByRole('button', { name: 'Centrar' }).click()
    // Re-centring returns to the same centre but at zoom 15, not at the 11 of a new showing; the
    // two must stay distinct.
    await expect.poll(() => camera(page)).toEqual({ center: centre, zoom: 15 })
    await expect.poll(() => page.getByRole('button', { name: 'Centrar' }).count()).toBe(0)

    // Away and back: the kept screen shows again on the centre at zoom 11.
    await (await openBuildingList(page)).locator('button.building').first().click()
    // The map has to be away from its starting view before the screen is left, so that the final
    // check at zoom 11 proves a reset on return.
    await expect.poll(async () => (await camera(page)).zoom).toBe(20)
    await page.getByRole('button', { name: 'Inicio' }).click()
    await page.getByRole('navigation', { name: 'Secciones' }).waitFor()
    await page.goBack()
    await page.getByRole('heading', { name: 'Enlaces', exact: true }).waitFor()
    await expect.poll(() => camera(page)).toEqual({ center: centre, zoom: 11 })
    // The same map: its markers were made once.
    expect((await fakeMaps(page)).filter((m) => !m.destroyed)).toHaveLength(1)
  })

  it('the footer opens the history, the coat of arms and the area, each with its picture; a tap on the header closes it', async () => {
    const { info } = await demo()
    const page = await signedIn()
    await openTourism(page)
    const cases = [
      ['Historia', 'Historia', 'historia_pueblo_text', info.historia.imagen],
      ['Escudo', 'Escudo', 'escudo_text', info.escudo.imagen],
      ['+ Info', '+ Info', 'historia_zona_text', info.zona.imagen],
    ] as const
    // Each row holds the footer button, the dialog title, the key of the text in the language
    // record and the picture's address.
    for (const [button, title, field, picture] of cases) {
      await page.locator('.turismo-footer').getByRole('button', { name: button, exact: true }).click()
      // Filters the modal by the dialog role inside it and keeps the modal element, through which
      // both the title and the content can be reached.
      const dialog = page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: title, exact: true }) })
      await dialog.locator('.info-text').waitFor()
      expect(await dialog.locator('ion-title').innerText()).toBe(title)
      // Compared as HTML, so the markup of the stored text must reach the page as markup and not
      // as escaped characters.
      expect(await dialog.locator('.info-text').innerHTML()).toBe(info.languages.ES![0][field])
      expect(await dialog.locator('img.info-picture').getAttribute('src')).toBe(picture)
      await dialog.locator('ion-header').click({ position: { x: 200, y: 20 } })
      // The loop's next round clicks the footer again, which an open modal would cover.
      await dialog.waitFor({ state: 'hidden' })
    }
    expect(app.errors).toEqual([])
  })

  it('speaks Basque: markers, footer and detail, the dialogs titled "Escudo" and "+ Info", Spanish texts where Basque has none', async () => {
    const { buildings, info } = await demo()
    const page = await signedIn('EU')
    await openTourism(page)
    const map = await shownMap(page, buildings.length)
    // Goes through eu, so a building without a Basque name is expected under its Spanish one.
    expect(map.markerSets.at(-1)!.map((m) => m.title)).toEqual(buildings.map((b) => eu(b, 'name')))
    const footer = page.locator('.turismo-footer')
    expect(await footer.locator('ion-button').allTextContents()).toEqual(['Historia', 'Armarria', 'Informazio gehiago'])

    await footer.getByRole('button', { name: 'Armarria' }).click()
    // The dialog keeps its Spanish title although the button that opened it is labelled in Basque.
    const escudo = page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: 'Escudo', exact: true }) })
    await escudo.locator('.info-text').waitFor()
    expect(await escudo.locator('.info-text').innerHTML()).toBe(info.languages.EU![0].escudo_text)
    // Icon-only buttons are labelled in Basque too.
    await escudo.getByRole('button', { name: 'Itxi' }).click()
    await escudo.waitFor({ state: 'hidden' })
    // The area has no Basque text: the Spanish one shows.
    await footer.getByRole('button', { name: 'Informazio gehiago' }).click()
    const zona = page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: '+ Info', exact: true }) })
    await zona.locator('.info-text').waitFor()
    expect(await zona.locator('.info-text').innerHTML()).toBe(info.languages.ES![0].historia_zona_text)
    // A second way of closing: the previous dialog went by its button, this one goes by the
    // keyboard.
    await page.keyboard.press('Escape')
    await zona.waitFor({ state: 'hidden' })

    // A building without a Basque description, by an address whose id goes on after its number.
    const spanishOnly = buildings.find((b) => !b.languages.EU?.[0]?.descripcion)!
    // Adds "-xxx" to the id: for a building with id 3 the address ends in 3-xxx and must still
    // open building 3.
    await page.goto(app.url(`/app/turismo/${spanishOnly.id}-${'x'.repeat(3)}`))
    await page.getByRole('heading', { name: eu(spanishOnly, 'name'), level: 1 }).waitFor()
    // Name and description fall back separately, so a Basque title can stand above a Spanish text.
    expect(await page.locator('.edificio-descripcion').innerHTML()).toBe(es(spanishOnly, 'descripcion'))
    expect(app.errors).toEqual([])
  })

  it('after a failed fetch of the buildings the screen, its list and the side list are empty, and nothing breaks', async () => {
    // The two requests fail in different ways, one with a status of 500 and one with no connection
    // at all. Both routes are set before signing in, because the shell fetches this data on its
    // own.
    await app.page.route('**/api/rest/turismo/**', (route) => route.fulfill({ status: 500, body: 'down' }))
    await app.page.route('**/api/rest/info/**', (route) => route.abort('internetdisconnected'))
    const page = app.page
    await page.context().addInitScript(() => {
      ;(window as unknown as { __useFakeMaps: boolean }).__useFakeMaps = true
    })
    await app.signInToHome({ member: MEMBER })
    await page.getByRole('navigation', { name: 'Secciones' }).waitFor()
    // Both failures end in a stored "{}", which shows that the fetches are over and not still
    // pending.
    await page.waitForFunction(() => localStorage.getItem('turismo') === '{}' && localStorage.getItem('info') === '{}')
    await openTourism(page)
    // The map is made even without buildings; it just gets no markers.
    await expect.poll(async () => (await fakeMaps(page)).length).toBe(1)
    expect((await fakeMaps(page))[0].markerSets.every((set) => set.length === 0)).toBe(true)
    expect(await page.locator('ion-item.edificio-row').count()).toBe(0)
    const menu = await openBuildingList(page)
    expect(await menu.locator('button.building').count()).toBe(0)
    // Closed as the backdrop would close it, once its opening has run.
    await expect
      .poll(async () => {
        // Asks again on every round of the poll, since a close requested while the menu is still
        // opening may have no effect.
        await menu.evaluate((el) => (el as unknown as { close(): Promise<boolean> }).close())
        return page.locator('ion-menu.left-menu.show-menu').count()
      })
      .toBe(0)
    // Without the town information the footer buttons do nothing.
    await page.locator('.turismo-footer').getByRole('button', { name: 'Historia' }).click()
    expect(await page.getByRole('dialog').count()).toBe(0)
    // A detail address of a building that is not stored shows nothing.
    await page.goto(app.url('/app/turismo/1'))
    // An empty screen: there, but with nothing to show.
    await page.locator('.turismo-single').waitFor({ state: 'attached' })
    // Checked after the container is attached, so the missing title belongs to the detail screen
    // and not to a page still on its way.
    expect(await page.locator('.turismo-single h1').count()).toBe(0)
    expect(await page.locator('ion-card.edificio-card').count()).toBe(0)
    // The browser logs the failed answers themselves; nothing else may go wrong.
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})
