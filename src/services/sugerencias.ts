// $SugerenciasService: suggestions sent by members.
import { api, errorFlag, tenantId } from './http'
import type { JsonRecord } from './records'

export interface Suggestion {
  title: string
  description: string
}

/**
 * A failed send answers {error: true} through errorFlag, so callers test `error` instead of
 * catching; `unknown` admits whatever the back end puts there.
 */
export interface SendResult extends JsonRecord {
  error?: unknown
}

export const $SugerenciasService = {
  sendSugerencia: (suggestion: Suggestion) =>
    errorFlag<SendResult>({ method: 'POST', url: api(`/sugerencia/${tenantId()}`), auth: true, body: suggestion }),
}
