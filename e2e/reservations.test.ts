// Room reservations on the demo data, as a member sees them: the first place and room with today's free
// slots, another room's slots, a booking and the same slot refused to a second member, the member's own
// bookings on "Listado" with their calendar file, what a member without e-mail is told, and Basque.
import ICAL from 'ical.js'
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addDays, dayOf } from '../server/dates'
import { unnamedControls } from './accessibility'
import { BASQUE_WEEKDAYS, basqueMonthTitle } from './fixtures/basque-calendar'
import { openFromLauncher, RequestLog, startApp, VIEWPORT, type E2EApp } from './harness'

/**
 * One running app serves all the tests below, while each test works on a page opened just before
 * it. Expected values are fetched straight from the back end and then compared with what the page
 * shows and with the requests it sent. Those direct fetches stay out of `app.requests`, which is
 * why the tests can count the page's own slot requests from one. Much of the screen fills in after
 * it appears, so reads of it are polled until they match.
 */
let app: E2EApp

beforeAll(async () => {
  app = await startApp()
})
// When `startApp` fails, `app` is still undefined here; the optional call keeps that first error
// from being joined by a second one.
afterAll(() => app?.close())
beforeEach(() => app.newPage())

interface Place {
  nombre: string
  salas: { id: number; nombre: string }[]
}
/**
 * A record covers taken slots as well as free ones: `reservado` tells them apart, and `freeSlots`
 * drops the taken ones.
 */
interface SlotRecord {
  start_time: string
  end_time: string
  reservado: boolean
}

/**
 * Worked out at each call, so the same helper gives the day for expected requests, calendar
 * buttons and offsets such as tomorrow or five days ago.
 */
const today = () => dayOf(new Date())

async function places(): Promise<Place[]> {
  return (await (await fetch(app.apiUrl(`/reservas/lugaresYsalas/${app.tenantId}`))).json()) as Place[]
}

/** The free slots of a room on a day ("YYYY-MM-DD"), as the back end tells a member. */
let token: string | undefined

/**
 * Asks as member 1002 whichever member the page is signed in as, and keeps the back end's order,
 * which the tests compare with the order of the hour options. The date goes out zero-padded,
 * unlike the one the page itself sends.
 */
async function freeSlots(roomId: number, day: string): Promise<string[]> {
  // The session is asked for at the first call and reused by the later tests, since the app behind
  // it is the same for the whole run.
  token ??= await app.sessionToken(1002)
  const response = await fetch(app.apiUrl('/reservas/available/'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', authorization: token },
    body: JSON.stringify({ date: day, sala: roomId }),
  })
  const slots = (await response.json()) as SlotRecord[]
  return slots.filter((s) => !s.reservado).map((s) => s.start_time)
}

/**
 * Looks through the rooms of all places and takes the first with that exact name. Throwing here
 * makes a change in the demo data fail by name, not later as an undefined `id`.
 */
async function roomNamed(name: string) {
  const room = (await places()).flatMap((p) => p.salas).find((r) => r.nombre === name)
  if (!room) throw new Error(`no room ${name} in the demo data`)
  return room
}

/** Signs in and opens "Reservas" from the home launcher, as a member would. */
async function openReservas(page: Page, member = 1001, store?: Record<string, string>): Promise<Page> {
  await app.signInToHome({ page, member, store })
  await openFromLauncher(page, '/app/reservas')
  // Only the calendar is waited for. Rooms and hours may still be loading when this returns, so
  // callers wait for those themselves.
  await page.locator('.month-calendar').waitFor()
  return page
}

/**
 * Reads the options as they are at that moment, without waiting, and gives an empty list when
 * there are none. Callers poll it after changing the room or the day.
 */
const hours = (page: Page) => page.locator('#reservas-hora option').allInnerTexts()
const dayButton = (page: Page, day: string) => page.locator(`button.month-calendar-day[data-day="${day}"]`)

async function showMonthOf(page: Page, day: string): Promise<void> {
  // Moves forward only, and stops as soon as the day has a button. With today 30 January and a day
  // two days on, 1 February, it needs one click, or none if the grid already holds that day. If
  // three clicks are not enough it returns quietly, and the caller's next step on that button
  // fails instead.
  for (let step = 0; step < 3 && (await dayButton(page, day).count()) === 0; step++) {
    await page.getByRole('button', { name: 'Mes siguiente' }).click()
  }
}

/** Chooses a room by name once the rooms have arrived. */
async function chooseRoom(page: Page, name: string): Promise<void> {
  // Options of a closed select do not count as visible, so the wait is for their presence in the
  // document; the default wait for visibility would time out.
  await page.locator('#reservas-sala option', { hasText: name }).waitFor({ state: 'attached' })
  await page.getByLabel('Sala', { exact: true }).selectOption({ label: name })
}

/** The open alert: its title and message; closed with its button. */
async function closeAlert(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.locator('ion-alert')
  await alert.locator('.alert-message').waitFor()
  // The texts are read before the button is pressed, because the alert leaves the document
  // afterwards. Waiting for it to be detached also keeps a later call from reading this same
  // alert.
  const shown = {
    title: (await alert.locator('.alert-title').innerText()).trim(),
    message: (await alert.locator('.alert-message').innerText()).trim(),
  }
  await alert.getByRole('button', { name: 'Aceptar' }).click()
  await alert.waitFor({ state: 'detached' })
  return shown
}

/** A second member's page in a browser context of its own, set up as the harness sets up its pages. */
async function secondPage(): Promise<Page> {
  const origin = new URL(app.url()).origin
  // A separate context has its own storage, so the second member's session does not replace the
  // first one's. Service workers are blocked because requests they handle would bypass the route
  // below, which stops whatever leaves the app's origin.
  const context = await app.browser.newContext({ viewport: VIEWPORT, locale: 'es-ES', serviceWorkers: 'block' })
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort('blockedbyclient'),
  )
  return context.newPage()
}

describe('room reservations', () => {
  it('open on the first place and room as delivered, with today’s free slots', async () => {
    const [first] = await places()
    const expected = await freeSlots(first.salas[0].id, today())
    const page = await openReservas(app.page)
    await page.getByRole('heading', { name: 'Reservas', exact: true }).waitFor()
    // A non-empty value means the places have arrived and one is selected, so the two option texts
    // below can be read once without polling.
    await expect.poll(() => page.getByLabel('Lugar', { exact: true }).inputValue()).not.toBe('')
    expect(await page.locator('#reservas-lugar option:checked').innerText()).toBe(first.nombre)
    expect(await page.locator('#reservas-sala option:checked').innerText()).toBe(first.salas[0].nombre)
    await expect.poll(() => hours(page)).toEqual(expected)
    const [asked] = app.requests.matching('/reservas/available/', 'POST')
    // `Number` drops leading zeros, as the page does in this request: "2025-03-07" becomes
    // "2025-3-7".
    const [y, m, d] = today().split('-').map(Number)
    expect(RequestLog.json(asked)).toEqual({ date: `${y}-${m}-${d}`, sala: first.salas[0].id })
    expect(app.errors).toEqual([])
  })

  it('choosing another room reloads the slots: that room’s, its taken slot left out', async () => {
    const library = await roomNamed('Biblioteca')
    const expected = await freeSlots(library.id, today())
    // The demo data has another member's booking in the library today.
    expect(expected).not.toContain('10:00')
    const page = await openReservas(app.page)
    // The first room's request must be out before another room is chosen; otherwise the entry at
    // index 1 below might not be the library's.
    await expect.poll(() => app.requests.matching('/reservas/available/').length).toBe(1)
    await chooseRoom(page, 'Biblioteca')
    await expect.poll(() => app.requests.matching('/reservas/available/').length).toBe(2)
    expect(RequestLog.json(app.requests.matching('/reservas/available/')[1])).toMatchObject({ sala: library.id })
    await expect.poll(() => hours(page)).toEqual(expected)
  })

  it('a booking is made, and the same slot is then refused to a second member with "Ya hay una reserva"', async () => {
    const library = await roomNamed('Biblioteca')
    const day = addDays(today(), 2)
    const [slot] = await freeSlots(library.id, day)
    // On a fully booked day `slot` would be undefined, and the poll in `pickLibraryDay` would then
    // accept an empty list of hours, whose first entry is undefined too.
    expect(slot).toBeDefined()

    // No hour is picked: the form offers the first free one by itself, and the helper returns once
    // that is `slot`. Confirming therefore books exactly this hour.
    const pickLibraryDay = async (page: Page) => {
      await chooseRoom(page, 'Biblioteca')
      await showMonthOf(page, day)
      await dayButton(page, day).click()
      await expect.poll(async () => (await hours(page))[0]).toBe(slot)
    }
    const ane = await openReservas(app.page, 1001)
    await pickLibraryDay(ane)
    // A second member has the same slot on offer before the first one books it.
    const other = await openReservas(await secondPage(), 1002)
    await pickLibraryDay(other)

    await ane.getByRole('button', { name: 'Confirmar' }).click()
    expect(await closeAlert(ane)).toEqual({ title: 'Éxito', message: 'Reserva realizada, espera la confirmación' })
    const [sent] = app.requests.matching('/reservas/new/', 'POST')
    const [y, m, d] = day.split('-').map(Number)
    // In this request the month is padded but the day is not: 7 March 2025 is sent as "2025-03-7",
    // followed by a space and the hour.
    const written = `${y}-${String(m).padStart(2, '0')}-${d}`
    expect(RequestLog.json(sent)).toMatchObject({
      data: { salas: library.id, fecha: { inicio: `${written} ${slot}` }, email: 'ane.etxeberria@example.org' },
      appId: app.tenantId,
    })
    // The form is loaded again: the first place and room as delivered, today.
    const [first] = await places()
    await expect.poll(() => ane.locator('#reservas-sala option:checked').innerText()).toBe(first.salas[0].nombre)
    expect(await ane.locator('button.month-calendar-day[aria-pressed="true"]').getAttribute('data-day')).toBe(today())
    // Asked of the back end and not of the page, so this shows that the booking was stored. The
    // second page still offers the slot from its earlier load, and its attempt reaches the refusal
    // below.
    expect(await freeSlots(library.id, day)).not.toContain(slot)

    await other.getByRole('button', { name: 'Confirmar' }).click()
    expect(await closeAlert(other)).toEqual({ title: 'Error', message: 'Ya hay una reserva' })
    await other.context().close()
    expect(app.errors).toEqual([])
  })

  it('"Listado" shows the member’s booking of a day, highlights booked days, and hands it to the calendar', async () => {
    // The demo member 1001 has the library booked tomorrow at 12:00, and five days ago.
    const tomorrow = addDays(today(), 1)
    const page = await openReservas(app.page, 1001)
    await page.getByRole('button', { name: 'Listado', exact: true }).click()
    // The list opens on today, for which this member has no booking. The text also shows that the
    // view has changed before the calendar is used.
    await page.getByText('No hay reservas para este día').waitFor()
    await showMonthOf(page, tomorrow)
    await expect.poll(() => dayButton(page, tomorrow).locator('.month-calendar-mark').count()).toBe(1)
    expect(await dayButton(page, tomorrow).getAttribute('aria-label')).toMatch(/, con reservas$/)
    await dayButton(page, tomorrow).click()
    // Kept as strings here, so the zeros stay: "2025-03-07" is shown as "07/03/2025".
    const [y, m, d] = tomorrow.split('-')
    const rows = page.locator('ion-item.reserva-row')
    await expect.poll(() => rows.locator('.reserva-title').allInnerTexts()).toEqual(['Biblioteca - Sede del Colegio'])
    expect(await rows.locator('.reserva-when').allInnerTexts()).toEqual([`${d}/${m}/${y} - 12:00`])

    // Waiting for the download starts together with the click; begun after it, the wait could miss
    // an event that had already fired.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('Añadir al calendario', { exact: true }).first().click(),
    ])
    const calendar = new ICAL.Component(ICAL.parse(await readFile((await file.path())!, 'utf8')))
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!)
    expect(file.suggestedFilename()).toBe('Biblioteca - Sede del Colegio.ics')
    expect(event.summary).toBe('Biblioteca - Sede del Colegio')
    // The event is read back as local time of the test process: it must start tomorrow at 12:00
    // and end the same day at 13:00, one hour for the slot.
    const start = event.startDate.toJSDate()
    expect([dayOf(start), start.getHours(), start.getMinutes()]).toEqual([tomorrow, 12, 0])
    expect(dayOf(event.endDate.toJSDate())).toBe(tomorrow)
    expect(event.endDate.toJSDate().getHours()).toBe(13)

    // A past booking's day is highlighted but cannot be picked.
    const past = addDays(today(), -5)
    // The calendar stands on tomorrow's month, so at most one step back is needed: with today 31
    // January it shows February, and 26 January is one month earlier.
    for (let step = 0; step < 2 && (await dayButton(page, past).count()) === 0; step++) {
      await page.getByRole('button', { name: 'Mes anterior' }).click()
    }
    await expect.poll(() => dayButton(page, past).locator('.month-calendar-mark').count()).toBe(1)
    expect(await dayButton(page, past).getAttribute('aria-disabled')).toBe('true')
    // A normal click waits for the element to be enabled, and `aria-disabled` counts against that,
    // so it would time out. The forced click is delivered, and the selection must stay on
    // tomorrow.
    await dayButton(page, past).click({ force: true })
    expect(await page.locator('button.month-calendar-day[aria-pressed="true"]').getAttribute('data-day')).toBe(tomorrow)
    expect(app.errors).toEqual([])
  })

  it('a failed slot fetch for a new day offers no slots and says so', async () => {
    const page = await openReservas(app.page)
    await chooseRoom(page, 'Biblioteca')
    // Hours must be on offer first, so that the empty list at the end proves they were cleared and
    // not merely never loaded. For the same reason the failing route is set only after this.
    await expect.poll(async () => (await hours(page)).length).toBeGreaterThan(0)
    await page.route('**/api/rest/reservas/available/', (route) => route.fulfill({ status: 500, json: {} }))
    const day = addDays(today(), 3)
    await showMonthOf(page, day)
    await dayButton(page, day).click()
    await page.getByText('No se han podido cargar las horas libres de este día').waitFor()
    expect(await hours(page)).toEqual([])
    expect(await page.getByRole('button', { name: 'Confirmar' }).isDisabled()).toBe(true)
  })

  // The columns are the title, the member who signs in, whether the stored `user` entry is
  // removed, and the message expected. The second row uses a member with complete data and takes
  // the record away in the browser.
  it.each([
    [
      'a member record without e-mail',
      1003,
      false,
      'No podemos hacer la reserva: tus datos de colegiado no tienen e-mail de contacto.',
    ],
    ['no member record', 1001, true, 'Todavía no tenemos tus datos de colegiado. Inténtalo de nuevo en un momento.'],
  ])(
    'with %s the screen works, the booking says what is missing and sends nothing',
    async (_, member, drop, message) => {
      const page = await openReservas(app.page, member)
      if (drop) {
        // The removal waits until the app has stored the entry; done sooner, a late write would
        // put the record back and the booking would go through.
        await page.waitForFunction(() => localStorage.getItem('user') !== null)
        await page.evaluate(() => localStorage.removeItem('user'))
      }
      await chooseRoom(page, 'Biblioteca')
      await expect.poll(async () => (await hours(page)).length).toBeGreaterThan(0)
      await page.getByRole('button', { name: 'Confirmar' }).click()
      expect(await closeAlert(page)).toEqual({ title: 'Error', message })
      expect(app.requests.matching('/reservas/new/')).toEqual([])
      // Unlike after a successful booking, the form is not loaded again: the chosen room stays.
      expect(await page.locator('#reservas-sala option:checked').innerText()).toBe('Biblioteca')
      expect(app.errors).toEqual([])
    },
  )

  it('names every control of both views', async () => {
    const page = await openReservas(app.page)
    // The snapshot is taken once the rooms are in, so it covers the filled form and not a
    // half-loaded one.
    await page.locator('#reservas-sala option').first().waitFor({ state: 'attached' })
    expect(unnamedControls(await page.locator('body').ariaSnapshot())).toEqual([])
    await page.getByRole('button', { name: 'Listado', exact: true }).click()
    await page.locator('.reservas-listado').waitFor()
    expect(unnamedControls(await page.locator('body').ariaSnapshot())).toEqual([])
  })

  it('in Basque: the title and the calendar’s month and weekday words, every other text as written', async () => {
    const page = await openReservas(app.page, 1001, { dataDeleted1151: 'true', idioma: 'EU' })
    await page.getByRole('heading', { name: 'Erreserbak', exact: true }).waitFor()
    expect((await page.locator('.month-calendar-title').innerText()).trim()).toBe(basqueMonthTitle(today()))
    expect(await page.locator('.month-calendar-grid th').allInnerTexts()).toEqual(BASQUE_WEEKDAYS)
    // These labels and the button names below are Spanish on purpose: with `idioma` set to "EU"
    // they are still shown as written.
    for (const label of ['Lugar', 'Sala', 'Hora']) await page.getByLabel(label, { exact: true }).waitFor()
    for (const name of ['Nueva', 'Listado', 'Confirmar'])
      await page.getByRole('button', { name, exact: true }).waitFor()
  })
})
