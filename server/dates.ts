// Calendar days as "YYYY-MM-DD" texts in the server's local time, and the Spanish date words the app reads.
const pad = (n: number) => String(n).padStart(2, '0')

export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The local day `n` days after `day`. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return dayOf(new Date(y, m - 1, d + n))
}

/** ISO weekday number, 1 (Monday) to 7 (Sunday). */
export function isoWeekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return ((new Date(y, m - 1, d).getDay() + 6) % 7) + 1
}

const parts = (day: string) => day.split('-').map(Number) as [number, number, number]

/** "dd/MM/yyyy", as dates are shown in lists. */
export function slashDate(day: string): string {
  const [y, m, d] = parts(day)
  return `${pad(d)}/${pad(m)}/${y}`
}

const MONTH_ABBREVIATIONS = ['ENE', 'FEB', 'MAR', 'ABR', 'MAY', 'JUN', 'JUL', 'AGO', 'SEP', 'OCT', 'NOV', 'DIC']
const WEEKDAY_ABBREVIATIONS = ['Dom', 'Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab']
const MONTHS = [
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
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado']

/** "DIC 5": the month's abbreviation and the day of the month. */
export function shortDate(day: string): string {
  const [, m, d] = parts(day)
  return `${MONTH_ABBREVIATIONS[m - 1]} ${d}`
}

/** "Mie": the weekday's abbreviation. */
export function weekdayAbbreviation(day: string): string {
  const [y, m, d] = parts(day)
  return WEEKDAY_ABBREVIATIONS[new Date(y, m - 1, d).getDay()]
}

/** "miércoles, 5 de diciembre de 2026". */
export function spanishDate(day: string): string {
  const [y, m, d] = parts(day)
  return `${WEEKDAYS[new Date(y, m - 1, d).getDay()]}, ${d} de ${MONTHS[m - 1]} de ${y}`
}

/** A local date-time without zone ("2026-12-05T18:00:00"), which a browser reads in its own time. */
export function localDateTime(day: string, time: string | null): string {
  return `${day}T${time ?? '00:00'}:00`
}
