// @vitest-environment node
// The stand-in of the current-weather call: what the app's weather service asks, answered as the
// service answers, with no outside network.
import { beforeEach, describe, expect, it } from 'vitest'
import { START, testServer, type TestServer } from '../testing'
import { DEMO_CITIES, WEATHER_STAND_IN } from './weather-stand-in'

let t: TestServer
// A new server for each test keeps one test's clock changes and log lines out of the next.
beforeEach(async () => {
  t = await testServer()
})

/**
 * The request is handed straight to the app, so no port is opened. URLSearchParams does the
 * escaping, which the key made of blanks needs.
 */
const ask = (query: Record<string, string>) =>
  t.app.request(`${WEATHER_STAND_IN}/data/2.5/weather?${new URLSearchParams(query)}`)

/**
 * The tests spread this and override one field at a time. The id is text here, as in any query,
 * but comes back as a number.
 */
const AS_THE_APP_ASKS = { id: '3114472', appid: 'demo-key', units: 'metric', lang: 'es' }

describe('the weather stand-in', () => {
  it('answers the app’s call with the fields the app reads, in metric units and Spanish', async () => {
    const res = await ask(AS_THE_APP_ASKS)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    const body = await res.json()
    expect(body).toMatchObject({
      name: 'Pamplona',
      id: 3114472,
      cod: 200,
      dt: Math.floor(START / 1000),
      main: { temp: expect.any(Number) },
      weather: [
        { description: expect.stringMatching(/^[a-zñ ]+$/), icon: expect.stringMatching(/^(01|02|04|10|50)[dn]$/) },
      ],
    })
    // Wide bounds, since the reading varies with the clock, yet they still catch a wrong unit: -10
    // °C is 263.15 in kelvin, far above 30.
    expect(body.main.temp).toBeGreaterThan(-10)
    expect(body.main.temp).toBeLessThan(30)
  })

  it.each(Object.entries(DEMO_CITIES))('knows the demo city %s (%s)', async (id, city) => {
    const body = await (await ask({ ...AS_THE_APP_ASKS, id })).json()
    expect(body.name).toBe(city.name)
  })

  it('follows the server’s clock: day and night icons, and a reading of the hour', async () => {
    // Months count from 0, so 11 is December. The dates are built in local time, and the second is
    // 13 hours after the first.
    t.clock.now = new Date(2026, 11, 23, 13, 0, 0).getTime()
    const noon = await (await ask(AS_THE_APP_ASKS)).json()
    t.clock.now = new Date(2026, 11, 24, 2, 0, 0).getTime()
    const night = await (await ask(AS_THE_APP_ASKS)).json()
    expect(noon.weather[0].icon).toMatch(/d$/)
    expect(night.weather[0].icon).toMatch(/n$/)
    expect(noon.main.temp).toBeGreaterThan(night.main.temp)
    expect(night.dt).toBe(Math.floor(t.clock.now / 1000))
  })

  // Each function converts from Celsius: 10 stays 10 in metric, becomes 50 in imperial and 283.15
  // in standard.
  it.each([
    ['metric', (c: number) => c],
    ['imperial', (c: number) => (c * 9) / 5 + 32],
    ['standard', (c: number) => c + 273.15],
  ])('gives temperatures in %s units', async (units, from) => {
    // The clock stands still between the two calls, so both describe the same reading and differ
    // only in unit. Six decimals leave no room for rounding after the conversion.
    const celsius = (await (await ask(AS_THE_APP_ASKS)).json()).main.temp
    const body = await (await ask({ ...AS_THE_APP_ASKS, units })).json()
    expect(body.main.temp).toBeCloseTo(from(celsius), 6)
  })

  it('describes the weather in English unless asked for Spanish', async () => {
    const es = (await (await ask(AS_THE_APP_ASKS)).json()).weather[0]
    // The key has to be removed, not set to undefined, which URLSearchParams would send as the
    // text "undefined".
    const { lang: _, ...withoutLang } = AS_THE_APP_ASKS
    const en = (await (await ask(withoutLang)).json()).weather[0]
    // An equal icon shows that both answers describe the same weather, so only the language can
    // explain the different words.
    expect(en.icon).toBe(es.icon)
    expect(en.description).not.toBe(es.description)
  })

  // The name toString is inherited by plain objects, so a bare property lookup in a city table
  // would find a function there instead of nothing.
  it.each([
    ['no key', { appid: '' }, 401],
    ['a key of blanks', { appid: '  ' }, 401],
    ['an unknown city', { id: '1' }, 404],
    ['a city that is no id', { id: 'toString' }, 404],
  ])('refuses %s as the service does', async (_, over, status) => {
    const res = await ask({ ...AS_THE_APP_ASKS, ...over })
    expect(res.status).toBe(status)
    expect((await res.json()).cod).toEqual(expect.anything())
  })

  it('never writes the key into its log, and keeps no answer in a cache', async () => {
    const res = await ask({ ...AS_THE_APP_ASKS, appid: 'secret-key-123' })
    expect(res.headers.get('cache-control')).toBe('no-store')
    // Checked first because an empty log would pass the next line without proving anything. The
    // status follows the path directly, so the query with the key is left out.
    expect(t.logs.some((line) => line.includes('/api/weather-stand-in/data/2.5/weather 200'))).toBe(true)
    expect(t.logs.join('\n')).not.toContain('secret-key-123')
  })
})
