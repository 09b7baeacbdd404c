// translateStatic: the text to show for a fixed interface text in the selected language.
import { STATIC_TEXTS } from './static-texts'

interface Texts {
  readonly es: string
  readonly eu: string
}

// Built once: every layout calls the lookup on each render.
const BY_KEY: ReadonlyMap<string, Texts> = new Map(
  STATIC_TEXTS.flatMap((entry) => entry.keys.map((key) => [key, { es: entry.es ?? key, eu: entry.eu }] as const)),
)

/**
 * The entry's Spanish text for "ES", its Basque text for "EU", and the key itself for a key
 * without an entry or any other language code (lower-case codes included).
 */
export function translateStatic(key: string, language: string | null | undefined): string {
  const texts = BY_KEY.get(key)
  if (texts === undefined) return key
  if (language === 'ES') return texts.es
  if (language === 'EU') return texts.eu
  return key
}

/** A dialog's fixed texts (title, message, button...), each looked up as above. */
export function translateStaticTexts<T extends object>(texts: T, language: string | null | undefined): T {
  const out = { ...texts } as Record<string, unknown>
  for (const [name, value] of Object.entries(out)) {
    if (typeof value === 'string') out[name] = translateStatic(value, language)
  }
  return out as T
}
