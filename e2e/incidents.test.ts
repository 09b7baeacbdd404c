// The incident report and suggestion forms on the demo data, as a member uses them: a report the back
// end keeps with exactly the fields sent, the red bars of an empty send, another district clearing the
// court, a failed send that keeps the typed form, a district list that could not be loaded, a
// suggestion, and the incident form in Basque.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openSqliteStore } from '../server/db/sqlite-store'
import type { Incident, Suggestion } from '../server/db/store'
import { readStore, RequestLog, startApp, type E2EApp } from './harness'

const MEMBER = 1001

/**
 * One app and one database serve the whole file, so saved records add up from test to test. The
 * first incident test expects exactly one stored incident and has to run before the others that
 * save one.
 */
let app: E2EApp
let dbDir: string
let dbFile: string
let token: string
/** A live session, stored as after an earlier start (the one-time reset done), so the app opens signed in. */
const signedIn = (more: Record<string, string> = {}) => ({ dataDeleted1151: 'true', token, ...more })

// The steps depend on each other: the directory gives the database path, the app starts on that
// path, and the token comes from the running app. The path stays in dbFile so stored() can open
// the same file.
beforeAll(async () => {
  dbDir = mkdtempSync(join(tmpdir(), 'incidents-'))
  dbFile = join(dbDir, 'demo.db')
  app = await startApp({ dbFile })
  token = await app.sessionToken(MEMBER)
})
afterAll(async () => {
  // The question mark covers a start that failed before app was set. The app closes first, so the
  // database file is not deleted while it is still in use.
  await app?.close()
  if (dbDir) rmSync(dbDir, { recursive: true, force: true })
})
beforeEach(() => app.newPage())

/** What the back end has kept, read from its database past the app. */
async function stored(): Promise<{ incidents: Incident[]; suggestions: Suggestion[] }> {
  const { store } = openSqliteStore(dbFile)
  try {
    // Both reads are awaited inside the try. Returning the pending promises instead would let the
    // finally block close the store under them.
    return { incidents: await store.incidents(app.tenantId), suggestions: await store.suggestions(app.tenantId) }
  } finally {
    await store.close()
  }
}

/**
 * partidoJudicial is the district's name, while partidosJudiciales holds its courts, each with its
 * own id. The form sends such records whole and the back end keeps the two ids.
 */
interface DistrictRecord {
  id: number
  partidoJudicial: string
  partidosJudiciales: { id: number; name: string }[]
}

/**
 * Fetched from the test process, not from the page, so page.route answers do not touch it and the
 * result can serve as the expected value.
 */
async function districts(): Promise<DistrictRecord[]> {
  return (await (await fetch(app.apiUrl(`/incidencia_judicial/partidos/${app.tenantId}`))).json()) as DistrictRecord[]
}

/**
 * With 'accent' sensitivity, 'a' and 'A' compare as 0 but 'a' and 'á' do not. Names that differ
 * only in case keep the order received, since the sort is stable.
 */
const upperLowerAlike = (a: string, b: string) => a.localeCompare(b, 'es', { sensitivity: 'accent' })

async function openForm(path = '/app/incidencias', store: Record<string, string> = {}): Promise<Page> {
  const page = await app.open(path, { store: signedIn(store) })
  // Both forms have this button, so the wait works for either path. It does not mean the districts
  // have arrived: the form also shows when their list failed to load, so callers poll the options
  // or let selectOption wait for its label.
  await page.getByRole('button', { name: 'Enviar', exact: true }).waitFor()
  return page
}

const partido = (page: Page) => page.getByLabel('Partido', { exact: true })
const juzgado = (page: Page) => page.getByLabel('Juzgado', { exact: true })
/**
 * Options whose text is blank after trimming are dropped. That takes out the '-1' entry that
 * stands for no choice and leaves the names alone to compare.
 */
const optionTexts = (select: ReturnType<typeof partido>) =>
  select.locator('option').evaluateAll((options) => options.map((o) => o.textContent!.trim()).filter(Boolean))

/** The shell's alert with that title and message, closed with its one button. */
async function closeAlert(page: Page, title: string, message: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: title, exact: true }) })
  await alert.getByText(message, { exact: true }).waitFor()
  await alert.getByRole('button', { name: button, exact: true }).click()
  // An alert still closing would cover the form and take the next click, and a following
  // closeAlert with the same title could find it again.
  await alert.waitFor({ state: 'detached' })
}

async function fillIncident(page: Page, district: DistrictRecord, court: string) {
  // The district goes first because the court list is disabled until one is chosen and then offers
  // that district's courts.
  await partido(page).selectOption({ label: district.partidoJudicial })
  await juzgado(page).selectOption({ label: court })
  // The blanks around this value, the reason and the remarks are deliberate: the body must carry
  // 'PO 123/2026' trimmed, while the field must keep the text with its blanks after a failed send.
  await page.getByLabel('Procedimiento', { exact: true }).fill('  PO 123/2026  ')
  await page.getByLabel('Fecha juicio', { exact: true }).fill('2026-12-23')
  await page.getByLabel('Motivo', { exact: true }).fill('Retraso de la vista ')
  await page.getByLabel('Hora señalamiento', { exact: true }).fill('09:30')
  await page.getByLabel('Hora real', { exact: true }).fill('11:05')
  await page.getByLabel('Observaciones', { exact: true }).fill(' Sala 3 ')
}

const send = (page: Page) => page.getByRole('button', { name: 'Enviar', exact: true }).click()

/** The fields as they show: every input, list and text area of the form, by its label. */
const shownValues = (page: Page) =>
  page.locator('.incidencia-form input, .incidencia-form select, .incidencia-form textarea').evaluateAll((controls) =>
    controls.map((c) => {
      const el = c as HTMLInputElement
      const label = el.getAttribute('aria-label') ?? el.labels?.[0]?.textContent?.trim()
      // The switch shows as a checkbox, whose value stays the same on or off, so its checked state
      // is read instead.
      return [label, el.type === 'checkbox' ? el.checked : el.value]
    }),
  )

describe('the incident form', () => {
  it('sends a delay that the back end keeps with exactly the fields sent, then starts again', async () => {
    const list = await districts()
    expect(list.length).toBeGreaterThanOrEqual(3)
    const page = await openForm()
    await page.getByRole('heading', { name: 'Incidencias Judiciales' }).waitFor()
    // A session without a stored member record: the report needs none.
    expect(await readStore(page, 'user')).toBeNull()

    // The demo districts arrive in another order than the alphabetical one.
    const names = list.map((d) => d.partidoJudicial)
    const sorted = [...names].sort(upperLowerAlike)
    // Without this the check on the sorted options would prove nothing, as an untouched list would
    // pass too.
    expect(names).not.toEqual(sorted)
    await expect.poll(() => optionTexts(partido(page))).toEqual(sorted)
    expect(await juzgado(page).isDisabled()).toBe(true)

    // A district whose courts arrive in another order than the alphabetical one, upper and lower case alike.
    const courtNames = (d: DistrictRecord) => d.partidosJudiciales.map((c) => c.name)
    // Joined into strings because !== on two arrays compares identity, so it would hold for any
    // district, sorted or not.
    const district = list.find((d) => courtNames(d).join() !== [...courtNames(d)].sort(upperLowerAlike).join())!
    expect(district).toBeDefined()
    await partido(page).selectOption({ label: district.partidoJudicial })
    expect(await juzgado(page).isDisabled()).toBe(false)
    expect(await optionTexts(juzgado(page))).toEqual([...courtNames(district)].sort(upperLowerAlike))
    const court = district.partidosJudiciales[district.partidosJudiciales.length - 1]

    // fillIncident leaves the switch alone, so this starting state is what gives type true in the
    // body and keeps the two time fields on the form.
    expect(await page.getByRole('switch', { name: 'Retrasos' }).isChecked()).toBe(true)
    await fillIncident(page, district, court.name)
    await send(page)
    await closeAlert(page, '¡Recibido!', 'Incidencia enviada con éxito', 'Aceptar')

    const [request] = app.requests.matching(`/incidencia_judicial/${app.tenantId}`, 'POST')
    expect(request.headers.authorization).toBe(token)
    const body = RequestLog.json<Record<string, unknown>>(request)
    // Worked out in the page because the form's dates are in the browser's time zone, which may
    // differ from the test process. Month 11 is December. In a zone one hour ahead of UTC this
    // midnight is 2026-12-22T23:00:00.000Z.
    const midnight = await page.evaluate(() => new Date(2026, 11, 23).toISOString())
    // A time of day travels as a full date on 1 January 1970, local time, so 09:30 and 11:05 are
    // built the same way here.
    const [senalamiento, real] = await page.evaluate(() => [
      new Date(1970, 0, 1, 9, 30).toISOString(),
      new Date(1970, 0, 1, 11, 5).toISOString(),
    ])
    // toEqual fails on an extra field as well as on a missing one. District and court go as the
    // whole records received, not as their ids.
    expect(body).toEqual({
      type: true,
      partidoJudicialOptionJuzgado: district,
      selectedOptionJuzgado: court,
      procedimiento: 'PO 123/2026',
      fecha: midnight,
      motivo: 'Retraso de la vista',
      horaSenalamiento: senalamiento,
      horaReal: real,
      observaciones: 'Sala 3',
    })
    const { incidents } = await stored()
    expect(incidents).toHaveLength(1)
    expect(incidents[0]).toMatchObject({
      delay: body.type,
      districtId: district.id,
      courtId: court.id,
      procedimiento: body.procedimiento,
      fecha: body.fecha,
      motivo: body.motivo,
      horaSenalamiento: body.horaSenalamiento,
      horaReal: body.horaReal,
      observaciones: body.observaciones,
    })

    // A new form: a delay, every field empty; the send having been attempted, the required ones are red.
    expect(await shownValues(page)).toEqual([
      ['Retrasos', true],
      ['Partido', '-1'],
      ['Juzgado', '-1'],
      ['Procedimiento', ''],
      ['Fecha juicio', ''],
      ['Motivo', ''],
      ['Hora señalamiento', ''],
      ['Hora real', ''],
      ['Observaciones', ''],
    ])
    expect(app.errors).toEqual([])
  })

  it('opens from the home launcher and from the menu', async () => {
    const page = await app.open('/app/browse', { store: signedIn() })
    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('link', { name: 'Incidencias Judiciales' })
      .click()
    await page.getByRole('heading', { name: 'Incidencias Judiciales' }).waitFor()
    expect(page.url()).toMatch(/#\/app\/incidencias$/)
    await page.goto(app.url('/app/browse'))
    await page.getByRole('button', { name: 'Menú', exact: true }).click()
    await page.waitForFunction(() =>
      document.querySelector('ion-menu[menu-id="main"]')?.classList.contains('show-menu'),
    )
    // The home launcher has a link of the same name, so the search stays inside the menu; a wider
    // one would match both and Playwright refuses to click on two.
    await page.locator('ion-menu[menu-id="main"]').getByRole('link', { name: 'Incidencias Judiciales' }).click()
    await page.getByLabel('Partido', { exact: true }).waitFor()
    expect(page.url()).toMatch(/#\/app\/incidencias$/)
  })

  it('an empty send shows the validation alert and red bars on the required fields only', async () => {
    const page = await openForm()
    const bars = () =>
      page.locator('.incidencia-form .bar').evaluateAll((fields) =>
        fields.map((f) => {
          const style = getComputedStyle(f)
          return [f.querySelector('label')!.textContent!.trim(), style.borderLeftWidth, style.borderLeftColor]
        }),
      )
    // getComputedStyle reports a transparent colour this way. The bar is 5px wide before and after
    // the send and just changes colour, so marking a field does not move the layout.
    const clear = 'rgba(0, 0, 0, 0)'
    const red = 'rgb(212, 0, 0)'
    expect((await bars()).every(([, width, color]) => width === '5px' && color === clear)).toBe(true)
    await send(page)
    await closeAlert(page, 'Error de validación', 'Los campos marcados en rojo, son obligatorios', 'Ok')
    expect(await bars()).toEqual([
      ['Partido', '5px', red],
      ['Juzgado', '5px', red],
      ['Procedimiento', '5px', red],
      ['Fecha juicio', '5px', red],
      ['Motivo', '5px', red],
      ['Hora señalamiento', '5px', red],
      ['Hora real', '5px', red],
      ['Observaciones', '5px', clear],
    ])
    // "Otros" hides the times; a field of blanks stays red, a filled one clears.
    await page.getByRole('switch', { name: 'Retrasos' }).click()
    await page.getByLabel('Procedimiento', { exact: true }).fill('   ')
    await page.getByLabel('Motivo', { exact: true }).fill('Otro problema')
    expect(await bars()).toEqual([
      ['Partido', '5px', red],
      ['Juzgado', '5px', red],
      ['Procedimiento', '5px', red],
      ['Fecha juicio', '5px', red],
      ['Motivo', '5px', clear],
      ['Observaciones', '5px', clear],
    ])
    expect(app.requests.matching(`/incidencia_judicial/${app.tenantId}`, 'POST')).toEqual([])
  })

  it('choosing another district clears the court chosen before', async () => {
    const list = await districts()
    const [first, second] = list.filter((d) => d.partidosJudiciales.length > 0)
    const page = await openForm()
    await partido(page).selectOption({ label: first.partidoJudicial })
    await juzgado(page).selectOption({ label: first.partidosJudiciales[0].name })
    await partido(page).selectOption({ label: second.partidoJudicial })
    expect(await juzgado(page).inputValue()).toBe('-1')
    expect(await optionTexts(juzgado(page))).toEqual(second.partidosJudiciales.map((c) => c.name).sort(upperLowerAlike))
  })

  it('a failed send says so and keeps every typed value', async () => {
    const list = await districts()
    const district = list.find((d) => d.partidosJudiciales.length > 0)!
    const page = await openForm()
    // The POST is answered in the browser and does not reach the back end; fallback lets other
    // methods on the address through.
    await page.route(`**/api/rest/incidencia_judicial/${app.tenantId}`, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '' }) : route.fallback(),
    )
    await fillIncident(page, district, district.partidosJudiciales[0].name)
    const before = await shownValues(page)
    // Counted rather than assumed to be 0, because earlier tests save into the same database.
    const kept = (await stored()).incidents.length
    await send(page)
    await closeAlert(page, 'Error', 'Incidencia no enviada, prueba más tarde', 'Ok')
    expect(await shownValues(page)).toEqual(before)
    // Guards the comparison itself: the snapshot holds the text as typed, so trimming on send must
    // not write back into the field.
    expect(before).toContainEqual(['Procedimiento', '  PO 123/2026  '])
    expect((await stored()).incidents).toHaveLength(kept)

    // The same contents go once the back end answers again.
    await page.unroute(`**/api/rest/incidencia_judicial/${app.tenantId}`)
    await send(page)
    await closeAlert(page, '¡Recibido!', 'Incidencia enviada con éxito', 'Aceptar')
    // One more than before both sends, so the failed attempt left nothing behind and the second
    // was kept once.
    expect((await stored()).incidents).toHaveLength(kept + 1)
  })

  it('a district list that could not be loaded is told, with a retry that fetches it', async () => {
    // Starting on the home screen leaves time to install the 503 answer before the form asks for
    // the districts.
    const page = await app.open('/app/browse', { store: signedIn() })
    await page.getByRole('heading', { name: 'DUDDEVUV' }).waitFor()
    const partidos = `**/api/rest/incidencia_judicial/partidos/${app.tenantId}`
    await page.route(partidos, (route) => route.fulfill({ status: 503, body: '' }))
    await page.goto(app.url('/app/incidencias'))
    const failed = page.getByText('No se ha podido cargar la lista de partidos judiciales.')
    // The message can stand in more than one place, and waiting on a locator with several matches
    // is an error in Playwright, hence first().
    await failed.first().waitFor()
    await send(page)
    const alert = page.locator('ion-alert')
    await alert.getByText('No se ha podido cargar la lista de partidos judiciales.').waitFor()
    expect(await alert.getByText('Los campos marcados en rojo, son obligatorios').count()).toBe(0)
    // Has to come before the retry, which would otherwise meet the 503 again.
    await page.unroute(partidos)
    await alert.getByRole('button', { name: 'Reintentar' }).click()
    await expect.poll(async () => (await optionTexts(partido(page))).length).toBe((await districts()).length)
    expect(await failed.count()).toBe(0)
  })

  it('in Basque', async () => {
    const page = await app.open('/app/incidencias', { store: signedIn({ idioma: 'EU' }) })
    await page.getByRole('heading', { name: 'Arazorik al duzu?' }).waitFor()
    await page.getByLabel('Zergatia', { exact: true }).waitFor()
    expect(await page.getByLabel('Zergatia', { exact: true }).getAttribute('placeholder')).toBe('Motivo')
    await page.getByRole('button', { name: 'Enviar', exact: true }).click()
    await closeAlert(page, 'Onespen arazoa', 'Los campos marcados en rojo, son obligatorios', 'Ok')
  })
})

describe('the suggestion form', () => {
  it('reached by its address, sends a title and a description the back end keeps', async () => {
    const page = await openForm('/app/sugerencias')
    await page.getByRole('heading', { name: 'Sugerencias' }).waitFor()
    await page.getByLabel('Título', { exact: true }).fill('   ')
    await send(page)
    await closeAlert(page, 'Error de validación', 'Los campos marcados en rojo, son obligatorios', 'Ok')

    await page.route(`**/api/rest/sugerencia/${app.tenantId}`, (route) => route.fulfill({ status: 500, body: '' }))
    await page.getByLabel('Título', { exact: true }).fill(' Aparcamiento ')
    await page.getByLabel('Descripción', { exact: true }).fill('Más plazas en la sede.')
    await send(page)
    await closeAlert(page, 'Error', 'Sugerencia no enviada, prueba más tarde', 'Ok')
    expect(await page.getByLabel('Título', { exact: true }).inputValue()).toBe(' Aparcamiento ')
    expect(await page.getByLabel('Descripción', { exact: true }).inputValue()).toBe('Más plazas en la sede.')

    await page.unroute(`**/api/rest/sugerencia/${app.tenantId}`)
    await send(page)
    await closeAlert(page, '¡Recibido!', 'Sugerencia enviada con éxito', 'Aceptar')
    expect(await page.getByLabel('Título', { exact: true }).inputValue()).toBe('')
    // An array in toMatchObject must match in length too, so this expects a single suggestion and
    // needs to run before the Basque test, which saves another. The title is stored trimmed.
    expect((await stored()).suggestions).toMatchObject([
      { title: 'Aparcamiento', description: 'Más plazas en la sede.' },
    ])
  })

  it('in Basque the dialog titles change', async () => {
    const page = await app.open('/app/sugerencias', { store: signedIn({ idioma: 'EU' }) })
    await page.getByRole('button', { name: 'Enviar', exact: true }).click()
    await closeAlert(page, 'Onespen arazoa', 'Los campos marcados en rojo, son obligatorios', 'Ok')
    await page.getByLabel('Título', { exact: true }).fill('Horario')
    await page.getByLabel('Descripción', { exact: true }).fill('Abrir antes')
    await send(page)
    await closeAlert(page, 'Jasota!', 'Sugerencia enviada con éxito', 'Onartu')
  })
})
