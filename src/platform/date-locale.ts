// Locale of the date library (month names and relative times).
import { setDefaultOptions } from 'date-fns'
import { es } from 'date-fns/locale/es'
import { defineAdapter } from './adapter'

export type DateLocaleCode = 'es'

export interface DateLocaleAdapter {
  set(code: DateLocaleCode): void
}

const LOCALES = { es }

const dateFnsLocale = (): DateLocaleAdapter => ({
  set(code) {
    setDefaultOptions({ locale: LOCALES[code] })
  },
})

export const dateLocale = defineAdapter<DateLocaleAdapter>(dateFnsLocale, dateFnsLocale)

export function fakeDateLocale() {
  const fake = {
    code: undefined as DateLocaleCode | undefined,
    set(code: DateLocaleCode) {
      fake.code = code
    },
  }
  return fake satisfies DateLocaleAdapter
}
