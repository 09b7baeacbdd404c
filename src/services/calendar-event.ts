// One event as an iCalendar file, for the member's own calendar app. Pure: no DOM, no device.
//
// Timed events are written in UTC ("Z"): a Date is an instant, and UTC is the one form every calendar app reads
// the same way without a time-zone block of our own. Floating (zone-less) time would move the event when the
// member travels; a zone id would need a VTIMEZONE block that apps handle unevenly.
import { htmlTagRemoval } from '../i18n/html-tag-removal'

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
export function eventUid(kind: 'microevent' | 'curso' | 'fiesta', tenantId: string, id: string | number): string {
  return `${kind}-${safeUidPart(String(id))}@${safeUidPart(tenantId)}.zelto`
}

// Anything but letters, digits, dot, dash and underscore becomes a dash, so the UID needs no escaping.
function safeUidPart(text: string): string {
  return text.trim().replace(/[^A-Za-z0-9._-]/g, '-') || 'x'
}

/** A whole VCALENDAR with one VEVENT, CRLF line ends, lines folded at 75 octets. */
export function icsText(event: CalendarEvent, now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcStamp(validDate(now) ?? new Date(0))}`,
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
  const start = validDate(event.start) ?? new Date(0)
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
