// One event as an iCalendar file, for the member's own calendar app. Pure: no DOM, no device.
//
// Timed events are written in UTC ("Z"): a Date is an instant, and UTC is the one form every calendar app reads
// the same way without a time-zone block of our own. Floating (zone-less) time would move the event when the
// member travels; a zone id would need a VTIMEZONE block that apps handle unevenly.
import { htmlTagRemoval } from '../i18n/html-tag-removal'
import { translate } from '../i18n/translate'

export interface CalendarEvent {
  /** Stable identifier: the same record gives the same UID (see eventUid), so a second import updates. */
  uid: string
  title: string
  start: Date
  /** A timed event without an end lasts an hour; an all-day one, its day. */
  end?: Date
  /** Written as dates (the local day of start and end), not as instants. */
  allDay?: boolean
  location?: string
  /** May hold back-end markup: only its plain words are written. */
  description?: string
  /** Written only when it is an https or http address. */
  url?: string
}

/** The file handed to the device: its name and its iCalendar text. */
export interface CalendarFile {
  fileName: string
  text: string
}

const PRODID = '-//Zelto//Member app//ES'
const CRLF = '\r\n'
const LINE_OCTETS = 75
const HOUR_MS = 60 * 60 * 1000

/** A stable UID for one record of one tenant, e.g. `microevent-123@tenant.zelto`. */
export function eventUid(
  kind: 'microevent' | 'curso' | 'fiesta' | 'reserva',
  tenantId: string,
  id: string | number,
): string {
  return `${kind}-${safeUidPart(String(id))}@${safeUidPart(tenantId)}.zelto`
}

// Anything but letters, digits, dot, dash and underscore becomes a dash, so the UID needs no escaping.
function safeUidPart(text: string): string {
  return text.trim().replace(/[^A-Za-z0-9._-]/g, '-') || 'x'
}

/**
 * A whole VCALENDAR with one VEVENT, CRLF line ends, lines folded at 75 octets.
 * Throws a RangeError when `start` is no valid date (the builders below never give one).
 */
export function icsText(event: CalendarEvent, now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcStamp(validDate(now) ?? new Date())}`,
    ...dateLines(event),
    `SUMMARY:${escapeText(plainText(event.title))}`,
  ]
  const location = plainText(event.location)
  if (location) lines.push(`LOCATION:${escapeText(location)}`)
  const description = plainText(event.description)
  if (description) lines.push(`DESCRIPTION:${escapeText(description)}`)
  const url = webAddress(event.url)
  if (url) lines.push(`URL:${url}`)
  lines.push('END:VEVENT', 'END:VCALENDAR')
  return lines.map(foldLine).join(CRLF) + CRLF
}

/** The event as a file: `<title>.ics` and its text. */
export function calendarFile(event: CalendarEvent, now?: Date): CalendarFile {
  return { fileName: icsFileName(event.title), text: icsText(event, now) }
}

/** `<title>.ics`, without characters file systems refuse. */
export function icsFileName(title: string): string {
  const base = plainText(title)
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80)
    .trim()
  return `${base || 'evento'}.ics`
}

function dateLines(event: CalendarEvent): string[] {
  const start = validDate(event.start)
  // The builders give no event without a day; a caller's invalid date is a mistake to see, not a 1970 entry.
  if (!start) throw new RangeError('calendar event without a valid start')
  const end = validDate(event.end)
  if (event.allDay) {
    // DTEND of a date is exclusive: the day after the last one.
    const lastDay = end && localDay(end) >= localDay(start) ? end : start
    return [`DTSTART;VALUE=DATE:${localDay(start)}`, `DTEND;VALUE=DATE:${localDay(nextDay(lastDay))}`]
  }
  const until = end && end.getTime() > start.getTime() ? end : new Date(start.getTime() + HOUR_MS)
  return [`DTSTART:${utcStamp(start)}`, `DTEND:${utcStamp(until)}`]
}

function validDate(value: Date | undefined): Date | undefined {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function utcStamp(d: Date): string {
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  )
}

function localDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
}

function nextDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
}

// Plain words of a possibly marked-up text; control characters other than line ends and tabs go
// (the format refuses them).
function plainText(text: string | undefined): string {
  return (
    htmlTagRemoval(text)
      .replace(/\r\n?/g, '\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
      .trim()
  )
}

function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\n/g, '\\n')
}

function webAddress(value: string | undefined): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined
  try {
    const parsed = new URL(value.trim())
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined
  } catch {
    return undefined
  }
}

const encoder = new TextEncoder()

// Lines longer than 75 octets continue on lines starting with one space; a character's octets are never split.
function foldLine(line: string): string {
  if (encoder.encode(line).length <= LINE_OCTETS) return line
  const parts: string[] = []
  let current = ''
  let octets = 0
  let limit = LINE_OCTETS
  for (const char of line) {
    const size = encoder.encode(char).length
    if (octets + size > limit) {
      parts.push(current)
      current = ''
      octets = 0
      limit = LINE_OCTETS - 1
    }
    current += char
    octets += size
  }
  parts.push(current)
  return parts.join(`${CRLF} `)
}

// Builders from the back-end records. Days and times are read as the member's local time, the way the
// screens show them; a record without a readable start time becomes an all-day event, and one without a
// readable day gives no event at all (the screen then offers no calendar item).

type Language = string | null | undefined

export interface MicroEventFields {
  id: number | string
  date_init?: unknown
  hora?: unknown
  fecha_final?: unknown
  horaFinal?: unknown
  link?: unknown
  languages?: object | null
}

export interface CourseFields {
  id: number | string
  titulo?: unknown
  location?: unknown
  descripcion?: unknown
  date?: unknown
  hora?: unknown
  fecha_final?: unknown
  horaFinal?: unknown
  link?: unknown
  url?: unknown
}

export interface FestivalEventFields {
  id?: number | string
  natural_id?: number | string
  name?: unknown
  hora?: unknown
  fecha?: unknown
  fechaFinal?: unknown
  languages?: object | null
}

/** An agenda event: its day from `date_init` (as written, no zone shift), texts in the given language. */
export function microEventCalendarEvent(
  record: MicroEventFields,
  tenantId: string,
  language: Language,
): CalendarEvent | undefined {
  const day = writtenDay(record.date_init)
  if (!day) return undefined
  const endDay = dayOfDateValue(record.fecha_final) ?? day
  return {
    uid: eventUid('microevent', tenantId, record.id),
    title: textOf(translate(record, language, 'title')),
    ...span(day, timeOf(record.hora) ?? timeOf(dateInitTime(record.date_init)), endDay, timeOf(record.horaFinal)),
    location: textOf(translate(record, language, 'lugar')),
    description: textOf(translate(record, language, 'content')),
    url: textOf(record.link) || textOf(translate(record, language, 'url')),
  }
}

/** A training course: start and end from `date`/`hora` and `fecha_final`/`horaFinal`. */
export function courseCalendarEvent(record: CourseFields, tenantId: string): CalendarEvent | undefined {
  const day = dayOfDateValue(record.date)
  if (!day) return undefined
  return {
    uid: eventUid('curso', tenantId, record.id),
    title: textOf(record.titulo),
    ...span(
      day,
      timeOf(record.hora) ?? timeOf(isoTime(record.date)),
      dayOfDateValue(record.fecha_final) ?? day,
      timeOf(record.horaFinal),
    ),
    location: textOf(record.location),
    description: textOf(record.descripcion),
    url: textOf(record.link) || textOf(record.url),
  }
}

/**
 * A festival event of a day. `day` is the festival day's own date ("yyyy-MM-dd") when the screen has it;
 * otherwise the event's `fecha` text ("viernes, 5 de diciembre de 2026") is read. `identity` is the event's
 * own identity from the back end, for a UID that a starred copy (whose `natural_id` was rewritten) keeps too.
 */
export function festivalEventCalendarEvent(
  record: FestivalEventFields,
  tenantId: string,
  language: Language,
  options: { day?: unknown; identity?: number | string } = {},
): CalendarEvent | undefined {
  const day = dayOfDateValue(options.day) ?? spanishDay(record.fecha)
  if (!day) return undefined
  const start = timeOf(record.hora)
  // "hasta las 00:30": an end time earlier than the start falls on the next day.
  const endTime = timeOf(textOf(record.fechaFinal).match(/\d{1,2}[:.]\d{2}/)?.[0])
  const endDay =
    start && endTime && endTime.hours * 60 + endTime.minutes <= start.hours * 60 + start.minutes ? addDays(day, 1) : day
  return {
    uid: eventUid('fiesta', tenantId, options.identity ?? record.natural_id ?? record.id ?? 'x'),
    title: textOf(translate(record, language, 'titulo')) || textOf(record.name),
    ...span(day, start, endDay, endTime),
    location: textOf(translate(record, language, 'lugar')),
    description: textOf(translate(record, language, 'descripcion')),
    url: textOf(translate(record, language, 'url')),
  }
}

export interface ReservationFields {
  id?: number | string
  /** As delivered: "2026-12-05 10:00:00". */
  fecha_inicio?: unknown
  fecha_fin?: unknown
  nombreSala?: unknown
  nombreLugar?: unknown
}

/**
 * A member's room booking, from the record as delivered (before the screen rewrites its day). Without an id
 * the UID is made of the room, place and start, which name one booking just as well.
 */
export function reservationCalendarEvent(record: ReservationFields, tenantId: string): CalendarEvent | undefined {
  const day = writtenDay(record.fecha_inicio)
  if (!day) return undefined
  const room = textOf(record.nombreSala)
  const place = textOf(record.nombreLugar)
  const start = timeOf(dateInitTime(record.fecha_inicio))
  const endDay = writtenDay(record.fecha_fin) ?? day
  const identity = textOf(record.id) || `${textOf(record.fecha_inicio)}-${room}-${place}`
  return {
    uid: eventUid('reserva', tenantId, identity),
    title: [room, place].filter((part) => part !== '').join(' - '),
    ...span(day, start, endDay, timeOf(dateInitTime(record.fecha_fin))),
    location: place,
  }
}

interface Day {
  year: number
  month: number
  day: number
}
interface Time {
  hours: number
  minutes: number
}

function span(day: Day, start: Time | undefined, endDay: Day, end: Time | undefined) {
  if (!start) {
    const last = dayDate(endDay) >= dayDate(day) ? endDay : day
    return { start: dayDate(day), end: dayDate(last), allDay: true }
  }
  const from = dayDate(day, start)
  const until = end ? dayDate(endDay, end) : undefined
  return { start: from, end: until && until > from ? until : undefined, allDay: false }
}

const dayDate = (d: Day, t: Time = { hours: 0, minutes: 0 }) => new Date(d.year, d.month - 1, d.day, t.hours, t.minutes)

function addDays(d: Day, n: number): Day {
  const date = new Date(d.year, d.month - 1, d.day + n)
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

function validDay(year: number, month: number, day: number): Day | undefined {
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? { year, month, day }
    : undefined
}

/** The date written at the start of a text: "2026-12-05", "2026-12-05 18:00:00", "2026-12-05T18:00:00". */
function writtenDay(value: unknown): Day | undefined {
  const m = textOf(value).match(/^(\d{4})-(\d{1,2})-(\d{1,2})/)
  return m ? validDay(Number(m[1]), Number(m[2]), Number(m[3])) : undefined
}

function dateInitTime(value: unknown): string | undefined {
  return textOf(value).split(' ')[1]
}

function isoTime(value: unknown): string | undefined {
  return typeof value === 'string' && !ZONED.test(value) ? value.split('T')[1] : undefined
}

const ZONED = /(?:Z|[+-]\d{2}:?\d{2})$/i

/** A date value: an ISO text read as written when it has no zone, else the local day of its instant; or epoch ms. */
function dayOfDateValue(value: unknown): Day | undefined {
  const text = textOf(value)
  if (text === '') return undefined
  const zoned = ZONED.test(text)
  if (typeof value === 'string' && !zoned) return writtenDay(text)
  const date = new Date(typeof value === 'number' ? value : text)
  return Number.isNaN(date.getTime()) ? undefined : validDay(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

/** "10:00", "9.30", "10:00:00", "18:00h"; nothing for any other text. */
function timeOf(value: unknown): Time | undefined {
  const m = textOf(value).match(/^(\d{1,2})[:.](\d{2})(?![\d])/)
  if (!m) return undefined
  const hours = Number(m[1])
  const minutes = Number(m[2])
  return hours < 24 && minutes < 60 ? { hours, minutes } : undefined
}

const SPANISH_MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
]

/** "viernes, 5 de diciembre de 2026" (the weekday may be absent). */
function spanishDay(value: unknown): Day | undefined {
  const m = textOf(value)
    .toLowerCase()
    .match(/(\d{1,2}) de ([a-z]+) de (\d{4})/)
  if (!m) return undefined
  const month = SPANISH_MONTHS.indexOf(m[2] === 'setiembre' ? 'septiembre' : m[2])
  return month < 0 ? undefined : validDay(Number(m[3]), month + 1, Number(m[1]))
}
