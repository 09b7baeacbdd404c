/*
 * Drives the weather service against a fake transport, a fake loading indicator and a stopped
 * clock, so that requests, indicator calls and ages can be checked exactly. Most tests build their
 * own service with createWeatherService; the one on `weather` uses the instance shared by the
 * whole app. checkout sends a request each time, refresh reuses a young enough reading, and the
 * getters read whatever reading was kept last. The icon table is checked directly at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeLoading, loading } from '../../platform/loading'
import { StoreKeys } from '../../store/keys'
import { storeWrite } from '../../store/localstorage'
import { answer, fakeFetch, installFetch, NO_ANSWER, restoreFetch, type SentRequest } from '../http'
import { createWeatherService, weather, ZeltoWeatherConfigurationException, type WeatherSettings } from './weather'
import { weatherIcon } from './weather-icon'

/**
 * The interval is in seconds: 300 here is the 300,000 ms limit in the reuse tests.
 */
const SETTINGS: WeatherSettings = {
  city_id: 3114472,
  appid: 'k3y-1',
  refresh_interval: 300,
  base_uri: 'https://weather.example.org/ow/',
}

const reading = (over: Record<string, unknown> = {}) => ({
  name: 'Pamplona',
  main: { temp: 18, humidity: 60 },
  weather: [{ id: 500, description: 'lluvia ligera', icon: '10d' }],
  ...over,
})

/**
 * Looked up anew at each request, so a test can change the answer after its service has been
 * created.
 */
let respond: (request: SentRequest) => Response | Promise<Response>
let transport: ReturnType<typeof fakeFetch>
let spinner: ReturnType<typeof fakeLoading>

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is noon on 1 June, local time. The clock stands still until a
  // test moves it.
  vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0))
  localStorage.clear()
  spinner = fakeLoading()
  loading.install(spinner)
  respond = () => answer(200, reading())
  transport = fakeFetch((request) => respond(request))
  installFetch(transport.fn)
})

afterEach(() => {
  restoreFetch()
  loading.restore()
  vi.useRealTimers()
})

/**
 * Turns either outcome into a plain value. A test can then compare the rejection itself, or let a
 * request fail without failing the test.
 */
const settle = (p: Promise<unknown>) =>
  p.then(
    (fulfilled) => ({ fulfilled }),
    (rejected: unknown) => ({ rejected }),
  )

describe('starting the service', () => {
  // With both settings missing the access key is named, so the order of the two checks is part of
  // the contract.
  it.each([
    ['no access key', { appid: null }, 'services.openweathermap.appid'],
    ['an empty access key', { appid: '' }, 'services.openweathermap.appid'],
    ['no city', { city_id: null }, 'services.openweathermap.city_id'],
    ['an empty city', { city_id: '' }, 'services.openweathermap.city_id'],
    ['neither, naming the key first', { appid: null, city_id: null }, 'services.openweathermap.appid'],
  ])('with %s is refused with the configuration error', (_, over, attribute) => {
    let error: unknown
    try {
      createWeatherService({ ...SETTINGS, ...over })
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(ZeltoWeatherConfigurationException)
    expect(error).toBeInstanceOf(Error)
    const e = error as ZeltoWeatherConfigurationException
    expect(e.attribute).toBe(attribute)
    expect(e.name).toBe('ZeltoWeatherConfigurationException')
    expect(e.level).toBe('Show Stopper')
    expect(e.message).toBe(`Zelto - weather service: missing "${attribute}" in configuration file.`)
    // The error's own toString gives the bare message; the inherited one would put the name in
    // front.
    expect(String(e)).toBe(e.message)
    expect(e.stack).toContain('weather.test.ts')
    expect(transport.requests).toEqual([])
  })

  // The refused start comes first on purpose: it must leave nothing behind, so that the next call
  // can still start the service. After that the same instance is returned and the settings are not
  // read again, hence the single call of `good`.
  it('is started once for the whole app, and not at all while the configuration lacks a key', () => {
    const broken = vi.fn(() => ({ ...SETTINGS, appid: null }))
    expect(() => weather(broken as never)).toThrow(ZeltoWeatherConfigurationException)
    const good = vi.fn(() => SETTINGS)
    const first = weather(good as never)
    expect(weather(good as never)).toBe(first)
    expect(good).toHaveBeenCalledTimes(1)
    expect(good).toHaveBeenCalledWith('services.openweathermap')
  })
})

describe('checkout', () => {
  it('asks the current-weather path for the city, in metric units and Spanish, with no header at all', async () => {
    // A stored member token makes the empty headers below meaningful: the session must not travel
    // to the weather host.
    storeWrite(StoreKeys.token, 'member-token')
    await createWeatherService(SETTINGS).checkout()
    expect(transport.requests).toEqual([
      {
        url: 'https://weather.example.org/ow/data/2.5/weather?id=3114472&appid=k3y-1&units=metric&lang=es',
        method: 'GET',
        headers: {},
        body: undefined,
      },
    ])
    expect(spinner.calls).toEqual([])
  })

  it('keeps the answer whole, stamped with the moment it arrived', async () => {
    const service = createWeatherService(SETTINGS)
    const got = await service.checkout()
    // The clock has not moved since the request, so the stamp equals the start time to the
    // millisecond.
    expect(got).toEqual({ ...reading(), updated: new Date(2026, 5, 1, 12, 0, 0) })
    expect(service.getUpdatedMoment()).toEqual(new Date(2026, 5, 1, 12, 0, 0))
    expect(service.getTemperature()).toBe(18)
    expect(service.getCityName()).toBe('Pamplona')
  })

  // The third case is an HTTP success with plain text as its body: it is still a failure, and the
  // rejection carries 200. Callers therefore can't take a status of 200 in a rejection for a good
  // answer.
  it.each([
    ['an HTTP error', () => answer(401, { cod: 401, message: 'Invalid API key' }), 401],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), NO_ANSWER],
    ['an answer that is no reading', () => answer(200, 'Service down', 'text/plain'), 200],
  ])(
    'on %s fails with the status, keeps the last reading and leaves the loading indicator alone',
    async (_, fail, status) => {
      const service = createWeatherService(SETTINGS)
      // A first success puts a reading in place, without which the check that the old one survives
      // would prove nothing.
      await service.checkout()
      respond = fail as typeof respond
      expect(await settle(service.checkout())).toEqual({ rejected: status })
      expect(service.getCityName()).toBe('Pamplona')
      expect(spinner.calls).toEqual([])
    },
  )

  it('the city may be written in digits', async () => {
    await createWeatherService({ ...SETTINGS, city_id: '3128026' }).checkout()
    expect(new URL(transport.requests[0].url).searchParams.get('id')).toBe('3128026')
  })
})

describe('refresh: the reuse window', () => {
  it('asks when there is no reading yet', async () => {
    await createWeatherService(SETTINGS).refresh()
    expect(transport.requests).toHaveLength(1)
  })

  // The limit itself still counts as young: at 300,000 ms the reading is reused, at 300,001 ms a
  // second request goes out. The last column counts the requests of both refresh calls.
  it.each([
    ['just taken', 0, 1],
    ['exactly the interval old', 300_000, 1],
    ['a millisecond older than the interval', 300_001, 2],
    ['an hour old', 3_600_000, 2],
  ])('with a reading %s, asks again only once it is older than the interval', async (_, age, requests) => {
    const service = createWeatherService(SETTINGS)
    const first = await service.refresh()
    vi.setSystemTime(Date.now() + age)
    const second = await service.refresh()
    expect(transport.requests).toHaveLength(requests)
    // Identity shows that the kept object was handed back, not an equal copy; a new reading is
    // recognised by its fresh stamp.
    if (requests === 1) expect(second).toBe(first)
    else expect(second.updated.getTime()).toBe(Date.now())
  })

  it('follows the configured interval', async () => {
    const service = createWeatherService({ ...SETTINGS, refresh_interval: 60 })
    await service.refresh()
    vi.setSystemTime(Date.now() + 60_001)
    await service.refresh()
    expect(transport.requests).toHaveLength(2)
  })

  // The two requests are the two checkouts. The failed one neither discards the reading nor makes
  // it stale, so refresh answers from it without a third request.
  it('after a failed request still shows the last reading while it is young enough', async () => {
    const service = createWeatherService(SETTINGS)
    await service.checkout()
    respond = () => answer(500)
    await settle(service.checkout())
    await expect(service.refresh()).resolves.toMatchObject({ name: 'Pamplona' })
    expect(transport.requests).toHaveLength(2)
  })
})

describe('what the widget reads', () => {
  // Just the first letter is raised and the rest stays as sent, so 'nubes DISPERSAS' keeps its
  // capitals. 'ñ' has to be raised too, and a value that is no text shows as empty.
  it.each([
    ['lluvia ligera', 'Lluvia ligera'],
    ['cielo claro', 'Cielo claro'],
    ['nubes DISPERSAS', 'Nubes DISPERSAS'],
    ['Nubes', 'Nubes'],
    ['ñieve', 'Ñieve'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('the description %j shows as %j', async (description, shown) => {
    // The second condition is there to be ignored; the description is taken from the first.
    respond = () => answer(200, reading({ weather: [{ description, icon: '01d' }, { description: 'otro' }] }))
    const service = createWeatherService(SETTINGS)
    await service.checkout()
    expect(service.getDescription()).toBe(shown)
  })

  it('gives nothing before any reading, and survives a reading without its fields', async () => {
    const service = createWeatherService(SETTINGS)
    expect([service.getTemperature(), service.getCityName(), service.getUpdatedMoment()]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect(service.getDescription()).toBe('')
    expect(service.getWeatherIcon()).toBe('wi-day-sunny')
    // Unlike plain text, an object without the expected fields is accepted as a reading, so each
    // getter must cope with `weather` being no list and `main` being null.
    respond = () => answer(200, { cod: 200, weather: 'none', main: null })
    await service.checkout()
    expect(service.getTemperature()).toBeUndefined()
    expect(service.getDescription()).toBe('')
    expect(service.getWeatherIcon()).toBe('wi-day-sunny')
  })

  it('the icon comes from the first condition', async () => {
    respond = () => answer(200, reading({ weather: [{ icon: '01n' }, { icon: '11d' }] }))
    const service = createWeatherService(SETTINGS)
    await service.checkout()
    expect(service.getWeatherIcon()).toBe('wi-night-clear')
  })
})

describe('the icon table', () => {
  // 'toString' exists on every plain object, so it shows that the lookup accepts own keys only.
  // The number 10 is refused for its type, before any lookup.
  it.each([
    ['01d', 'wi-day-sunny'],
    ['01n', 'wi-night-clear'],
    ['02d', 'wi-day-cloudy'],
    ['03d', 'wi-day-cloudy'],
    ['04d', 'wi-day-cloudy'],
    ['02n', 'wi-night-alt-cloudy'],
    ['03n', 'wi-night-alt-cloudy'],
    ['04n', 'wi-night-alt-cloudy'],
    ['50d', 'wi-fog'],
    ['13d', 'wi-snow'],
    ['10d', 'wi-day-rain'],
    ['09d', 'wi-rain'],
    ['11d', 'wi-thunderstorm'],
    // Night codes other than clear and cloudy, and anything else, show the sunny day.
    ['09n', 'wi-day-sunny'],
    ['10n', 'wi-day-sunny'],
    ['11n', 'wi-day-sunny'],
    ['13n', 'wi-day-sunny'],
    ['50n', 'wi-day-sunny'],
    ['99x', 'wi-day-sunny'],
    ['', 'wi-day-sunny'],
    ['toString', 'wi-day-sunny'],
    [undefined, 'wi-day-sunny'],
    [10, 'wi-day-sunny'],
  ])('%j shows %s', (code, icon) => {
    expect(weatherIcon(code)).toBe(icon)
  })
})
