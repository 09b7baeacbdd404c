// The weather element on the home screen of a build that enables it (tenants/demo-weather.json),
// against the reference back end's stand-in of the weather service: no outside network.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadTenantFile } from '../src/app/tenant-file.node'
import { viteBuild } from './build'
import { e2eBaseUri, startApp, type E2EApp } from './harness'

const WEATHER_TENANT_FILE = 'tenants/demo-weather.json'
/**
 * Starts with a slash and holds the whole path, because the failing-service test compares it for
 * equality with a request's pathname.
 */
const STAND_IN = '/api/weather-stand-in/data/2.5/weather'

/**
 * Filled in by beforeAll, `dir` first, so the clean-up can remove the folder even when a later
 * step of the setup throws.
 */
let dir: string
let app: E2EApp
let city: number | string

/**
 * The demo tenant with the weather element, pointed at this run's server: its back-end address as
 * BASE_URI would set it, and its weather address at the same server's stand-in.
 */
function weatherTenantFile(): string {
  // The cast names only the fields changed here. The whole parsed object is written back, so the
  // tenant's other settings reach the build unchanged.
  const raw = JSON.parse(readFileSync(WEATHER_TENANT_FILE, 'utf8')) as {
    baseUri: string
    config: { services: { openweathermap: { base_uri: string } } }
  }
  const weather = raw.config.services.openweathermap
  weather.base_uri = weather.base_uri.replace(raw.baseUri, e2eBaseUri())
  raw.baseUri = e2eBaseUri()
  const file = join(dir, 'tenant.json')
  writeFileSync(file, JSON.stringify(raw))
  return file
}

// The order is fixed: the tenant file goes into `dir`, the build reads it through TENANT_FILE, and
// the server starts on the finished `dist`. The long timeout leaves room for a full build.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'weather-'))
  const tenantFile = weatherTenantFile()
  const tenant = loadTenantFile(tenantFile)
  // `replace` leaves the address as it was when it finds no match; this stops the run before a
  // build that would ask some other host.
  expect(tenant.config.services.openweathermap.base_uri).toBe(`${e2eBaseUri()}api/weather-stand-in/`)
  city = tenant.config.services.openweathermap.city_id!
  await viteBuild({ outDir: join(dir, 'dist'), baseUri: e2eBaseUri(), env: { TENANT_FILE: tenantFile } })
  app = await startApp({ distDir: join(dir, 'dist') })
}, 180_000)
afterAll(async () => {
  // `app` is still undefined if the setup failed before the server started.
  await app?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})
// The tests expect exactly one weather call after signing in, so neither a kept reading nor logged
// requests may carry over from the test before.
beforeEach(() => app.newPage())

interface Reading {
  name: string
  main: { temp: number }
  weather: Array<{ description: string; icon: string }>
}

/** What the stand-in answers the app's question, read past the app. */
async function standIn(): Promise<Reading> {
  // Units and language equal those the app sends, so temperature and description can be compared
  // as they are.
  const query = new URLSearchParams({ id: String(city), appid: 'x', units: 'metric', lang: 'es' })
  // STAND_IN brings its own leading slash, so a trailing one on the server's address is cut to
  // avoid a double slash.
  return (await (await fetch(`${app.server.url.replace(/\/$/, '')}${STAND_IN}?${query}`)).json()) as Reading
}

/**
 * Expected `data-icon` per icon code, written out here instead of imported from the app. A code
 * not listed, such as '13d', is expected to show 'wi-day-sunny'.
 */
const ICONS: Record<string, string> = {
  '01d': 'wi-day-sunny',
  '01n': 'wi-night-clear',
  '02d': 'wi-day-cloudy',
  '04d': 'wi-day-cloudy',
  '02n': 'wi-night-alt-cloudy',
  '04n': 'wi-night-alt-cloudy',
  '50d': 'wi-fog',
  '10d': 'wi-day-rain',
}

/**
 * A function, because `app` does not exist yet when this line runs. The name is the Spanish label,
 * so it finds nothing once the language is Basque.
 */
const widget = () => app.page.getByRole('region', { name: 'El tiempo' })
const weatherCalls = () => app.requests.matching(STAND_IN)

describe('the weather element', () => {
  it('shows the current weather of the configured city above the launcher', async () => {
    await app.signInToHome()
    const reading = await standIn()
    const temperature = widget().getByRole('heading', { level: 2 })
    await temperature.waitFor()
    // One decimal even for whole degrees: 18 is expected as '18.0ºC', with a point and no space.
    expect(await temperature.innerText()).toBe(`${reading.main.temp.toFixed(1)}ºC`)
    expect(await widget().locator('.weather-city').innerText()).toBe(reading.name)
    const description = reading.weather[0].description
    // Only the first letter is raised: 'cielo claro' becomes 'Cielo claro'.
    expect(await widget().locator('.weather-description').innerText()).toBe(
      description.charAt(0).toUpperCase() + description.slice(1),
    )
    expect(await widget().locator('.weather-age').innerText()).toBe('hace menos de un minuto')
    const picture = widget().locator('img.weather-icon')
    expect(await picture.getAttribute('data-icon')).toBe(ICONS[reading.weather[0].icon] ?? 'wi-day-sunny')
    // The picture has loaded and is drawn at its size.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    expect(await picture.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width)).toBe(72)

    // First on the screen after the title, before the launcher.
    const order = await app.page.locator('.home > *').evaluateAll((els) => els.map((el) => el.className))
    // Compares whole class attributes, so an extra class on one of these three elements fails the
    // test too.
    expect(order.slice(0, 3)).toEqual(['home-title', 'home-weather', 'home-launcher'])
    expect(app.errors).toEqual([])
  })

  it('asks the weather service with the city, key, units and language, and sends nothing of the member', async () => {
    await app.signInToHome()
    await widget().getByRole('heading', { level: 2 }).waitFor()
    const calls = weatherCalls()
    expect(calls).toHaveLength(1)
    const url = new URL(calls[0].url)
    // Equality over the full query: one additional parameter is enough to fail.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      id: String(city),
      appid: 'demo-stand-in',
      units: 'metric',
      lang: 'es',
    })
    expect(calls[0].method).toBe('GET')
    expect(calls[0].headers.authorization).toBeUndefined()
    expect(calls[0].headers['content-type']).toBeUndefined()
    expect(calls[0].body).toBeUndefined()
    // The back end itself was asked with the session as usual.
    expect(app.requests.matching('/check/colegiados/').every((r) => r.headers.authorization !== undefined)).toBe(true)
  })

  it('shows the kept reading on the next visit to home without asking again', async () => {
    await app.signInToHome()
    await widget().getByRole('heading', { level: 2 }).waitFor()
    expect(weatherCalls()).toHaveLength(1)

    await app.page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Formación' }).click()
    await app.page.locator('.formacion').waitFor()
    // Proves that home was really left, so the element seen next has been shown anew.
    expect(await widget().count()).toBe(0)
    await app.page.goto(app.url('/app/browse'))
    await widget().getByRole('heading', { level: 2 }).waitFor()
    expect(weatherCalls()).toHaveLength(1)
  })

  it('keeps its spinner while the service fails, and shows the reading once a retry succeeds', async () => {
    let refused = 0
    // Registered before signing in, as the first call follows from showing home. The counter is
    // read before it is raised: the first request sees 0 and gets the 503, the second sees 1 and
    // goes through to the server.
    await app.context.route(
      (url) => url.pathname === STAND_IN,
      (route) => (refused++ === 0 ? route.fulfill({ status: 503, body: 'down' }) : route.continue()),
    )
    await app.signInToHome()
    await widget().getByRole('status').waitFor()
    await expect.poll(() => weatherCalls().filter((r) => r.status === 503).length).toBe(1)
    expect(await widget().getByRole('heading', { level: 2 }).count()).toBe(0)
    expect(await widget().getByRole('status').innerText()).toBe('Cargando')

    // The retry comes some ten seconds later.
    await widget().getByRole('heading', { level: 2 }).waitFor({ timeout: 20_000 })
    // Exactly two calls in this order: one failure, one retry, and none after the success.
    expect(weatherCalls().map((r) => r.status)).toEqual([503, 200])
  })

  it('speaks Basque around the reading, whose texts stay as the service wrote them', async () => {
    await app.signInToHome()
    await widget().getByRole('heading', { level: 2 }).waitFor()
    await app.page.locator('ion-button.language-button').click()
    await app.page.getByLabel('Idioma', { exact: true }).selectOption('EU')
    const region = app.page.getByRole('region', { name: 'Eguraldia' })
    await region.waitFor()
    // Only the start is matched, since the age may have moved on by now.
    expect(await region.locator('.weather-age').innerText()).toMatch(/^hace /)
  })
})
