// $FarmaciasService: the pharmacies, with the ones on duty flagged.
import { StoreKeys } from '../store/keys'
import { $localstorage } from '../store/localstorage'
import { api, failWithStatus, tenantId } from './http'
import type { Place, Translatable } from './records'

/** One pharmacy; texts under `languages`: name and description. On duty when `guardia` is truthy. */
export interface Farmacia extends Translatable, Place {
  id: number | string
  guardia?: unknown
}

export const $FarmaciasService = {
  getFarmacias: () => failWithStatus<Farmacia[]>({ method: 'GET', url: api(`/farmacias/${tenantId()}`), hides: true }),

  /** The pharmacies the shell stored; an empty list when none are stored or the value is no list. */
  getFarmaciasLocal(): Farmacia[] {
    try {
      const list = $localstorage.getObject<unknown, unknown[]>(StoreKeys.farmacias, [])
      return Array.isArray(list) ? (list as Farmacia[]) : []
    } catch {
      return []
    }
  },
}
