// $FormacionService: training courses and the course sign-up.
import { api, failBare, segment, tenantId } from './http'
import type { JsonRecord, Place } from './records'

/** One training course; its texts are plain fields, not per language. */
export interface Course extends JsonRecord, Place {
  id: number
  titulo?: string
  location?: string
  organizacion?: string
  descripcion?: string
  date?: string | number
  fecha_final?: string | number
  hora?: string
  horaFinal?: string
  fechaSpanish?: string
  url?: string
  link?: string
  /** Relative to the back end's base address. */
  foto_destacada?: string
  foto_avatar?: string
  subscribers?: { idColegiado?: number | string; [field: string]: unknown }[]
  natural_id?: number | string
}

/** What the sign-up answers; callers test `error`. */
export interface SignUpAnswer extends JsonRecord {
  error?: unknown
}

export const $FormacionService = {
  getAll: () => failBare<Course[]>({ method: 'GET', url: api(`/formacion/${tenantId()}`) }),

  // The member is known by the session token, so no body is sent.
  suscribirCurso: (courseId: number | string) =>
    failBare<SignUpAnswer>({ method: 'POST', url: api(`/subscribe/formacion/${segment(courseId)}`), auth: true }),
}
