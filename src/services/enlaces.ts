// $EnlacesService: the direct links.
import { api, failWithStatus, tenantId } from './http'
import type { JsonRecord } from './records'

export interface Enlace extends JsonRecord {
  nombre?: string
  link?: string
}

export const $EnlacesService = {
  // The parsed body is handed over unchecked; a failure hides the loading indicator and rejects
  // with the status.
  getEnlaces: () =>
    failWithStatus<Enlace[]>({ method: 'GET', url: api(`/enlacesDirectos/${tenantId()}`), hides: true }),
}
