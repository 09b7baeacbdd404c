// $PartidosJudicialesService: the judicial districts with their courts, and today's court on duty.
import { api, failBare, tenantId } from './http'
import type { JsonRecord, Place } from './records'

export interface Court extends JsonRecord {
  id: number | string
  name?: string
  telefono?: string | number
}

export interface District extends JsonRecord, Place {
  id: number | string
  partidoJudicial?: string
  descripcion?: string | null
  partidosJudiciales?: Court[]
}

export interface Duty extends JsonRecord {
  idJuzgado?: number | string
}

const two = (n: number) => String(n).padStart(2, '0')

/** The day as yyyy-MM-dd in the device's local time. */
export function localDay(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}

export const $PartidosJudicialesService = {
  getAll: () => failBare<District[]>({ method: 'GET', url: api(`/incidencia_judicial/partidos/${tenantId()}`) }),

  /** The duty list for one day, today unless told otherwise; may be empty. */
  getGuardia: (day: Date = new Date()) =>
    failBare<Duty[]>({ method: 'GET', url: api(`/juzgados/guardias/${tenantId()}/${localDay(day)}`) }),
}
