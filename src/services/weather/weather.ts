// The weather service: asks the current-weather service for the configured city, keeps the last
// reading in memory for every widget, and answers what the widget shows from it. Nothing of it is
// stored on the device.
import { configValue } from '../../app/config'
import { outside, send } from '../http'
import { ZeltoWeatherConfigurationException } from './configuration-error'
import { weatherIcon, type WeatherIconName } from './weather-icon'

export { ZeltoWeatherConfigurationException } from './configuration-error'
export type { WeatherIconName } from './weather-icon'

export interface WeatherSettings {
  city_id: number | string | null
  appid: string | null
  /** Seconds: the largest age of a reading that is shown again without a request. */
  refresh_interval: number
  /** The service's base address, ending in "/". */
  base_uri: string
}

/** The service's answer, kept whole, with the moment it arrived. */
export interface WeatherReading {
  main?: { temp?: unknown }
  name?: unknown
  weather?: Array<{ description?: unknown; icon?: unknown }>
  updated: Date
  [field: string]: unknown
}

export interface WeatherService {
  /** Asks for the current weather; fails with the status (or no answer), keeping the last reading. */
  checkout(): Promise<WeatherReading>
  /** The kept reading while it is not older than the refresh interval; a new one otherwise. */
  refresh(): Promise<WeatherReading>
  getTemperature(): unknown
  getCityName(): unknown
  getDescription(): string
  getUpdatedMoment(): Date | undefined
  getWeatherIcon(): WeatherIconName
}

const CURRENT_WEATHER = 'data/2.5/weather'

const missing = (v: unknown) => v === null || v === undefined || v === ''

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Refuses to start without an access key, then without a city. */
export function createWeatherService(settings: WeatherSettings): WeatherService {
  if (missing(settings.appid)) throw new ZeltoWeatherConfigurationException('services.openweathermap.appid')
  if (missing(settings.city_id)) throw new ZeltoWeatherConfigurationException('services.openweathermap.city_id')
  const url = outside(settings.base_uri, CURRENT_WEATHER, {
    id: settings.city_id!,
    appid: settings.appid!,
    units: 'metric',
    // The description comes in Spanish whatever the member's language.
    lang: 'es',
  })
  let kept: WeatherReading | undefined

  const firstCondition = () => (Array.isArray(kept?.weather) ? kept.weather[0] : undefined)

  const service: WeatherService = {
    async checkout() {
      // Not the back end: no tenant header, no session, no loading indicator.
      const outcome = await send({ method: 'GET', url, outside: true })
      // An answer that is no reading cannot be shown; it counts as a failed request.
      if (!outcome.ok || !isRecord(outcome.data)) throw outcome.status
      kept = { ...outcome.data, updated: new Date() }
      return kept
    },
    refresh() {
      const fresh = kept && Date.now() - kept.updated.getTime() <= settings.refresh_interval * 1000
      return fresh ? Promise.resolve(kept!) : service.checkout()
    },
    getTemperature: () => (isRecord(kept?.main) ? kept.main.temp : undefined),
    getCityName: () => kept?.name,
    getDescription() {
      const text = firstCondition()?.description
      return typeof text === 'string' ? text.charAt(0).toUpperCase() + text.slice(1) : ''
    },
    getUpdatedMoment: () => kept?.updated,
    getWeatherIcon: () => weatherIcon(firstCondition()?.icon),
  }
  return service
}

let shared: WeatherService | undefined

/**
 * The one weather service of the app, started when first needed; its reading outlives every widget.
 * Throws the configuration error, and starts nothing, while the key or the city is missing.
 */
export function weather(config: typeof configValue = configValue): WeatherService {
  shared ??= createWeatherService(config('services.openweathermap'))
  return shared
}
