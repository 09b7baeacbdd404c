// weatherWidget: the state and the refresh cycle of the weather element on the home screen.
//
// A refresh waits 500 ms, then asks the weather service (which answers from its kept reading while
// that is young enough). A periodic timer starts a refresh every refresh interval. A failure stops
// the period and tries again 10 s later, until one succeeds; that success starts the period anew.
// Everything runs between `start` (the element is shown) and `stop` (it goes): a stopped widget
// leaves no timer behind, and an answer that arrives after it has gone changes nothing.
import { computed, ref, shallowRef } from 'vue'
import { configValue } from '../../app/config'
import { weather, type WeatherIconName, type WeatherService } from '../../services/weather/weather'

/** From the start of a refresh to the question to the service. */
export const REFRESH_DELAY_MS = 500
/** From a failure to the next refresh. */
export const RETRY_AFTER_MS = 10_000

export interface WeatherWidgetDeps {
  service: Pick<
    WeatherService,
    'refresh' | 'getTemperature' | 'getCityName' | 'getDescription' | 'getUpdatedMoment' | 'getWeatherIcon'
  >
  /** Seconds between two periodic refreshes. */
  refreshInterval: number
}

/** The real ones, each made only when not given: the service starts on the first widget. */
function withDefaults(overrides: Partial<WeatherWidgetDeps>): WeatherWidgetDeps {
  return {
    // Throws the configuration error when the key or the city is missing: then there is no widget.
    service: overrides.service ?? weather(),
    refreshInterval: overrides.refreshInterval ?? configValue('services.openweathermap.refresh_interval'),
  }
}

/** A temperature with exactly one decimal place (18 -> "18.0", 21.46 -> "21.5"); nothing for no number. */
export function temperatureText(value: unknown): string {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return ''
  const n = Number(value)
  if (!Number.isFinite(n)) return ''
  const text = n.toFixed(1)
  return text === '-0.0' ? '0.0' : text
}

const plainText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

export function weatherWidget(overrides: Partial<WeatherWidgetDeps> = {}) {
  const deps = withDefaults(overrides)
  const { service } = deps
  const periodMs = deps.refreshInterval * 1000

  const loadingWidget = ref(true)
  const loading = ref(true)
  const temperature = ref('')
  const city = ref('')
  const description = ref('')
  const updated = shallowRef<Date | undefined>(undefined)
  const icon = ref<WeatherIconName>('wi-day-sunny')

  let running = false
  // Bumped by every start and stop, so that an answer of an earlier run is dropped.
  let run = 0
  let period: ReturnType<typeof setInterval> | undefined
  let delay: ReturnType<typeof setTimeout> | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let asking = false

  const startPeriod = () => {
    clearInterval(period)
    period = setInterval(refresh, periodMs)
  }
  const stopPeriod = () => {
    clearInterval(period)
    period = undefined
  }

  function show() {
    temperature.value = temperatureText(service.getTemperature())
    city.value = plainText(service.getCityName())
    description.value = service.getDescription()
    updated.value = service.getUpdatedMoment()
    icon.value = service.getWeatherIcon()
    loadingWidget.value = false
    loading.value = false
  }

  function ask() {
    const mine = run
    asking = true
    service.refresh().then(
      () => {
        if (mine !== run) return
        asking = false
        show()
        // After a retry the period starts again from here.
        if (period === undefined) startPeriod()
      },
      () => {
        if (mine !== run) return
        asking = false
        stopPeriod()
        clearTimeout(retry)
        retry = setTimeout(() => {
          retry = undefined
          refresh()
        }, RETRY_AFTER_MS)
      },
    )
  }

  /** One refresh: the small spinner shows, and the service is asked after the delay. */
  function refresh() {
    if (!running) return
    loading.value = true
    // A tick that finds a refresh already on its way adds nothing to it.
    if (delay !== undefined || asking) return
    delay = setTimeout(() => {
      delay = undefined
      ask()
    }, REFRESH_DELAY_MS)
  }

  return {
    loadingWidget,
    loading,
    /** What the element shows, as its props. */
    view: computed(() => ({
      loadingWidget: loadingWidget.value,
      loading: loading.value,
      temperature: temperature.value,
      city: city.value,
      description: description.value,
      updated: updated.value,
      icon: icon.value,
    })),
    /** The element is shown: a refresh at once and the periodic timer. A second start changes nothing. */
    start() {
      if (running) return
      running = true
      run++
      asking = false
      if (updated.value === undefined) loadingWidget.value = true
      refresh()
      startPeriod()
    },
    /** The element goes: every timer stops, and answers still on their way are dropped. */
    stop() {
      running = false
      run++
      asking = false
      stopPeriod()
      clearTimeout(delay)
      clearTimeout(retry)
      delay = undefined
      retry = undefined
    },
  }
}

export type WeatherWidgetState = ReturnType<typeof weatherWidget>
