/*
 * Mounts the weather widget with a fixed clock and checks what it shows while waiting, with a
 * reading and during a refresh, and how it behaves when it leaves the page. Each test starts from
 * the same complete reading and overrides only the props it is about. Fake timers are installed
 * before the mount and removed after the unmount, so the widget's clock runs entirely on them. A
 * second group checks the lookup from icon name to picture.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WEATHER_ICONS, weatherIconUrl } from './icons'
import WeatherWidget from './weather-widget.vue'

const mounted: VueWrapper[] = []
const NOW = new Date(2026, 5, 1, 12, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

// Unmounting comes first, while the fake timers are still in place, so that the widget stops its
// clock on the same timers that started it.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  vi.useRealTimers()
})

/** The spinner's style, set on the element as a property by the framework. */
const spinnerName = (el: Element) => (el as Element & { name?: string }).name ?? el.getAttribute('name')

/**
 * A finished reading, five minutes old against the fixed clock, with no loading under way.
 */
const READING = {
  loadingWidget: false,
  loading: false,
  temperature: '18.0',
  city: 'Pamplona',
  description: 'Cielo claro',
  updated: new Date(NOW.getTime() - 5 * 60_000),
  icon: 'wi-night-clear',
}

/**
 * `props` is spread last, so a test can override the labels as well as the reading.
 */
function widget(props: Record<string, unknown> = {}) {
  const wrapper = mount(WeatherWidget, {
    props: { label: 'El tiempo', loadingLabel: 'Cargando', ...READING, ...props },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

describe('weather-widget', () => {
  it('before any reading shows a spinner and nothing else', () => {
    const w = widget({ loadingWidget: true, loading: true })
    expect(spinnerName(w.get('.weather-waiting ion-spinner').element)).toBe('crescent')
    expect(w.get('[role="status"]').text()).toBe('Cargando')
    expect(w.find('.weather-row').exists()).toBe(false)
    expect(w.get('section').attributes('aria-busy')).toBe('true')
  })

  it('shows the temperature with the ordinal sign, the city, the age, the picture and the description', () => {
    const w = widget()
    expect(w.get('h2.weather-temperature').text()).toBe('18.0ºC')
    // The escape pins the exact character: U+00BA, the ordinal sign, looks almost the same as the
    // degree sign U+00B0, and a mix-up would be hard to see in the line above.
    expect(w.get('h2.weather-temperature').text()).toContain('\u00ba')
    expect(w.get('.weather-city').text()).toBe('Pamplona')
    expect(w.get('.weather-age').text()).toBe('hace 5 minutos')
    expect(w.get('.weather-description').text()).toBe('Cielo claro')
    const img = w.get('img.weather-icon')
    expect(img.attributes('src')).toBe(WEATHER_ICONS['wi-night-clear'])
    // An empty alt makes screen readers skip the picture; the description beside it already says
    // the same in words.
    expect(img.attributes('alt')).toBe('')
    expect(w.get('section').attributes('aria-label')).toBe('El tiempo')
  })

  it('shows the small spinner beside the age only while a refresh is under way', async () => {
    const w = widget()
    expect(w.find('.weather-refreshing').exists()).toBe(false)
    await w.setProps({ loading: true })
    expect(spinnerName(w.get('.weather-refreshing ion-spinner').element)).toBe('dots')
    // The old reading stays visible during a refresh, unlike the first load, where the spinner
    // stands alone.
    expect(w.get('.weather-city').text()).toBe('Pamplona')
  })

  it('keeps the age up to date while it shows, and stops its clock when it goes', async () => {
    const w = widget({ updated: new Date(NOW) })
    expect(w.get('.weather-age').text()).toBe('hace menos de un minuto')
    // The async variant also lets promises run between timers, so the new age is rendered before
    // it is read.
    await vi.advanceTimersByTimeAsync(3 * 60_000)
    expect(w.get('.weather-age').text()).toBe('hace 3 minutos')
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    // Already unmounted by the test, so it is taken off the list to keep `afterEach` from
    // unmounting it again.
    mounted.pop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports when it shows and when it goes', () => {
    const onShown = vi.fn()
    const onGone = vi.fn()
    // Vue treats `onShown` and `onGone` as listeners for the events `shown` and `gone`.
    const w = widget({ onShown, onGone })
    expect([onShown.mock.calls.length, onGone.mock.calls.length]).toEqual([1, 0])
    w.unmount()
    mounted.pop()
    expect([onShown.mock.calls.length, onGone.mock.calls.length]).toEqual([1, 1])
  })

  it('shows texts of the answer as text', () => {
    const hostile = '<img src=x onerror="window.__ran=1">'
    const w = widget({ city: hostile, description: hostile })
    expect(w.get('.weather-city').text()).toBe(hostile)
    expect(w.get('.weather-description').text()).toBe(hostile)
    // The one image is the weather icon; a second would mean that the markup in the texts had been
    // turned into elements.
    expect(w.findAll('img')).toHaveLength(1)
  })
})

describe('the pictures', () => {
  it.each([
    'wi-day-sunny',
    'wi-night-clear',
    'wi-day-cloudy',
    'wi-night-alt-cloudy',
    'wi-fog',
    'wi-snow',
    'wi-day-rain',
    'wi-rain',
    'wi-thunderstorm',
  ])('%s has a picture of its own', (name) => {
    expect(weatherIconUrl(name)).toBe(WEATHER_ICONS[name])
    // Counts the names that share this picture's URL. Exactly one means that no two names show the
    // same image.
    expect(Object.values(WEATHER_ICONS).filter((url) => url === WEATHER_ICONS[name])).toHaveLength(1)
  })

  it('an icon name we do not draw shows the sunny day', () => {
    expect(weatherIconUrl('wi-tornado')).toBe(WEATHER_ICONS['wi-day-sunny'])
    // Every plain object inherits `toString`, so a bare lookup would return a function here. Just
    // the map's own keys count, and the name falls back to the sunny day.
    expect(weatherIconUrl('toString')).toBe(WEATHER_ICONS['wi-day-sunny'])
  })
})
