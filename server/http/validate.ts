// Small checks for JSON bodies: each names the field it rejects, so a client sees what was wrong.
import { badRequest } from './errors'

export type JsonObject = Record<string, unknown>

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function objectBody(v: unknown, what = 'body'): JsonObject {
  if (!isObject(v)) throw badRequest(`${what}: expected a JSON object`)
  return v
}

/** A whole number, given as a JSON number or as decimal digits in a text. */
export function integerField(o: JsonObject, name: string, where = ''): number {
  const v = o[name]
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 0) throw badRequest(`${where}${name}: expected a whole number`)
  return n
}

// Control characters other than tab, line feed and carriage return, and the two noncharacters
// U+FFFE and U+FFFF: never part of a typed text.
const CONTROL = /(?![\t\n\r])[\p{Cc}\ufffe\uffff]/u
// A surrogate without its other half: not a character at all.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
// What shows nothing on its own: blanks, format characters (zero-width spaces and joiners, bidi
// marks, the byte-order mark), combining marks with nothing to combine with, and the blank fillers.
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Z}\p{M}\u115f\u1160\u2800\u3164\uffa0]/gu

/** Whether a text shows anything: more than blanks, zero-width and control characters. */
export function hasVisible(text: string): boolean {
  return text.replace(INVISIBLE, '') !== ''
}

/**
 * A text as it is kept: valid Unicode (a lone surrogate, such as "\ud800" in the JSON, is refused
 * rather than stored as a replacement character), without control characters, in composed form
 * (NFC), so that one text has one spelling, and either blank or showing something. The length is
 * counted after composing.
 */
export function textField(o: JsonObject, name: string, options: { max?: number; where?: string } = {}): string {
  const v = o[name]
  const { max = 10_000, where = '' } = options
  if (typeof v !== 'string') throw badRequest(`${where}${name}: expected a text`)
  if (LONE_SURROGATE.test(v)) throw badRequest(`${where}${name}: not valid Unicode text`)
  if (CONTROL.test(v)) throw badRequest(`${where}${name}: control characters are not allowed`)
  const text = v.normalize('NFC')
  if (text.length > max) throw badRequest(`${where}${name}: at most ${max} characters`)
  // Blanks may stand for "nothing"; zero-width characters alone are no text at all.
  if (text.trim() !== '' && !hasVisible(text)) throw badRequest(`${where}${name}: shows no visible character`)
  return text
}

/** A text that may be absent or null; absent and null both give null. */
export function optionalText(
  o: JsonObject,
  name: string,
  options: { max?: number; where?: string } = {},
): string | null {
  if (o[name] === undefined || o[name] === null) return null
  return textField(o, name, options)
}

/** A text that shows something: blanks, zero-width and control characters alone count as empty. */
export function requiredText(o: JsonObject, name: string, options: { max?: number; where?: string } = {}): string {
  const v = textField(o, name, options)
  if (!hasVisible(v)) throw badRequest(`${options.where ?? ''}${name}: must not be empty`)
  return v
}

/** Refuses members the body's form does not have, so that nothing unchecked rides along. */
export function onlyKeys(o: JsonObject, allowed: readonly string[], where = ''): JsonObject {
  const unknown = Object.keys(o).find((k) => !allowed.includes(k))
  if (unknown !== undefined) {
    const shown = unknown.length > 40 ? `${unknown.slice(0, 40)}...` : unknown
    throw badRequest(`${where}${JSON.stringify(shown).slice(1, -1)}: not a field of this form`)
  }
  return o
}

export function objectField(o: JsonObject, name: string, where = ''): JsonObject {
  const v = o[name]
  if (!isObject(v)) throw badRequest(`${where}${name}: expected an object`)
  return v
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A calendar day "yyyy-M-d" (month and day with or without a leading zero), checked to exist. */
export function parseDay(text: string, what: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) throw badRequest(`${what}: expected a date as year-month-day`)
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    throw badRequest(`${what}: no such day`)
  }
  return `${y}-${pad(mo)}-${pad(d)}`
}

/** A time of day "H:mm" or "HH:mm[:ss]", as "HH:mm". */
export function parseTime(text: string, what: string): string {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || (m[3] !== undefined && Number(m[3]) > 59)) {
    throw badRequest(`${what}: expected a time as hours:minutes`)
  }
  return `${pad(Number(m[1]))}:${m[2]}`
}

/** A UTC timestamp in the extended ISO form "2026-12-05T09:30:00.000Z". */
export function isTimestamp(v: unknown): v is string {
  return (
    typeof v === 'string' &&
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(v) &&
    !Number.isNaN(Date.parse(v))
  )
}
