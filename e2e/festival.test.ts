// The festival programme on the demo data, as a member reaches it by its address: the days, a day
// filtered by category, the next and previous day, and the sign-up form with its three alerts.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RequestLog, startApp, type E2EApp } from './harness'

let app: E2EApp
let page: Page

interface DayRecord {
  id: number
  short_date: string
  short_name_month: string
  events: Array<{ natural_id: number; id: number; subscribers: Array<Record<string, string>>; languages: Texts }>
}
type Texts = Record<string, Array<Record<string, string>>>

async function festivalDays(): Promise<DayRecord[]> {
  return (await (await fetch(app.apiUrl(`/eventos/fiestas/${app.tenantId}`))).json()) as DayRecord[]
}

/** A day's label as the buttons show it in Spanish: weekday, day of the month, month. */
const label = (day: DayRecord) => {
  const [month, dayOfMonth] = day.short_date.split(' ')
  return `${day.short_name_month} ${dayOfMonth} ${month}`
}

const rows = () => page.locator('.playlist-events ion-item.event-row')
const rowTexts = async () => (await rows().allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())
const button = (name: string) => page.getByRole('button', { name, exact: true })
const title = () => page.locator('h1.playlist-title')
// The dialog role sits inside the overlay's shadow root; the content is the overlay's own.
const form = () =>
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: 'Subscripción', exact: true }) })
const alertBox = (heading: string) =>
  page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: heading, exact: true }) })

/** Closes an alert with its button and waits until it has gone. */
async function closeAlert(alert: Locator, buttonName: string): Promise<void> {
  await alert.getByRole('button', { name: buttonName, exact: true }).click()
  await alert.waitFor({ state: 'detached' })
}

/** Chooses the categories in the chooser, as a member does, and confirms. */
async function choose(names: string[]): Promise<void> {
  await page.locator('ion-select.filter-select').click()
  const chooser = alertBox('Filtro Actos/Eventos')
  await chooser.waitFor()
  for (const box of await chooser.getByRole('checkbox').all()) {
    const name = (await box.innerText()).trim()
    const checked = (await box.getAttribute('aria-checked')) === 'true'
    if (checked !== names.includes(name)) await box.click()
  }
  await closeAlert(chooser, 'Filtrar')
}

beforeAll(async () => {
  app = await startApp()
  page = app.page
  await app.signInToHome()
})
afterAll(() => app?.close())

describe('festival programme', () => {
  it('lists the days by address and opens the first with its events', async () => {
    const days = await festivalDays()
    await page.goto(app.url('/app/programa'))
    await page.getByRole('heading', { name: 'Formación' }).waitFor()
    const dayRows = page.locator('button.programa-day')
    await expect.poll(() => dayRows.count()).toBe(days.length)

    await dayRows.first().click()
    await title()
      .filter({ hasText: label(days[0]) })
      .waitFor()
    expect(await rowTexts()).toEqual([
      '12:00 Chupinazo de inicio de fiestas',
      '17:30 Comparsa de gigantes y cabezudos',
      '21:30 Cena popular del Colegio',
    ])
    // The first day has no previous day; the next one is named by its label.
    await expect.poll(() => page.locator('.prev-day').count()).toBe(0)
    await button(label(days[1])).waitFor()
    expect(app.errors).toEqual([])
  })

  it('filters by category, refusing an empty choice', async () => {
    await choose(['Gastronomía'])
    await expect.poll(rowTexts).toEqual(['21:30 Cena popular del Colegio'])

    await choose([])
    // Nothing chosen is no choice: the filter stays as it was.
    await expect.poll(rowTexts).toEqual(['21:30 Cena popular del Colegio'])
    await page.locator('ion-select.filter-select').click()
    const chooser = alertBox('Filtro Actos/Eventos')
    await expect.poll(() => chooser.getByRole('checkbox', { checked: true }).allInnerTexts()).toEqual(['Gastronomía'])
    await closeAlert(chooser, 'Cancelar')
  })

  it('goes to the next day and back, finding the day as it was left', async () => {
    const days = await festivalDays()
    await button(label(days[1])).click()
    await title()
      .filter({ hasText: label(days[1]) })
      .waitFor()
    await expect.poll(rowTexts).toEqual(['11:00 Torneo de pelota a mano', '19:00 Concierto de txistularis'])
    await button(label(days[2])).waitFor()

    await button(label(days[0])).click()
    await title()
      .filter({ hasText: label(days[0]) })
      .waitFor()
    // A kept screen: its filter is still the one chosen.
    await expect.poll(rowTexts).toEqual(['21:30 Cena popular del Colegio'])
  })

  it('signs up for a starred event through the form, with each of its alerts', async () => {
    const dinner = (await festivalDays())[0].events[2]
    await rows().first().click()
    const card = page.locator('ion-card.event-card')
    await card.getByText('Finaliza el hasta las 00:30').waitFor()
    await card.getByRole('button', { name: 'Favorito' }).click()
    await card.getByRole('button', { name: 'Suscribirme' }).click()
    await form().locator('ion-title').getByText('Subscripción', { exact: true }).waitFor()

    // Nothing typed: the missing-data alert, and the form stays.
    await form().getByRole('button', { name: 'Enviar' }).click()
    const missing = alertBox('Error')
    await missing.getByText('Tu nombre y un dato de contacto es obligatorio', { exact: false }).waitFor()
    await closeAlert(missing, 'Ok')
    await form().locator('ion-title').getByText('Suscripción', { exact: true }).waitFor()
    expect(app.requests.matching('/subscribe/event/')).toEqual([])

    await form().getByLabel('Me llamo').first().fill('Ane Etxeberria')
    await form().getByLabel('Mi email').first().fill('ane.etxeberria@example.org')
    await form().getByRole('button', { name: 'Enviar' }).click()
    await closeAlert(alertBox('¡Recibido!'), 'Aceptar')
    await form().waitFor({ state: 'detached' })

    const [sent] = app.requests.matching('/subscribe/event/', 'POST')
    expect(sent.path).toBe(`/api/rest/subscribe/event/${dinner.natural_id}`)
    expect(RequestLog.json(sent)).toEqual({ name: 'Ane Etxeberria', email: 'ane.etxeberria@example.org' })
    const stored = (await festivalDays())[0].events.find((e) => e.natural_id === dinner.natural_id)
    expect(stored?.subscribers).toContainEqual({ name: 'Ane Etxeberria', email: 'ane.etxeberria@example.org' })

    // The form comes back with what was typed; a name the back end refuses gives the failure alert.
    await card.getByRole('button', { name: 'Suscribirme' }).click()
    const name = form().getByLabel('Me llamo').first()
    await expect.poll(() => name.inputValue()).toBe('Ane Etxeberria')
    await name.fill('A'.repeat(201))
    await form().getByRole('button', { name: 'Enviar' }).click()
    await closeAlert(alertBox('Error'), 'Ok')
    await form().waitFor({ state: 'detached' })
    expect(app.requests.matching('/subscribe/event/', 'POST').map((r) => r.status)).toEqual([200, 400])
    // The browser reports the refused request itself; nothing else went wrong.
    expect(app.errors.filter((e) => !e.includes('status of 400'))).toEqual([])
  })
})
