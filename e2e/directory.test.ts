// The telephone directory, the direct links and the sponsors on the demo data, as a member sees
// them: the directory's order in Spanish and Basque, dialling, links opening outside the app or
// raising the missing-link alert, and pull-to-refresh that ends even when the back end fails.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startApp, type E2EApp } from './harness'

/**
 * One app serves every test here while each test gets its own page, so helpers read `app.page` at
 * the moment they are called. A locator kept from one test would point at a page that is no longer
 * the current one.
 */
let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
// If `startApp` fails, `app` is still undefined; the optional call then keeps the teardown from
// adding a second error to the first.
afterAll(() => app?.close())
beforeEach(() => app.newPage())

async function openFromMenu(entry: string): Promise<void> {
  await app.page.getByRole('button', { name: 'Menú', exact: true }).click()
  await app.page.locator('ion-menu[menu-id="main"]').getByRole('link', { name: entry }).click()
}

/**
 * The navigation's label changes with the language, so the pattern accepts the Spanish or the
 * Basque one and the helper works on either side of a switch.
 */
const launcher = () => app.page.getByRole('navigation', { name: /^(Secciones|Atalak)$/ })

/** Chooses a language in the left menu of the home screen, as a member does. */
async function chooseLanguage(code: string): Promise<void> {
  await app.page.locator('ion-button.language-button').click()
  await app.page.getByLabel(/^(Idioma|Hizkuntza)$/).selectOption(code)
  // Detached here means that nothing matches the selector any more, so it is enough for the menu
  // to lose `show-menu`. Going on earlier could let the closing menu catch the next click.
  await app.page.locator('ion-menu.left-menu.show-menu').waitFor({ state: 'detached' })
}

/** The directory as shown: each category with the names under it. */
async function directory(page: Page): Promise<Array<[string, string[]]>> {
  // `evaluateAll` reads the page once and does not wait: before the rows are drawn it gives an
  // empty or partial list. That is why callers poll this helper until the list has settled.
  return page
    .locator('.interes section.telefono-group')
    .evaluateAll((groups) =>
      groups.map((group): [string, string[]] => [
        (group.querySelector('.telefono-category')?.textContent ?? '').trim(),
        [...group.querySelectorAll('.telefono-row')].map((row) => (row.textContent ?? '').trim()),
      ]),
    )
}

/** The numbers' call, not the categories'. */
const NUMBERS = /\/telefonos\/[^/]+$/
/**
 * Exactly one path segment may follow, up to the end of the address. By the same shape `NUMBERS`
 * accepts `/telefonos/5` but not `/telefonos/categoria/5`, whose remainder holds another slash.
 */
const BANERS = /\/baners\/[^/]+$/

/**
 * Compared with `toEqual`, so the order of the categories and of the names inside each one is
 * checked along with the texts.
 */
const SPANISH: Array<[string, string[]]> = [
  ['Administración', ['Ayuntamiento', 'Gobierno de Navarra']],
  ['Colegio', ['Asesoría jurídica', 'Biblioteca', 'Secretaría del Colegio', 'Turno de oficio']],
  ['Emergencias', ['Emergencias', 'Policía Nacional']],
  ['Juzgados', ['Decanato de los Juzgados', 'Fiscalía', 'Registro Civil']],
]
// Categories keep their Spanish order; a number without a Basque name shows its Spanish one, last.
const BASQUE: Array<[string, string[]]> = [
  ['Administrazioa', ['Nafarroako Gobernua', 'Udala']],
  ['Elkargoa', ['Aholkularitza juridikoa', 'Elkargoko idazkaritza', 'Ofiziozko txanda', 'Biblioteca']],
  ['Larrialdiak', ['Larrialdiak', 'Polizia Nazionala']],
  ['Epaitegiak', ['Epaitegietako dekanotza', 'Erregistro Zibila', 'Fiskaltza']],
]

/** The missing-link alert, closed with its button. */
async function closeMissingLink(): Promise<void> {
  // Picked by its heading, so another alert open at the same time would not be taken for this one.
  const alert = app.page
    .locator('ion-alert')
    .filter({ has: app.page.getByRole('heading', { name: 'Error de URL', exact: true }) })
  await alert.getByText('No hay enlace', { exact: true }).waitFor()
  await alert.getByRole('button', { name: 'Ok', exact: true }).click()
  await alert.waitFor({ state: 'detached' })
}

/** Pulls the screen down from the top with a finger, far enough to start a refresh. */
async function pullOnce(): Promise<void> {
  const box = (await app.page.locator('ion-content[role="main"]').boundingBox())!
  // `y` counts from the top of the content area, while the touch events need viewport coordinates,
  // so the box's offset is added. The fixed `id` makes the successive points one finger.
  const finger = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y, id: 1 }]
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await app.context.newCDPSession(app.page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(20) })
    // Twenty small moves of 15 px take the finger from 20 to 320 px below the top; a gesture is
    // recognised from movement over several events, not from one jump.
    for (let step = 1; step <= 20; step++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(20 + step * 15) })
    // The protocol wants an empty list of points for `touchEnd`: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    // `pullDown` may call this up to ten times on one page, so each session is released even when
    // a touch event fails.
    await cdp.detach()
  }
}

/**
 * Pulls until the screen asks the back end (`path`) again: the refresher sets up its gesture a
 * moment after the screen shows, so a pull made too early moves nothing.
 */
async function pullDown(path: RegExp): Promise<void> {
  // Taken before the first pull, so calls made while the screen was opening do not count as an
  // answer to it.
  const before = app.requests.matching(path, 'GET').length
  for (let attempt = 0; attempt < 10; attempt++) {
    await app.page.waitForTimeout(1000)
    await pullOnce()
    // Waits for the refresher to go idle, then compares the counts. A pull that moved nothing
    // finds it idle at once with the count unchanged, which gives false and another attempt; a
    // refresher still active after 5 seconds also counts as a miss. A call that was answered with
    // an error still counts as asked.
    const asked = await app.page
      .waitForFunction(() => !document.querySelector('ion-refresher.refresher-active'), undefined, { timeout: 5000 })
      .then(() => app.requests.matching(path, 'GET').length > before)
      .catch(() => false)
    if (asked) return
  }
  throw new Error(`no pull-to-refresh reached ${path}`)
}

/** True while the refresher shows its spinner. */
const refreshing = () =>
  app.page.locator('ion-refresher').evaluate((el) => el.classList.contains('refresher-refreshing'))

describe('the telephone directory', () => {
  it('lists the numbers by category, and reorders them when the language switches', async () => {
    await app.signInToHome()
    await openFromMenu('Teléfonos')
    await app.page.getByRole('heading', { name: 'Teléfonos Útiles', exact: true }).waitFor()
    expect(app.page.url()).toMatch(/#\/app\/interes$/)
    await expect.poll(() => directory(app.page)).toEqual(SPANISH)
    expect(app.requests.matching(NUMBERS, 'GET').length).toBe(1)

    // The language control is on the home screen, so the test has to leave the directory and come
    // back, which also shows that the second visit reuses the list.
    await app.page.getByRole('button', { name: 'Inicio', exact: true }).click()
    await chooseLanguage('EU')
    await launcher().getByRole('link', { name: 'Teléfonos' }).click()
    await app.page.getByRole('heading', { name: 'Telefono erabilgarriak', exact: true }).waitFor()
    await expect.poll(() => directory(app.page)).toEqual(BASQUE)
    // Kept between visits: the same list, in the new order, with no new call.
    expect(app.requests.matching(NUMBERS, 'GET').length).toBe(1)
    expect(app.errors).toEqual([])
  })

  it('dials a number exactly as the back end holds it, leaving the app where it was', async () => {
    // The dialler is outside the browser: what the app hands to it is recorded on its way out.
    await app.page.addInitScript(() => {
      // Bound to `window` because the browser's `open` throws when called without it. The script
      // is added before signing in, so the wrapper is in place before the app's own code runs.
      const open = window.open.bind(window)
      const handed: string[] = []
      Object.assign(window, { handedOut: handed })
      window.open = (url, ...rest) => {
        handed.push(String(url))
        return open(url, ...rest)
      }
    })
    await app.signInToHome()
    await openFromMenu('Teléfonos')
    const row = app.page.locator('button.telefono-row').filter({ hasText: 'Asesoría jurídica' })
    await row.waitFor()
    const address = app.page.url()
    await row.click()
    // One entry exactly: a second call for the same tap would fail, and so would a number stripped
    // of its spaces or encoded.
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { handedOut: string[] }).handedOut))
      .toEqual(['tel:+34 948 000 130'])
    expect(app.page.url()).toBe(address)
  })

  it('completes a pull-to-refresh that fails, says so and keeps the list; the next one clears it', async () => {
    await app.signInToHome()
    await openFromMenu('Teléfonos')
    await expect.poll(() => directory(app.page)).toEqual(SPANISH)
    // The framework takes a pull only from a refresher placed straight in the content area.
    expect(await app.page.locator('ion-refresher').evaluate((el) => el.parentElement?.tagName)).toBe('ION-CONTENT')
    // Kept in a constant because `unroute` removes the handler only when given the same pattern.
    const numbers = `**/api/rest/telefonos/${app.tenantId}`
    await app.page.route(numbers, (route) => route.fulfill({ status: 500, body: '' }))
    await pullDown(NUMBERS)
    await app.page.getByRole('status').getByText('No se ha podido actualizar la lista.', { exact: true }).waitFor()
    await expect.poll(refreshing).toBe(false)
    expect(await directory(app.page)).toEqual(SPANISH)

    await app.page.unroute(numbers)
    await pullDown(NUMBERS)
    await expect.poll(() => app.page.getByText('No se ha podido actualizar la lista.').count()).toBe(0)
    await expect.poll(refreshing).toBe(false)
    // One call on opening the screen, one that failed and one that succeeded. Attempts inside
    // `pullDown` that moved nothing add none.
    expect(app.requests.matching(NUMBERS, 'GET').length).toBe(3)
  })

  it('asks for the categories again when none were kept at start', async () => {
    // Set before signing in, since the first call leaves as the app starts. The count read in the
    // handler already includes the call in hand: it is 1 for the first, which gets the 503, and 2
    // for the next, which falls through.
    await app.page.route(`**/api/rest/telefonos/categoria/${app.tenantId}`, (route) =>
      // Only the shell's first call fails; the screen's own call goes through.
      app.requests.matching('/telefonos/categoria/', 'GET').length <= 1
        ? route.fulfill({ status: 503, body: '' })
        : route.fallback(),
    )
    await app.signInToHome()
    await openFromMenu('Teléfonos')
    await expect.poll(() => directory(app.page)).toEqual(SPANISH)
    expect(app.requests.matching('/telefonos/categoria/', 'GET').length).toBe(2)
  })
})

describe('the direct links', () => {
  it('lists the links by name and opens one outside the app', async () => {
    await app.signInToHome()
    await openFromMenu('Enlaces Directos')
    await app.page.getByRole('heading', { name: 'Enlaces', exact: true }).waitFor()
    const rows = app.page.locator('ion-item.enlace-row')
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([
        'Biblioteca del Colegio',
        'Boletín Oficial de Navarra',
        'Consejo General',
        'Mutualidad',
        'Sede judicial electrónica',
      ])
    const address = app.page.url()
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const popup = app.context.waitForEvent('page')
    await rows.filter({ hasText: 'Consejo General' }).click()
    await popup
    // Polled because the new page can exist before its request has been recorded.
    await expect.poll(() => app.requests.blocked).toContain('https://www.example.org/consejo')
    expect(app.page.url()).toBe(address)
  })

  it('shows the missing-link alert for a link without an address', async () => {
    await app.signInToHome()
    await openFromMenu('Enlaces Directos')
    await app.page.locator('ion-item.enlace-row').filter({ hasText: 'Biblioteca del Colegio' }).click()
    await closeMissingLink()
    expect(app.errors).toEqual([])
  })

  it('says links are coming when the list cannot be fetched', async () => {
    // The failure is in place before signing in, so no successful answer can have filled the list
    // beforehand.
    await app.page.route(`**/api/rest/enlacesDirectos/${app.tenantId}`, (route) =>
      route.fulfill({ status: 500, body: '' }),
    )
    await app.signInToHome()
    await openFromMenu('Enlaces Directos')
    await app.page.getByText('En breve te ofreceremos enlaces', { exact: true }).waitFor()
    expect(await app.page.locator('ion-item.enlace-row').count()).toBe(0)
  })
})

describe('the sponsors', () => {
  const rows = () => app.page.locator('ion-item.baner-row')

  async function openSponsors(): Promise<void> {
    await app.signInToHome()
    await app.page.goto(app.url('/app/partners'))
    await app.page.getByRole('heading', { name: 'Patrocinadores', exact: true }).waitFor()
    // The later reads with `allInnerTexts` and `count` do not wait, so the three rows must be
    // there before a test goes on.
    await expect.poll(() => rows().count()).toBe(3)
  }

  it('shows each banner with its name, text and picture, and opens its address outside the app', async () => {
    await openSponsors()
    // Unlike the direct links, the banners are not sorted by name: `Seguros Ibai` comes before
    // `Editorial Lege`.
    expect(await rows().locator('.baner-name').allInnerTexts()).toEqual([
      'Caja Norte',
      'Seguros Ibai',
      'Editorial Lege',
    ])
    expect(await rows().first().locator('.baner-text').innerText()).toBe(
      'Cuenta profesional sin comisiones para colegiados.',
    )
    expect(await rows().first().locator('img.baner-picture').getAttribute('src')).toMatch(/patrocinador-banco/)
    const popup = app.context.waitForEvent('page')
    await rows().filter({ hasText: 'Seguros Ibai' }).click()
    await popup
    await expect.poll(() => app.requests.blocked).toContain('https://www.example.org/ibai')
  })

  it('shows the missing-link alert for a sponsor with an empty address', async () => {
    await openSponsors()
    await rows().filter({ hasText: 'Editorial Lege' }).click()
    await closeMissingLink()
    expect(app.errors).toEqual([])
  })

  it('completes a pull-to-refresh that fails and keeps the banners; the next one clears the message', async () => {
    await openSponsors()
    // The connection itself breaks here, where the directory's test gets a 500: the request is
    // rejected with no status to read, and the screen must end the refresh all the same.
    await app.page.route(`**/api/rest/baners/${app.tenantId}`, (route) => route.abort('connectionfailed'))
    await pullDown(BANERS)
    await app.page.getByRole('status').getByText('No se ha podido actualizar la lista.', { exact: true }).waitFor()
    await expect.poll(refreshing).toBe(false)
    expect(await rows().count()).toBe(3)

    await app.page.unroute(`**/api/rest/baners/${app.tenantId}`)
    await pullDown(BANERS)
    // `pullDown` returns once the call has gone out and the refresher is idle; the message may
    // take a moment longer to leave, hence the poll.
    await expect.poll(() => app.page.getByText('No se ha podido actualizar la lista.').count()).toBe(0)
    expect(await rows().count()).toBe(3)
  })
})
