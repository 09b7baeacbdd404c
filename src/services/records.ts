// Shapes shared by the records of several back-end areas. Records are JSON as the back end sends
// them: the fields the app reads are named, anything else passes through untouched.

/** Per language code ("ES", "EU"), a list whose first element holds that language's texts. */
export type Languages = Record<string, Record<string, unknown>[] | null | undefined>

export interface JsonRecord {
  [field: string]: unknown
}

/** A record whose display texts lie per language under `languages`. */
export interface Translatable extends JsonRecord {
  languages?: Languages | null
}

/** A latitude and longitude in decimal degrees, as places carry them. */
export interface Place {
  latitud?: number | string
  longitud?: number | string
}

/** A whole number from the leading decimal digits of a text (a number is cut to its whole part); NaN when none. */
export function leadingInteger(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value), 10)
}
