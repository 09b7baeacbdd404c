// $DefuncionesService: obituaries.
import { StoreKeys } from '../store/keys'
import { $localstorage } from '../store/localstorage'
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

  /** The obituaries as last stored, as delivered; {} when none were stored (or the stored text is unreadable). */
  getDefuncionesLocal(): unknown {
    try {
      return $localstorage.getObject<unknown, Record<string, never>>(StoreKeys.defunciones, {})
    } catch {
      return {}
    }
  },
}
