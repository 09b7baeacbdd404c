// $DaysService: the agenda's events, the festival programme and the two lists of today.
import { StoreKeys } from '../store/keys'
import { $localstorage } from '../store/localstorage'
import { translateDate } from '../i18n/translate-date'
import { api, failWithStatus, tenantId } from './http'
import type { Course } from './formacion'
import { leadingInteger, type JsonRecord, type Place, type Translatable } from './records'

export { leadingInteger }

/** A name, e-mail and phone as a sign-up sent them. */
export interface Subscriber extends JsonRecord {
  name?: string
  email?: string
  phone?: string
}

/** One event of the agenda; texts under `languages`: title, content, lugar, organizacion, url. */
export interface MicroEvent extends Translatable, Place {
  id: number
  appId?: unknown
  date_init?: string
  date?: string | number
  hora?: string
  fecha_final?: string | number
  horaFinal?: string
  link?: string
  foto_destacada?: string
  foto_avatar?: string
  subscribe?: number | string | boolean
  subscribers?: Subscriber[]
  natural_id?: number | string
}

/** One event of a festival day; texts under `languages`: titulo, lugar, descripcion, organizacion, url. */
export interface FestivalEvent extends Translatable, Place {
  id: number
  natural_id?: number | string
  name?: string
  category_id?: number | string
  hora?: string
  fecha?: string
  fechaFinal?: string
  descripcion?: string
  subscribe?: unknown
  foto_avatar?: string
  foto_destacada?: string
}

/** One day of the festival programme; `id` is its position, 1 to N. */
export interface FestivalDay extends JsonRecord {
  id: number
  short_date: string
  short_name_month?: string
  events: FestivalEvent[]
  short_date_month?: string
  short_date_day?: string
}

/** An entry of today's list that is not a micro event (no `appId`). */
export interface TodayFiesta extends Translatable, Place {
  hora?: string
  foto_avatar?: string
  foto_destacada?: string
}

/** The answer of todayFiestas: the first element carries today's entries. */
export type TodayFiestas = { events?: TodayFiesta[]; [field: string]: unknown }[]

/** Any record the favourites list may hold. */
export type EventRecord = MicroEvent | FestivalEvent | Course

/** A stored list, or [] when it is absent, not a list, or not readable at all. */
function storedList<T>(key: typeof StoreKeys.favs | typeof StoreKeys.diasFiestas): T[] {
  try {
    const value = $localstorage.getObject<unknown, unknown[]>(key, [])
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

/**
 * An entry stands for a record when its `natural_id` is strictly the record's `id` or `natural_id`;
 * the kind of record plays no part. An entry without a `natural_id` stands for nothing.
 */
function standsFor(entry: EventRecord | null | undefined, record: EventRecord): boolean {
  const key = entry?.natural_id
  return key !== undefined && key !== null && (key === record.id || key === record.natural_id)
}

export const $DaysService = {
  allMicroEvents: () => failWithStatus<MicroEvent[]>({ method: 'GET', url: api(`/microevento/${tenantId()}`) }),

  allFiestas: () =>
    failWithStatus<FestivalDay[]>({ method: 'GET', url: api(`/eventos/fiestas/${tenantId()}`), hides: true }),

  todayFiestas: () =>
    failWithStatus<TodayFiestas>({ method: 'GET', url: api(`/formaciones/hoy/${tenantId()}`), hides: true }),

  todayEvents: () =>
    failWithStatus<MicroEvent[]>({ method: 'GET', url: api(`/micro_eventos/hoy/${tenantId()}`), hides: true }),

  // Local operations: read and write the store in one step each, keep nothing in memory.

  /** Today's micro events, then the entries of the first element of today's other list. */
  getTodayEvents(): EventRecord[] {
    try {
      const fiestas = $localstorage.getObject<unknown>(StoreKeys.todayFiestas)
      const micro = $localstorage.getObject<unknown>(StoreKeys.todayEvents) ?? []
      let others: unknown = []
      if (fiestas !== undefined) {
        // Anything but a list, or a list that opens with null, is of the wrong shape.
        if (!Array.isArray(fiestas) || fiestas[0] === null) return []
        if (fiestas.length > 0) others = (fiestas[0] as { events?: unknown }).events ?? []
      }
      if (!Array.isArray(others) || !Array.isArray(micro)) return []
      // An entry that is no record has nothing to show.
      return [...micro, ...others].filter((entry) => typeof entry === 'object' && entry !== null) as EventRecord[]
    } catch {
      return []
    }
  },

  getLocalFavs(): EventRecord[] {
    // An entry that is no record (a store written by hand, or by an older build) has nothing to show.
    return storedList<EventRecord>(StoreKeys.favs).filter((entry) => typeof entry === 'object' && entry !== null)
  },

  /**
   * Stars a record: it is appended, with its `natural_id` set to its `id` (on the caller's record)
   * unless the back end gave it one. A festival event's `id` is only its place in its day, so its own
   * `natural_id` stays: its sign-up is sent to it, and another day's event at that place is not starred.
   */
  setLocalFav(record: EventRecord): void {
    const favs = storedList<EventRecord>(StoreKeys.favs)
    const own = record.natural_id
    if (own === undefined || own === null || own === '') record.natural_id = record.id
    favs.push(record)
    $localstorage.setObject(StoreKeys.favs, favs)
  },

  isFav(record: EventRecord): boolean {
    return storedList<EventRecord>(StoreKeys.favs).some((entry) => standsFor(entry, record))
  },

  /** Removes every entry that stands for the record, keeping the others in their order. */
  unsetFav(record: EventRecord): void {
    const favs = storedList<EventRecord>(StoreKeys.favs).filter((entry) => !standsFor(entry, record))
    $localstorage.setObject(StoreKeys.favs, favs)
  },

  /** The stored festival day whose `id` is dayId read as a whole number; null when none is. */
  getLocalDayFiestas(dayId: unknown): FestivalDay | null {
    const id = leadingInteger(dayId)
    return storedList<FestivalDay>(StoreKeys.diasFiestas).find((day) => day?.id === id) ?? null
  },

  /** Whether n is the position of a stored festival day (days are numbered 1 to N). */
  isInRangeLocalFiestas(n: unknown): boolean {
    const position = Number(n)
    return position >= 1 && position <= storedList<FestivalDay>(StoreKeys.diasFiestas).length
  },

  /** A stored day's label: short month name, day of the month, month, the names in the given language. */
  getShortDateFiestas(dayId: unknown, language: string): string {
    const day = $DaysService.getLocalDayFiestas(dayId)
    if (!day) return ''
    const shortDate = String(day.short_date ?? '')
    const blank = shortDate.indexOf(' ')
    day.short_date_month = blank < 0 ? shortDate : shortDate.slice(0, blank)
    day.short_date_day = blank < 0 ? '' : shortDate.slice(blank + 1).split(' ')[0]
    const name = translateDate(String(day.short_name_month ?? ''), language)
    return `${name} ${day.short_date_day} ${translateDate(day.short_date_month, language)}`
  },
}
