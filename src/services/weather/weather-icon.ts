// The icon shown for a condition's icon code; every code not listed shows the sunny day.

export type WeatherIconName =
  | 'wi-day-sunny'
  | 'wi-night-clear'
  | 'wi-day-cloudy'
  | 'wi-night-alt-cloudy'
  | 'wi-fog'
  | 'wi-snow'
  | 'wi-day-rain'
  | 'wi-rain'
  | 'wi-thunderstorm'

const BY_CODE: Readonly<Record<string, WeatherIconName>> = {
  '01d': 'wi-day-sunny',
  '01n': 'wi-night-clear',
  '02d': 'wi-day-cloudy',
  '03d': 'wi-day-cloudy',
  '04d': 'wi-day-cloudy',
  '02n': 'wi-night-alt-cloudy',
  '03n': 'wi-night-alt-cloudy',
  '04n': 'wi-night-alt-cloudy',
  '50d': 'wi-fog',
  '13d': 'wi-snow',
  '10d': 'wi-day-rain',
  '09d': 'wi-rain',
  '11d': 'wi-thunderstorm',
}

export function weatherIcon(code: unknown): WeatherIconName {
  return (typeof code === 'string' && Object.hasOwn(BY_CODE, code) && BY_CODE[code]) || 'wi-day-sunny'
}
