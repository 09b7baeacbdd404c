// Date arithmetic of the month calendar, on local calendar days (never on UTC times).

/** A local calendar day as a text key, "2026-03-07". */
export function dayKey(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0')
  const d = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${m}-${d}`
}

/** Local midnight of the day `date` falls on. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

/** Local midnight `days` calendar days after `date` (a DST change does not shift it). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)
}

export function firstOfMonth(year: number, month: number): Date {
  return new Date(year, month, 1)
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate()
}

/** Column (0..6) of a weekday (0 = Sunday) in a week that starts on Monday or on Sunday. */
export function weekdayColumn(weekday: number, mondayFirst: boolean): number {
  return mondayFirst ? (weekday + 6) % 7 : weekday
}

/**
 * The month as weeks of seven cells: each cell the local midnight of a day of the month, or null
 * where the week runs into the month before or after.
 */
export function monthWeeks(year: number, month: number, mondayFirst: boolean): (Date | null)[][] {
  const lead = weekdayColumn(firstOfMonth(year, month).getDay(), mondayFirst)
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null)
  const length = daysInMonth(year, month)
  for (let day = 1; day <= length; day++) cells.push(new Date(year, month, day))
  while (cells.length % 7 !== 0) cells.push(null)
  const weeks: (Date | null)[][] = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}

/** The weekday names in column order: `names` is Sunday first. */
export function weekdayHeaders(names: readonly string[], mondayFirst: boolean): string[] {
  return mondayFirst ? [...names.slice(1), ...names.slice(0, 1)] : [...names]
}
