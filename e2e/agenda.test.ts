// The agenda on the demo data, as a member sees it: marked days, today's events at once, a day's
// list, the event detail with its sign-up, and the calendar in Basque.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { dayOf } from '../server/dates'
import { unnamedControls } from './accessibility'
import { BASQUE_WEEKDAYS, basqueMonthTitle } from './fixtures/basque-calendar'
import { DEMO_MEMBERS, openFromLauncher, startApp, type E2EApp } from './harness'

/**
 * One app serves the whole suite while each test gets a fresh page, so what a test writes to the
 * back end, such as a sign-up, is still there for the tests after it.
 */
let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
// If startApp throws, app stays undefined, and the optional call keeps the teardown from adding a
// second error to the real one.
afterAll(() => app?.close())
beforeEach(() => app.newPage())

/**
 * The fields of an event that the tests read. date_init holds day and time with a space between
 * them, and languages maps a language code to a list whose first entry carries the texts.
 */
interface Listed {
  id: number
  date_init: string
  subscribe: number
  subscribers: { name?: string; email?: string; phone?: string }[]
  languages: Record<string, Array<Record<string, string>>>
}

/**
 * Asks the back end directly, past the page, so expectations follow the data being served. Each
 * call fetches again, which is how a test sees the effect of a sign-up.
 */
async function events(): Promise<Listed[]> {
  const response = await fetch(app.apiUrl(`/microevento/${app.tenantId}`))
  return (await response.json()) as Listed[]
}

const dayPart = (e: Listed) => e.date_init.split(' ')[0]
/**
 * Falls back to the Spanish texts when the event has none in the language asked for.
 */
const titleOf = (e: Listed, code = 'ES') => (e.languages[code] ?? e.languages.ES)[0].title

/** Signs in and opens the agenda from the home launcher, as a member would. */
async function openAgenda(member = 1001, store?: Record<string, string>): Promise<Page> {
  // Returns once the calendar is up, which says nothing about the event rows: callers poll or wait
  // for those themselves.
  const page = await app.signInToHome({ member, store })
  await openFromLauncher(page, '/app/microevents')
  await page.locator('.month-calendar').waitFor()
  return page
}

const rows = (page: Page) => page.locator('ion-item.micro-event-row h2')
/**
 * data-day has the same year-month-day form that dayPart and today give, so their results can be
 * passed in as they are.
 */
const dayButton = (page: Page, day: string) => page.locator(`button.month-calendar-day[data-day="${day}"]`)
const today = () => dayOf(new Date())
const markedDays = (page: Page) =>
  page
    .locator('button.month-calendar-day:has(.month-calendar-mark)')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-day')))

/** Steps the calendar forward until the day's month shows (the agenda opens on today's). */
async function showMonthOf(page: Page, day: string): Promise<void> {
  // The check comes before each click, so a month already on show costs none and one two months
  // ahead costs two. After three clicks it gives up without an error, and the caller's next step
  // on that day is what fails.
  for (let step = 0; step < 3 && (await dayButton(page, day).count()) === 0; step++) {
    await page.getByRole('button', { name: 'Mes siguiente' }).click()
  }
}

describe('the agenda', () => {
  it('marks the days of this month that have events and lists today’s events without a tap', async () => {
    const all = await events()
    const page = await openAgenda()
    // Polled because the rows may come after the calendar. The comparison includes the order,
    // which must be the one the back end sent.
    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual(all.filter((e) => dayPart(e) === today()).map((e) => titleOf(e)))
    // Two empty lists would also be equal, so this makes sure that today really has events.
    expect(await rows(page).count()).toBeGreaterThan(0)

    const month = today().slice(0, 7)
    // The Set folds several events on one day into one mark. Sorting year-month-day strings as
    // text puts them in date order, the order in which the day buttons are read from the grid.
    const expected = [...new Set(all.map(dayPart).filter((d) => d.startsWith(month)))].sort()
    const marked = await page
      .locator('button.month-calendar-day:has(.month-calendar-mark)')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-day')))
    expect(marked).toEqual(expected)
    const label = await dayButton(page, today()).getAttribute('aria-label')
    expect(label).toMatch(/con eventos$/)
  })

  it('the menu entry "Eventos" opens the agenda too', async () => {
    const page = await app.signInToHome()
    await page.getByRole('button', { name: 'Menú', exact: true }).click()
    const menu = page.locator('ion-menu[menu-id="main"]')
    // The click only starts the opening; the menu's link is looked for once the menu carries the
    // class that marks it as shown.
    await page.waitForFunction(() =>
      document.querySelector('ion-menu[menu-id="main"]')?.classList.contains('show-menu'),
    )
    await menu.getByRole('link', { name: 'Eventos' }).click()
    await page.waitForFunction(() => location.hash === '#/app/microevents')
    await page.getByRole('heading', { name: 'Eventos', exact: true }).waitFor()
    await page.locator('.month-calendar').waitFor()
  })

  it('a tapped day lists its events in the order sent; a day without events says so', async () => {
    const all = await events()
    const byDay = new Map<string, Listed[]>()
    for (const e of all) byDay.set(dayPart(e), [...(byDay.get(dayPart(e)) ?? []), e])
    // Takes the day with the most events; on a tie the stable sort keeps the day that came first
    // in the answer.
    const [fullDay, fullList] = [...byDay.entries()].sort((a, b) => b[1].length - a[1].length)[0]
    // With three or more events the comparison below tests the order as well as the content.
    expect(fullList.length).toBeGreaterThan(2)
    const [y, m, d] = today().split('-').map(Number)
    // Date counts months from 0, hence m - 1. A day past the end of the month rolls over: on 31
    // January, d + 1 is 32 and gives 1 February.
    const tomorrow = dayOf(new Date(y, m - 1, d + 1))
    // A precondition on the demo data: the empty-day message can only be tested if tomorrow has no
    // events.
    expect(byDay.has(tomorrow)).toBe(false)

    const page = await openAgenda()
    await showMonthOf(page, fullDay)
    await dayButton(page, fullDay).click()
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(fullList.map((e) => titleOf(e)))
    await showMonthOf(page, tomorrow)
    await dayButton(page, tomorrow).click()
    await page.getByText('No hay eventos disponibles para este día').waitFor()
    expect(await rows(page).count()).toBe(0)
  })

  it('next month has marked days too', async () => {
    const [y, m] = today().split('-').map(Number)
    // m counts from 1 but Date counts from 0, so passing m unchanged already means next month. In
    // December, 12 rolls over to January of the next year.
    const next = dayOf(new Date(y, m, 1)).slice(0, 7)
    const expected = [...new Set((await events()).map(dayPart).filter((d) => d.startsWith(next)))].sort()
    expect(expected.length).toBeGreaterThan(0)
    const page = await openAgenda()
    await showMonthOf(page, `${next}-01`)
    await expect.poll(() => markedDays(page)).toEqual(expected)
  })

  it('a sign-up turns into "Ya estas suscrito a este evento", and the back end holds it', async () => {
    const ane = DEMO_MEMBERS[0]
    // Needs an event today that is open for sign-up, because the agenda lists today's events
    // without a tap. Number() accepts the flag as a number or as a string.
    const event = (await events()).find((e) => dayPart(e) === today() && Number(e.subscribe) === 1)!
    // If the member were already on the list, the checks after the sign-up would prove nothing.
    expect(event.subscribers.some((s) => s.email === ane.email)).toBe(false)
    const page = await openAgenda()
    await page
      .locator('ion-item.micro-event-row')
      .filter({ hasText: titleOf(event) })
      .click()
    await page.getByRole('heading', { name: 'Evento', exact: true }).waitFor()
    await page.getByRole('heading', { name: titleOf(event) }).waitFor()

    // "d MMM" in Spanish words once the date locale has loaded, then the time.
    const [, m, d] = dayPart(event).split('-').map(Number)
    const month = ['ENE', 'FEB', 'MAR', 'ABR', 'MAY', 'JUN', 'JUL', 'AGO', 'SEP', 'OCT', 'NOV', 'DIC'][m - 1]
    await expect
      .poll(() => page.locator('ion-item.event-date h3').innerText())
      .toBe(`${d} ${month} a las ${event.date_init.split(' ')[1].slice(0, 5)}`)

    await page.locator('ion-item.event-sign-up').click()
    const alert = page.locator('ion-alert')
    await alert.getByText('Suscrito correctamente').waitFor()
    expect(await alert.locator('.alert-title').innerText()).toBe('¡Recibido!')
    await alert.getByRole('button', { name: 'Aceptar' }).click()
    await page.getByText('Ya estas suscrito a este evento').waitFor()
    expect(await page.locator('ion-item.event-sign-up').count()).toBe(0)

    // Fetched anew, since the event read at the start still holds the old subscribers. The entry
    // must match in all three fields, with the name built from first name and last names.
    const after = (await events()).find((e) => e.id === event.id)!
    expect(after.subscribers).toContainEqual({
      name: `${ane.firstName} ${ane.lastNames}`,
      email: ane.email,
      phone: ane.phone,
    })
    expect(app.errors).toEqual([])
  })

  it('a member already signed up sees so from the start', async () => {
    const javier = DEMO_MEMBERS[1]
    // Relies on the demo data having this member on some event's list. It may fall in a later
    // month, which is why the calendar is stepped to its day first.
    const event = (await events()).find((e) => e.subscribers.some((s) => s.email === javier.email))!
    expect(event).toBeDefined()
    const page = await openAgenda(javier.number)
    await showMonthOf(page, dayPart(event))
    await dayButton(page, dayPart(event)).click()
    await page
      .locator('ion-item.micro-event-row')
      .filter({ hasText: titleOf(event) })
      .click()
    await page.getByText('Ya estas suscrito a este evento').waitFor()
    expect(await page.locator('ion-item.event-sign-up').count()).toBe(0)
  })

  it('a member without e-mail or phone is told what is missing, and nothing is sent', async () => {
    const miren = DEMO_MEMBERS[2]
    const event = (await events()).find((e) => dayPart(e) === today() && Number(e.subscribe) === 1)!
    const page = await openAgenda(miren.number)
    await page
      .locator('ion-item.micro-event-row')
      .filter({ hasText: titleOf(event) })
      .click()
    await page.locator('ion-item.event-sign-up').click()
    const alert = page.locator('ion-alert')
    await alert.getByText('Tu nombre y un dato de contacto es obligatorio Falta un teléfono o un e-mail.').waitFor()
    // Checked after the alert has shown, when the tap has already been answered, so a request sent
    // on the tap would be on record.
    expect(app.requests.all.some((r) => r.url.includes('/subscribe/micro_event/'))).toBe(false)
  })

  it('without a stored member record the detail still shows, and the sign-up says it cannot be done yet', async () => {
    const event = (await events()).find((e) => dayPart(e) === today() && Number(e.subscribe) === 1)!
    const page = await openAgenda()
    // Once the record that sign-in fetches has arrived, it goes.
    await page.waitForFunction(() => localStorage.getItem('user') !== null)
    // Removed any earlier, the record could be stored again by the answer still on its way, and
    // the sign-up would find it.
    await page.evaluate(() => localStorage.removeItem('user'))
    await page
      .locator('ion-item.micro-event-row')
      .filter({ hasText: titleOf(event) })
      .click()
    await page.getByRole('heading', { name: titleOf(event) }).waitFor()
    await page.locator('ion-item.event-sign-up').click()
    await page
      .locator('ion-alert')
      .getByText('Todavía no tenemos tus datos de colegiado. Inténtalo de nuevo en un momento.', { exact: false })
      .waitFor()
    expect(app.requests.all.some((r) => r.url.includes('/subscribe/micro_event/'))).toBe(false)
    expect(app.errors).toEqual([])
  })

  it('names every control of the agenda and of the event detail', async () => {
    const page = await openAgenda()
    // Without this wait the snapshot could be taken before the list has filled, and unnamed rows
    // would go unnoticed.
    await rows(page).first().waitFor()
    // unnamedControls gives back the offending lines, so a failure shows which controls lack a
    // name.
    expect(unnamedControls(await page.locator('body').ariaSnapshot())).toEqual([])
    await page.locator('ion-item.micro-event-row').first().click()
    await page.getByRole('heading', { name: 'Evento', exact: true }).waitFor()
    expect(unnamedControls(await page.locator('body').ariaSnapshot())).toEqual([])
  })

  it('the calendar speaks Basque: month name, weekdays from Monday, the day names', async () => {
    // The language is set in the store before the start; the marker beside it keeps the store
    // reset from wiping it.
    const page = await openAgenda(1001, { dataDeleted1151: 'true', idioma: 'EU' })
    expect((await page.locator('.month-calendar-title').innerText()).trim()).toBe(basqueMonthTitle(today()))
    expect(await page.locator('.month-calendar-grid th').allInnerTexts()).toEqual(BASQUE_WEEKDAYS)
    expect(await page.getByRole('heading', { name: 'Ekitaldiak', exact: true }).count()).toBe(1)
    // Only part of the label is compared, as it holds more than the month title.
    expect(await dayButton(page, today()).getAttribute('aria-label')).toContain(basqueMonthTitle(today()))
  })
})
