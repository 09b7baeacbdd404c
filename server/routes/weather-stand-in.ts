// A stand-in of the current-weather call of the weather service, for the demo and the browser
// tests: the app's weather element works with no outside network when a tenant file points its
// weather address here. It answers like the service (the fields the app reads and a few more),
// from a few demo cities, with readings that follow the server's clock.
import { Hono } from 'hono'
import type { AppEnv, Services } from '../http/context'

/** Where the stand-in lives; a tenant file's weather address is the server's address plus this. */
export const WEATHER_STAND_IN = '/api/weather-stand-in'

interface DemoCity {
  name: string
  lat: number
  lon: number
  /** Mean temperature in degrees Celsius. */
  mean: number
}

/** Demo cities by the service's city id. */
export const DEMO_CITIES: Readonly<Record<string, DemoCity>> = {
  '3114472': { name: 'Pamplona', lat: 42.8169, lon: -1.6432, mean: 13 },
  '3128026': { name: 'Bilbao', lat: 43.2627, lon: -2.9253, mean: 15 },
  '3110044': { name: 'San Sebastián', lat: 43.3128, lon: -1.975, mean: 14 },
  '3104499': { name: 'Vitoria-Gasteiz', lat: 42.85, lon: -2.6667, mean: 12 },
}

interface Condition {
  id: number
  main: string
  es: string
  en: string
  /** The icon code without its day or night letter. */
  icon: string
}

const CONDITIONS: readonly Condition[] = [
  { id: 800, main: 'Clear', es: 'cielo claro', en: 'clear sky', icon: '01' },
  { id: 801, main: 'Clouds', es: 'algo de nubes', en: 'few clouds', icon: '02' },
  { id: 803, main: 'Clouds', es: 'muy nuboso', en: 'broken clouds', icon: '04' },
  { id: 500, main: 'Rain', es: 'lluvia ligera', en: 'light rain', icon: '10' },
  { id: 701, main: 'Mist', es: 'niebla', en: 'mist', icon: '50' },
]

const HOUR = 3_600_000

export function weatherStandInRoutes(s: Services) {
  const r = new Hono<AppEnv>()

  r.get('/data/2.5/weather', (c) => {
    const appid = c.req.query('appid') ?? ''
    // The service refuses a call without its key; so does the stand-in, so the app's key is checked.
    if (appid.trim() === '') {
      return c.json(
        { cod: 401, message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.' },
        401,
      )
    }
    const id = c.req.query('id') ?? ''
    const city = Object.hasOwn(DEMO_CITIES, id) ? DEMO_CITIES[id] : undefined
    if (!city) return c.json({ cod: '404', message: 'city not found' }, 404)

    const now = s.now()
    const local = new Date(now)
    const hour = local.getHours()
    const day = hour >= 7 && hour < 21
    // One condition for a few hours at a time, different from city to city.
    const condition = CONDITIONS[(Math.floor(now / (3 * HOUR)) + Number(id)) % CONDITIONS.length]
    // Warmest in the afternoon, coolest before dawn.
    const celsius = Math.round((city.mean + 5 * Math.sin(((hour - 9) / 24) * 2 * Math.PI)) * 100) / 100
    const units = c.req.query('units') ?? 'standard'
    const temperature = (value: number) =>
      units === 'metric' ? value : units === 'imperial' ? (value * 9) / 5 + 32 : value + 273.15
    const lang = c.req.query('lang') ?? 'en'

    return c.json({
      coord: { lon: city.lon, lat: city.lat },
      weather: [
        {
          id: condition.id,
          main: condition.main,
          description: lang === 'es' ? condition.es : condition.en,
          icon: `${condition.icon}${day ? 'd' : 'n'}`,
        },
      ],
      base: 'stations',
      main: {
        temp: temperature(celsius),
        feels_like: temperature(celsius - 1),
        temp_min: temperature(celsius - 2),
        temp_max: temperature(celsius + 2),
        pressure: 1016,
        humidity: 72,
      },
      visibility: 10000,
      wind: { speed: 3.1, deg: 320 },
      clouds: { all: condition.main === 'Clear' ? 0 : 75 },
      dt: Math.floor(now / 1000),
      sys: { country: 'ES' },
      timezone: -local.getTimezoneOffset() * 60,
      id: Number(id),
      name: city.name,
      cod: 200,
    })
  })

  return r
}
