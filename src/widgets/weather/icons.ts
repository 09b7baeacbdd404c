// Our weather pictures, one per icon name; the bundler inlines these small files.
import dayCloudy from './icons/wi-day-cloudy.svg'
import dayRain from './icons/wi-day-rain.svg'
import daySunny from './icons/wi-day-sunny.svg'
import fog from './icons/wi-fog.svg'
import nightAltCloudy from './icons/wi-night-alt-cloudy.svg'
import nightClear from './icons/wi-night-clear.svg'
import rain from './icons/wi-rain.svg'
import snow from './icons/wi-snow.svg'
import thunderstorm from './icons/wi-thunderstorm.svg'

export const WEATHER_ICONS: Readonly<Record<string, string>> = Object.freeze({
  'wi-day-sunny': daySunny,
  'wi-night-clear': nightClear,
  'wi-day-cloudy': dayCloudy,
  'wi-night-alt-cloudy': nightAltCloudy,
  'wi-fog': fog,
  'wi-snow': snow,
  'wi-day-rain': dayRain,
  'wi-rain': rain,
  'wi-thunderstorm': thunderstorm,
})

/** The picture of an icon name; the sunny day for a name we do not draw. */
export const weatherIconUrl = (name: string): string =>
  Object.hasOwn(WEATHER_ICONS, name) ? WEATHER_ICONS[name] : WEATHER_ICONS['wi-day-sunny']
