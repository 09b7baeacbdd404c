/*
 * Drives the weather widget through its refresh cycle on fake timers, so that delays, periods and
 * retries are checked to the millisecond. Most tests use a hand-operated service: each question
 * stays open until the test calls succeed or fail, which also lets the widget react before
 * returning. The home visit tests put the real service on a fake transport instead, because there
 * the reuse of a kept reading decides how many requests go out. Counting the pending timers shows
 * that stopped widgets leave none behind and that periods never pile up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, fakeFetch, installFetch, restoreFetch } from '../../services/http'
import { createWeatherService, type WeatherReading } from '../../services/weather/weather'
import {
  REFRESH_DELAY_MS,
  RETRY_AFTER_MS,
  temperatureText,
  weatherWidget,
  type WeatherWidgetDeps,
} from './weather-widget'

const PERIOD_S = 300
/**
 * The widget takes its interval in seconds while the fake clock moves in milliseconds, hence the
 * two constants.
 */
const PERIOD_MS = PERIOD_S * 1000

/** A weather service whose answers the test decides: each `refresh()` waits for `answerWith`. */
function fakeService() {
  // Open questions, oldest first. succeed and fail settle the first one and throw when none is
  // open, so a test has to let the delay pass before calling them.
  const pending: Array<{ resolve: (r: WeatherReading) => void; reject: (e: unknown) => void }> = []
  // These values are readable from the beginning, but the widget reads them only after a
  // successful refresh, so they must not show up earlier.
  let shown = { temp: 18 as unknown, name: 'Pamplona', description: 'Lluvia ligera', icon: 'wi-day-rain' as const }
  let updated: Date | undefined
  const service: WeatherWidgetDeps['service'] = {
    refresh: vi.fn(
      () =>
        new Promise<WeatherReading>((resolve, reject) => {
          pending.push({ resolve, reject })
        }),
    ),
    getTemperature: () => shown.temp,
    getCityName: () => shown.name,
    getDescription: () => shown.description,
    getUpdatedMoment: () => updated,
    getWeatherIcon: () => shown.icon,
  }
  return {
    service,
    // Counts every question to the service, answered or not; the cast reaches the mock behind the
    // service type.
    asked: () => (service.refresh as ReturnType<typeof vi.fn>).mock.calls.length,
    waiting: () => pending.length,
    async succeed(over: Partial<typeof shown> = {}) {
      // The new values and the moment must be in place before the promise resolves, because the
      // widget reads them from the getters and not from the answer.
      shown = { ...shown, ...over }
      updated = new Date()
      pending.shift()!.resolve({ updated })
      // Advancing by zero leaves the clock alone but lets the promise callbacks run, so the widget
      // has already reacted when the helper returns.
      await vi.advanceTimersByTimeAsync(0)
    },
    async fail() {
      pending.shift()!.reject(500)
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed clock makes the moment of a reading exact, so it can be compared as a whole date.
  vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0))
})

afterEach(() => {
  restoreFetch()
  vi.useRealTimers()
})

function setUp() {
  const fake = fakeService()
  // The widget is built but not started; each test picks the moment it shows.
  const widget = weatherWidget({ service: fake.service, refreshInterval: PERIOD_S })
  return { fake, widget }
}

describe('the first refresh', () => {
  it('shows the spinner alone, asks 500 ms after the widget shows, then shows the reading', async () => {
    const { fake, widget } = setUp()
    widget.start()
    expect(widget.view.value).toMatchObject({ loadingWidget: true, loading: true })
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1)
    expect(fake.asked()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.asked()).toBe(1)

    await fake.succeed()
    // The moment is 500 ms past the starting time because the clock moved 499 ms and then 1 ms
    // before the answer.
    expect(widget.view.value).toEqual({
      loadingWidget: false,
      loading: false,
      temperature: '18.0',
      city: 'Pamplona',
      description: 'Lluvia ligera',
      updated: new Date(2026, 5, 1, 12, 0, 0, 500),
      icon: 'wi-day-rain',
    })
  })

  it('asks nothing before the widget shows', async () => {
    const { fake } = setUp()
    await vi.advanceTimersByTimeAsync(PERIOD_MS * 2)
    expect(fake.asked()).toBe(0)
    // Building a widget must not set a timer; only start does.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the periodic refresh', () => {
  it('refreshes every period, the small spinner showing over the last values meanwhile', async () => {
    const { fake, widget } = setUp()
    widget.start()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    await fake.succeed()

    // The period counts from start, not from the first answer. With 500 ms gone, another 299,500
    // ms lands exactly on the tick at 300 s, where the spinner is on but the question still waits
    // for its delay.
    await vi.advanceTimersByTimeAsync(PERIOD_MS - REFRESH_DELAY_MS)
    expect(widget.view.value).toMatchObject({ loadingWidget: false, loading: true, city: 'Pamplona' })
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    expect(fake.asked()).toBe(2)
    await fake.succeed({ temp: 21.46 })
    expect(widget.view.value).toMatchObject({ loading: false, temperature: '21.5' })

    // From 300.5 s to 600.5 s: the tick at 600 s and its 500 ms delay give the third question.
    await vi.advanceTimersByTimeAsync(PERIOD_MS)
    expect(fake.asked()).toBe(3)
  })

  it('a tick that finds a refresh still on its way adds no second one', async () => {
    const { fake, widget } = setUp()
    widget.start()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    // The first answer never comes within the period.
    await vi.advanceTimersByTimeAsync(PERIOD_MS + REFRESH_DELAY_MS)
    expect(fake.asked()).toBe(1)
    // The tick found the question still open and set no delay, so the period is the only timer
    // left.
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('failure and retry', () => {
  it('before any reading keeps the spinner, stops the period and retries every 10.5 s until one succeeds', async () => {
    const { fake, widget } = setUp()
    widget.start()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    await fake.fail()
    expect(widget.view.value).toMatchObject({ loadingWidget: true, loading: true })
    // Only the retry is left: the period is stopped.
    expect(vi.getTimerCount()).toBe(1)

    // Each round takes 10,000 ms to the retry plus 500 ms of delay: nothing is asked at 10,499 ms,
    // one question at 10,500 ms. The fourth question is left open for the success below.
    for (let attempt = 2; attempt <= 4; attempt++) {
      await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS + REFRESH_DELAY_MS - 1)
      expect(fake.asked()).toBe(attempt - 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(fake.asked()).toBe(attempt)
      if (attempt < 4) await fake.fail()
    }
    await fake.succeed()
    expect(widget.view.value).toMatchObject({ loadingWidget: false, loading: false, city: 'Pamplona' })
  })

  it('after a reading keeps the last values on show with the small spinner', async () => {
    const { fake, widget } = setUp()
    widget.start()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    await fake.succeed()
    // The answer comes at 0.5 s, so one period later, at 300.5 s, the second question has just
    // gone out and can be failed.
    await vi.advanceTimersByTimeAsync(PERIOD_MS)
    await fake.fail()
    // A failure leaves the small spinner on and touches no value; loadingWidget went off with the
    // first reading and stays off.
    expect(widget.view.value).toMatchObject({ loadingWidget: false, loading: true, temperature: '18.0' })
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS + REFRESH_DELAY_MS)
    expect(fake.asked()).toBe(3)
  })

  it('starts the period again after a successful retry, counted from that success', async () => {
    const { fake, widget } = setUp()
    widget.start()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    await fake.fail()
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS + REFRESH_DELAY_MS)
    // The success comes at 11 s, so the new period ticks at 311 s and asks at 311.5 s. The ticks
    // of the original period, due at 300 s, must not appear.
    await fake.succeed()
    expect(fake.asked()).toBe(2)

    // Left as it was, the widget would never refresh again.
    await vi.advanceTimersByTimeAsync(PERIOD_MS - 1)
    expect(fake.asked()).toBe(2)
    await vi.advanceTimersByTimeAsync(1 + REFRESH_DELAY_MS)
    expect(fake.asked()).toBe(3)
    await fake.succeed()
    await vi.advanceTimersByTimeAsync(PERIOD_MS)
    expect(fake.asked()).toBe(4)
    // One period, never two side by side.
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('timers stop when the widget goes', () => {
  it.each([
    ['waiting for its first question', 0],
    ['with its question on its way', REFRESH_DELAY_MS],
  ])('leaves no timer behind when it goes %s', async (_, wait) => {
    const { fake, widget } = setUp()
    widget.start()
    await vi.advanceTimersByTimeAsync(wait)
    widget.stop()
    expect(vi.getTimerCount()).toBe(0)
    // A question exists only in the second case; in the first, the widget went before its delay
    // ended and there is nothing to fail.
    if (fake.waiting() > 0) await fake.fail()
    // A failure that arrives after it went schedules no retry.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(PERIOD_MS * 3)
    expect(fake.asked()).toBe(wait === 0 ? 0 : 1)
  })

  it('leaves no timer behind when it goes while waiting to retry, and an answer after it went shows nothing', async () => {
    const { fake, widget } = setUp()
    widget.start()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    await fake.fail()
    widget.stop()
    // Failure had already stopped the period, so the retry was the last timer and stop has to
    // clear it.
    expect(vi.getTimerCount()).toBe(0)

    const other = setUp()
    other.widget.start()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    other.widget.stop()
    // Stopping changed the run number, so this answer belongs to an earlier run and is dropped
    // before any value is read.
    await other.fake.succeed()
    expect(other.widget.view.value.loadingWidget).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one period however often it is told it shows', async () => {
    const { fake, widget } = setUp()
    widget.start()
    widget.start()
    // One period and one delay. A second start that took effect would add another period.
    expect(vi.getTimerCount()).toBe(2)
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    expect(fake.asked()).toBe(1)
  })
})

describe('home visits against the shared service', () => {
  /** The real service on a fake transport: a reading is kept between visits, as in the app. */
  function sharedService() {
    const transport = fakeFetch(() =>
      answer(200, { name: 'Pamplona', main: { temp: -3 }, weather: [{ description: 'nieve', icon: '13d' }] }),
    )
    installFetch(transport.fn)
    const service = createWeatherService({
      city_id: 3114472,
      appid: 'k',
      refresh_interval: PERIOD_S,
      base_uri: 'https://weather.example.org/',
    })
    // The list of requests shows what really went out, whereas a refresh answered from the kept
    // reading adds nothing to it.
    return { service, requests: transport.requests }
  }

  it('each visit runs one period; after three visits one widget refreshes, not three', async () => {
    const { service, requests } = sharedService()
    // All three widgets share one service, so the reading fetched in the first visit is still
    // there for the later ones.
    const visits = [1, 2, 3].map(() => weatherWidget({ service, refreshInterval: PERIOD_S }))
    for (const [i, widget] of visits.entries()) {
      widget.start()
      await vi.advanceTimersByTimeAsync(60_000)
      // The last widget stays running, since the checks below are about the one on show.
      if (i < visits.length - 1) widget.stop()
    }
    // Timers of the shown widget only; the visits before stopped theirs.
    expect(vi.getTimerCount()).toBe(1)
    const before = requests.length
    // The third widget started at 120 s, so it asks at 420.5, 720.5, 1020.5 and 1320.5 s. The
    // reading is then 420, 300, 600 and 300 s old, and only the first and third of these are past
    // the 300 s limit.
    await vi.advanceTimersByTimeAsync(PERIOD_MS * 4)
    // One widget, asking every other tick (see the next test): two requests in four periods.
    expect(requests.length - before).toBe(2)
    expect(visits[2].view.value).toMatchObject({ temperature: '-3.0', icon: 'wi-snow', description: 'Nieve' })
  })

  it('a visit within the reuse window shows the kept reading without a request', async () => {
    const { service, requests } = sharedService()
    const first = weatherWidget({ service, refreshInterval: PERIOD_S })
    first.start()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    first.stop()
    expect(requests).toHaveLength(1)

    // This brings the clock to 299.5 s. The second widget asks at 300 s, when the reading stamped
    // at 0.5 s is 299.5 s old and still within the window.
    await vi.advanceTimersByTimeAsync(PERIOD_MS - REFRESH_DELAY_MS * 2)
    const second = weatherWidget({ service, refreshInterval: PERIOD_S })
    second.start()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    expect(requests).toHaveLength(1)
    expect(second.view.value).toMatchObject({ loadingWidget: false, city: 'Pamplona' })
    second.stop()
  })

  it('a tick exactly one period after the reading finds it young enough; the tick after asks', async () => {
    const { service, requests } = sharedService()
    const widget = weatherWidget({ service, refreshInterval: PERIOD_S })
    widget.start()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    expect(requests).toHaveLength(1)
    // The reading was stamped at 0.5 s; the first tick asks at 300.5 s, when it is exactly 300 s old.
    await vi.advanceTimersByTimeAsync(PERIOD_MS)
    expect(requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(PERIOD_MS)
    // At 600.5 s the same reading is 600 s old, so this time the service has to fetch.
    expect(requests).toHaveLength(2)
    widget.stop()
  })
})

describe('temperatureText', () => {
  it.each([
    [18, '18.0'],
    [21.46, '21.5'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0.04, '0.0'],
    ['7.25', '7.3'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['frío', ''],
    [true, ''],
  ])('%j shows as %j', (value, text) => {
    // null, the empty text and true would turn into 0, 0 and 1 as numbers, so they are ruled out
    // before converting. -0.04 rounds to "-0.0", which loses its sign.
    expect(temperatureText(value)).toBe(text)
  })
})
