// $BandosService: the association's notices.
import { api, base, failWithStatus, segment, tenantId } from './http'
import type { Translatable } from './records'

/** One notice; texts under `languages`: bando (title) and descripcion (rich text). */
export interface Bando extends Translatable {
  id: number | string
  fecha?: string
  image?: string
  link?: string
}

export const $BandosService = {
  getBandos: () => failWithStatus<Bando[]>({ method: 'GET', url: api(`/bandos/${tenantId()}`), hides: true }),

  /** An array whose first element is the notice. This one call lives outside the API root. */
  getBando: (id: number | string) =>
    failWithStatus<Bando[]>({ method: 'GET', url: base(`api/${tenantId()}/bando/${segment(id)}`), hides: true }),
}
