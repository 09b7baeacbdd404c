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

export function textField(o: JsonObject, name: string, options: { max?: number; where?: string } = {}): string {
  const v = o[name]
  const { max = 10_000, where = '' } = options
  if (typeof v !== 'string') throw badRequest(`${where}${name}: expected a text`)
  if (v.length > max) throw badRequest(`${where}${name}: at most ${max} characters`)
  return v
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

export function requiredText(o: JsonObject, name: string, options: { max?: number; where?: string } = {}): string {
  const v = textField(o, name, options)
  if (v.trim() === '') throw badRequest(`${options.where ?? ''}${name}: must not be empty`)
  return v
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
