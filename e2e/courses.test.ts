// The training courses on the demo data, as a member sees them: the list from the launcher and the
// menu, refreshed each time it shows; the detail of a course already signed up for; a sign-up that
// the back end keeps; a sign-up that fails; a sign-up before the member's record is stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readStore, startApp, type E2EApp } from './harness'

/**
 * Assigned once in beforeAll and shared by the whole file, so it is undefined while the module
 * loads and while describe bodies are collected.
 */
let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
// The optional call matters when startApp rejects: app is then still undefined, and a plain call
// would add a second error over the real one.
afterAll(() => app?.close())
// Routes and page state set by one test end with its page, but what the back end stores lasts for
// the rest of the file.
beforeEach(() => app.newPage())

/**
 * Must be the idColegiado of the member that signInToHome signs in, since the sign-up test looks
 * for it among the subscribers.
 */
const MEMBER = 1001
/**
 * Each title stands for one state: this course already has the member, OPEN gains them during the
 * sign-up test, and UNTAKEN stays without them because its request is answered in the browser.
 */
const SIGNED_UP = 'Actualización en Derecho Procesal'
const OPEN = 'Firma electrónica y expediente digital'
const UNTAKEN = 'Curso de mediación civil y mercantil'

interface Course {
  id: number
  titulo: string
  location: string
  subscribers: { idColegiado?: number }[]
}

/** The courses as the back end itself lists them, read past the app. */
async function courses(): Promise<Course[]> {
  return (await (await fetch(app.apiUrl(`/formacion/${app.tenantId}`))).json()) as Course[]
}

/**
 * Fetches anew on each call, so a lookup before and one after a sign-up can differ. An unknown
 * title gives undefined despite the "!", and the test then fails on the first property read.
 */
const byTitle = async (titulo: string) => (await courses()).find((c) => c.titulo === titulo)!

/**
 * These are functions because app.page only exists once the hooks have run.
 */
const rows = () => app.page.locator('ion-item.curso-row')
const listed = () => app.page.getByRole('heading', { name: 'Formación', exact: true })
/**
 * Without exact, "Curso" would also match a heading such as "Curso de mediación civil y
 * mercantil", as names match by substring.
 */
const detail = () => app.page.getByRole('heading', { name: 'Curso', exact: true })
const signedUpItem = () => app.page.getByText('Ya estas suscrito a este curso', { exact: true })
const signUpItem = () => app.page.locator('ion-item.curso-sign-up')

async function openFromLauncher(): Promise<void> {
  // The side menu has a link with the same name, so the search is limited to the launcher's
  // navigation.
  await app.page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Formación' }).click()
  await listed().waitFor()
}

async function openCourse(titulo: string): Promise<void> {
  await rows().filter({ hasText: titulo }).click()
  await detail().waitFor()
  await app.page.getByRole('heading', { name: titulo, exact: true }).waitFor()
}

/** The shell's alert with that title, closed with its one button. */
async function closeAlert(title: string, message: string, button: string): Promise<void> {
  const alert = app.page
    .locator('ion-alert')
    .filter({ has: app.page.getByRole('heading', { name: title, exact: true }) })
  await alert.getByText(message, { exact: true }).waitFor()
  await alert.getByRole('button', { name: button, exact: true }).click()
  // Waits until the alert has left the DOM, so that it cannot catch the next click.
  await alert.waitFor({ state: 'detached' })
}

describe('the course list', () => {
  it('opens from the launcher with every course in the order received, title in bold and place under it', async () => {
    await app.signInToHome()
    await openFromLauncher()
    expect(app.page.url()).toMatch(/#\/app\/formacion$/)
    const expected = await courses()
    // Two empty lists would compare as equal, so the data must hold some courses for the checks
    // below to mean anything.
    expect(expected.length).toBeGreaterThanOrEqual(4)
    // Polled because the heading can appear before the rows, and allInnerTexts does not wait. Once
    // the titles match, the places can be read directly.
    await expect.poll(() => rows().locator('strong').allInnerTexts()).toEqual(expected.map((c) => c.titulo))
    expect(await rows().locator('p').allInnerTexts()).toEqual(expected.map((c) => c.location))
    expect(await app.page.getByText('Todavía no hay cursos disponibles').count()).toBe(0)
  })

  it('opens from the menu, and asks for the courses again each time it shows', async () => {
    await app.signInToHome()
    await app.page.getByRole('button', { name: 'Menú', exact: true }).click()
    await app.page.locator('ion-menu[menu-id="main"]').getByRole('link', { name: 'Formación' }).click()
    await listed().waitFor()
    // Settles at 1 before leaving the list, so the 2 expected after the return comes from showing
    // it again.
    await expect.poll(() => app.requests.matching('/formacion/', 'GET').length).toBe(1)

    await openCourse(SIGNED_UP)
    // The detail steps back to the list and leaves out the home button.
    expect(await app.page.getByRole('button', { name: 'Inicio', exact: true }).count()).toBe(0)
    await app.page.getByRole('button', { name: 'Atrás', exact: true }).click()
    await listed().waitFor()
    await expect.poll(() => app.requests.matching('/formacion/', 'GET').length).toBe(2)
    expect(await rows().count()).toBe((await courses()).length)
  })

  it('shows a course opened by its address alone as the list', async () => {
    await app.signInToHome()
    await app.page.goto(app.url('/app/formacion/curso'))
    await listed().waitFor()
    await expect.poll(() => app.page.url()).toMatch(/#\/app\/formacion$/)
    expect(app.errors).toEqual([])
  })
})

describe('the course detail', () => {
  it('shows a course the member is signed up for, with its picture from the back end and its dates', async () => {
    await app.signInToHome()
    await openFromLauncher()
    await openCourse(SIGNED_UP)
    await signedUpItem().waitFor()
    expect(await signUpItem().count()).toBe(0)
    const picture = app.page.locator('.curso img.detail-picture')
    expect(await picture.getAttribute('src')).toBe(`${app.url()}media/curso-procesal.svg`)
    await expect
      .poll(() => app.page.locator('ion-item.curso-date h3').innerText())
      .toMatch(/^\d{1,2} [A-Z]{3} a las 17:00$/)
    expect(await app.page.locator('ion-item.curso-date p').innerText()).toBe('a las 19:00')

    await app.page.getByRole('button', { name: '+ Info' }).click()
    await app.page.getByText('Sesiones prácticas sobre los cambios en el proceso civil.').waitFor()
    expect(app.errors).toEqual([])
  })

  it('signs up with one tap: the alert, then "Ya estas suscrito a este curso", and the back end keeps it', async () => {
    await app.signInToHome()
    const before = await byTitle(OPEN)
    // A precondition: if the member were already subscribed, the detail would not offer the
    // sign-up.
    expect(before.subscribers.some((s) => s.idColegiado === MEMBER)).toBe(false)
    await openFromLauncher()
    await openCourse(OPEN)

    await signUpItem().click()
    await closeAlert('¡Recibido!', 'Suscrito correctamente', 'Aceptar')
    await signedUpItem().waitFor()

    const sent = app.requests.matching(`/subscribe/formacion/${before.id}`, 'POST')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toBeUndefined()
    // The header has to equal the stored token exactly, with no prefix added.
    expect(sent[0].headers.authorization).toBe(await readStore(app.page, 'token'))
    const after = await byTitle(OPEN)
    // Counts the entries instead of testing for one, so a duplicate subscription fails too.
    expect(after.subscribers.filter((s) => s.idColegiado === MEMBER)).toHaveLength(1)

    // The refreshed list brings the sign-up back from the back end.
    await app.page.getByRole('button', { name: 'Atrás', exact: true }).click()
    await listed().waitFor()
    await openCourse(OPEN)
    await signedUpItem().waitFor()
    expect(app.errors).toEqual([])
  })

  it('shows the failure alert when the sign-up fails, and offers it again', async () => {
    await app.signInToHome()
    // Answered inside the browser, so the back end never sees this sign-up.
    await app.page.route('**/api/rest/subscribe/formacion/**', (route) => route.fulfill({ status: 500, body: '' }))
    await openFromLauncher()
    await openCourse(UNTAKEN)
    await signUpItem().click()
    await closeAlert('Error', 'Ocurrió un problema, inténtalo más tarde', 'Ok')
    await signUpItem().waitFor()
    expect(await signedUpItem().count()).toBe(0)
    // The browser reports the forced 500 as an error of its own; only messages containing "500"
    // are dropped, and any other still fails the test.
    expect(app.errors.filter((e) => !/500/.test(e))).toEqual([])
  })

  it('says the sign-up cannot be done yet while the member record is not stored, and sends nothing', async () => {
    await app.signInToHome()
    // The record must have arrived before it is removed, or a late write could put it back and the
    // course would show as signed up.
    await expect.poll(() => readStore(app.page, 'user')).not.toBeNull()
    await app.page.evaluate(() => localStorage.removeItem('user'))
    await openFromLauncher()
    await openCourse(SIGNED_UP)
    // Without the record the member cannot be found among the signed up.
    await signUpItem().click()
    await closeAlert('Error', 'Todavía no tenemos tus datos de colegiado. Inténtalo de nuevo en un momento.', 'Ok')
    // No method is given, so a request of any kind to this path would fail the check.
    expect(app.requests.matching('/subscribe/formacion/')).toEqual([])
    await signUpItem().waitFor()
    expect(app.errors).toEqual([])
  })
})
