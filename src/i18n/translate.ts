// translate: one field of a back-end record in the selected language, with the Spanish texts as fallback.

/** A record's texts per language code: the first element of each list holds the fields. */
export type LanguageTexts = Readonly<Record<string, ReadonlyArray<object | null | undefined> | null | undefined>>

/** Any back-end record; `languages` is read as `LanguageTexts`, so record interfaces need no index signature. */
export interface TranslatableRecord {
  languages?: LanguageTexts | object | null
}

const FALLBACK = 'ES'

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The first element of the language's list, when there is one; own members only, so odd codes find nothing. */
function textsOf(languages: Record<string, unknown>, language: unknown): Record<string, unknown> | undefined {
  if (typeof language !== 'string' || !Object.hasOwn(languages, language)) return undefined
  const list = languages[language]
  if (!Array.isArray(list)) return undefined
  const first: unknown = list[0]
  return isObject(first) ? first : undefined
}

const fieldOf = (texts: Record<string, unknown> | undefined, field: string): unknown =>
  texts !== undefined && Object.hasOwn(texts, field) ? texts[field] : undefined

/**
 * The field's value in `language` when it is there and not empty (not nothing, zero, false or "");
 * otherwise the "ES" value, whatever it is, which is undefined when the Spanish texts lack the field.
 * A record without `languages` gives the empty text.
 */
export function translate(
  record: TranslatableRecord | null | undefined,
  language: string | null | undefined,
  field: string,
): unknown {
  const languages: unknown = record?.languages
  if (!isObject(languages)) return ''
  const own = textsOf(languages, language)
  if (own !== undefined) {
    const value = fieldOf(own, field)
    if (value) return value
  }
  return fieldOf(textsOf(languages, FALLBACK), field)
}
