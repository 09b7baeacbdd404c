// Locale of the date library (month names and relative times).
import { defineAdapter } from './adapter'
import { withFallback } from './dev-log'

export type DateLocaleCode = 'es'

export interface DateLocaleAdapter {
  /** Resolves once dates read in that locale. Never rejects: dates that cannot load it stay in the default one. */
  set(code: DateLocaleCode): Promise<void>
}

// The date library and its locale load on first use: the sign-in screen shows no dates, so they
// stay out of its code.
const LOCALES = { es: () => import('date-fns/locale/es').then((m) => m.es) }

const dateFnsLocale = (): DateLocaleAdapter => ({
  set: (code) =>
    withFallback(
      'dateLocale.set',
      async () => {
        const [{ setDefaultOptions }, locale] = await Promise.all([
          import('date-fns/setDefaultOptions'),
          LOCALES[code](),
        ])
        setDefaultOptions({ locale })
      },
      undefined,
    ),
})

export const dateLocale = defineAdapter<DateLocaleAdapter>(dateFnsLocale, dateFnsLocale)

export function fakeDateLocale() {
  const fake = {
    code: undefined as DateLocaleCode | undefined,
    async set(code: DateLocaleCode) {
      fake.code = code
    },
  }
  return fake satisfies DateLocaleAdapter
}
