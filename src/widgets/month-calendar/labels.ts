// The words the month calendar shows, in the member's language.
import { translateDate } from '../../i18n/translate-date'

const MONTH_NAMES_ES = Object.freeze([
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
])

// Sunday first: the calendar is told separately to start its weeks on Monday.
const WEEKDAY_NAMES_ES = Object.freeze(['Dom', 'Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab'])

export interface CalendarLabels {
  readonly monthNames: string[]
  readonly weekdayNames: string[]
}

/** The twelve month names (January first) and seven weekday abbreviations (Sunday first) for `idioma`. */
export function calendarLabels(idioma: string | null | undefined): CalendarLabels {
  return {
    monthNames: MONTH_NAMES_ES.map((word) => translateDate(word, idioma)),
    weekdayNames: WEEKDAY_NAMES_ES.map((word) => translateDate(word, idioma)),
  }
}
