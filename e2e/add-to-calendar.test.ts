// "Añadir al calendario" on the event detail, the course detail and the festival event card: in a
// browser the item downloads an iCalendar file, read back here with a parser as a calendar would.
import ICAL from 'ical.js'
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dayOf } from '../server/dates'
import { startApp, type E2EApp } from './harness'

let app: E2EApp

beforeAll(async () => {
  app = await startApp()
  await app.signInToHome()
})
afterAll(() => app?.close())

type Texts = Record<string, Array<Record<string, string>>>
const api = async <T>(path: string): Promise<T> =>
  (await (await fetch(app.apiUrl(`${path}${app.tenantId}`))).json()) as T

interface Case {
  screen: string
  /** Opens the screen and shows the item; answers what the file must say. */
  open(page: Page): Promise<{ title: string; day: string }>
}

const CASES: Case[] = [
  {
    screen: 'event detail',
    async open(page) {
      const events = await api<Array<{ date_init: string; languages: Texts }>>('/microevento/')
      const event = events.find((e) => e.date_init.startsWith(dayOf(new Date())))!
      const title = event.languages.ES[0].title
      await page.goto(app.url('/app/microevents'))
      await page.locator('ion-item.micro-event-row').filter({ hasText: title }).first().click()
      await page.getByRole('heading', { name: 'Evento', exact: true }).waitFor()
      return { title, day: event.date_init.split(' ')[0] }
    },
  },
  {
    screen: 'course detail',
    async open(page) {
      const [course] = await api<Array<{ titulo: string; date: string }>>('/formacion/')
      await page.goto(app.url('/app/formacion'))
      await page.locator('ion-item.curso-row').filter({ hasText: course.titulo }).first().click()
      await page.getByRole('heading', { name: 'Curso', exact: true }).waitFor()
      return { title: course.titulo, day: course.date.slice(0, 10) }
    },
  },
  {
    screen: 'festival event card',
    async open(page) {
      const [day] = await api<Array<{ fecha: string; events: Array<{ languages: Texts }> }>>('/eventos/fiestas/')
      const title = day.events[0].languages.ES[0].titulo
      await page.goto(app.url('/app/programa'))
      await page.locator('button.programa-day').first().click()
      await page.locator('.playlist-events ion-item.event-row').filter({ hasText: title }).first().click()
      return { title, day: day.fecha }
    },
  },
]

/** Taps the item and reads the downloaded file back as a calendar. */
async function download(page: Page): Promise<{ name: string; event: InstanceType<typeof ICAL.Event> }> {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByText('Añadir al calendario', { exact: true }).first().click(),
  ])
  const text = await readFile((await file.path())!, 'utf8')
  const calendar = new ICAL.Component(ICAL.parse(text))
  return { name: file.suggestedFilename(), event: new ICAL.Event(calendar.getFirstSubcomponent('vevent')!) }
}

describe('add to calendar', () => {
  it.each(CASES.map((c) => [c.screen, c] as const))(
    '%s: a file a calendar reads, the same event each time',
    async (_, c) => {
      const page = app.page
      const { title, day } = await c.open(page)
      const first = await download(page)
      expect(first.name).toMatch(/\.ics$/)
      expect(first.event.summary).toBe(title)
      expect(first.event.uid).not.toBe('')
      // The start falls on the record's day, in the member's own calendar.
      expect(dayOf(first.event.startDate.toJSDate())).toBe(day)
      expect(first.event.endDate.compare(first.event.startDate)).toBe(1)
      // A second tap hands over the same event, so a calendar updates it rather than adding a copy.
      expect((await download(page)).event.uid).toBe(first.event.uid)
      expect(app.errors).toEqual([])
    },
  )
})
