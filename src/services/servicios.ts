// $ServiciosService: the services directory (places to eat, to stay, and general ones).
import { api, emptyObject, tenantId } from './http'
import type { Place, Translatable } from './records'

/** One listing; texts under `languages`: servicio, summary, descripcion, address, web. */
export interface Servicio extends Translatable, Place {
  id: number | string
  type?: string
  image?: string
  phone?: string
  email?: string
  address?: unknown
  web?: unknown
}

export const $ServiciosService = {
  getServicios: () => emptyObject<Servicio[]>({ method: 'GET', url: api(`/servicios/${tenantId()}`), hides: true }),
}
