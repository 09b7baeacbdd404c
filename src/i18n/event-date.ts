// The short day of an event ("3 MAY"): the day of the month and the month's abbreviation, upper case.
// Spanish words come from the date library's locale, so callers format only once it has loaded;
// Basque words from the date texts.
import { format } from 'date-fns/format'
import { parseISO } from 'date-fns/parseISO'
import { MONTH_ABBREVIATIONS_EU } from './translate-date'

const EU_MONTHS = Object.values(MONTH_ABBREVIATIONS_EU)

/**
 * A date value as records carry it: an ISO 8601 date or date-time text (a date alone, or a time
 * without a zone, is local time) or milliseconds since the epoch. Undefined for anything else.
 */
export function dateOfValue(value: unknown): Date | undefined {
  let date: Date | undefined
  if (typeof value === 'number') date = new Date(value)
  else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value.trim())) date = parseISO(value.trim())
  return date && !Number.isNaN(date.getTime()) ? date : undefined
}

/** "d MMM" in upper case; a text that is no date value is shown unchanged, an absent value as nothing. */
export function shortDayText(value: unknown, idioma: string): string {
  if (value === undefined || value === null) return ''
  const date = dateOfValue(value)
  if (!date) return String(value)
  if (idioma === 'EU') return `${date.getDate()} ${EU_MONTHS[date.getMonth()]}`.toUpperCase()
  return format(date, 'd MMM').toUpperCase()
}
