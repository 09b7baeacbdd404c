// $DaysService: the agenda's events, the festival programme and the two lists of today.
import { api, failWithStatus, tenantId } from './http'
import type { Course } from './formacion'
import type { JsonRecord, Place, Translatable } from './records'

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

export const $DaysService = {
  allMicroEvents: () => failWithStatus<MicroEvent[]>({ method: 'GET', url: api(`/microevento/${tenantId()}`) }),

  allFiestas: () =>
    failWithStatus<FestivalDay[]>({ method: 'GET', url: api(`/eventos/fiestas/${tenantId()}`), hides: true }),

  todayFiestas: () =>
    failWithStatus<TodayFiestas>({ method: 'GET', url: api(`/formaciones/hoy/${tenantId()}`), hides: true }),

  todayEvents: () =>
    failWithStatus<MicroEvent[]>({ method: 'GET', url: api(`/micro_eventos/hoy/${tenantId()}`), hides: true }),
}
