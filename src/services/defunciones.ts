// $DefuncionesService: obituaries.
import { api, failWithStatus, tenantId } from './http'
import type { JsonRecord } from './records'

export interface Defuncion extends JsonRecord {
  nombre?: string
  fecha?: string
  mensaje?: string
}

export const $DefuncionesService = {
  getDefunciones: () =>
    failWithStatus<Defuncion[]>({ method: 'GET', url: api(`/defunciones/${tenantId()}`), hides: true }),
}
