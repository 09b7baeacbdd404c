// $FarmaciasService: the pharmacies, with the ones on duty flagged.
import { api, failWithStatus, tenantId } from './http'
import type { Place, Translatable } from './records'

/** One pharmacy; texts under `languages`: name and description. On duty when `guardia` is truthy. */
export interface Farmacia extends Translatable, Place {
  id: number | string
  guardia?: unknown
}

export const $FarmaciasService = {
  getFarmacias: () => failWithStatus<Farmacia[]>({ method: 'GET', url: api(`/farmacias/${tenantId()}`), hides: true }),
}
