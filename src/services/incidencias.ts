// $IncidenciasServvice: incident reports about court hearings, and the districts they name.
import { api, errorFlag, failBare, tenantId } from './http'
import type { Court, District } from './partidos-judiciales'
import type { JsonRecord } from './records'

/** The incident form as sent: all nine members, whatever the type. */
export interface IncidentReport {
  /** true for "Retrasos", false for "Otros". */
  type: boolean
  partidoJudicialOptionJuzgado: District | ''
  selectedOptionJuzgado: Court | ''
  procedimiento: string
  /** A UTC timestamp (ISO 8601 with milliseconds and Z). */
  fecha: string | null
  motivo: string
  /** A UTC timestamp, '' when never entered, null when cleared. */
  horaSenalamiento: string | null
  horaReal: string | null
  observaciones: string
}

export interface SendResult extends JsonRecord {
  error?: unknown
}

export const $IncidenciasServvice = {
  sendIncidencia: (report: IncidentReport) =>
    errorFlag<SendResult>({ method: 'POST', url: api(`/incidencia_judicial/${tenantId()}`), auth: true, body: report }),

  getPartidoJudicial: () =>
    failBare<District[]>({ method: 'GET', url: api(`/incidencia_judicial/partidos/${tenantId()}`) }),
}
