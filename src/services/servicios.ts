// $ServiciosService: the services directory (places to eat, to stay, and general ones).
import { StoreKeys } from '../store/keys'
import { $localstorage } from '../store/localstorage'
import { leadingInteger } from './days'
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The stored value, or undefined when it is absent or unreadable. */
function stored(): unknown {
  try {
    return $localstorage.getObject<unknown>(StoreKeys.servicios)
  } catch {
    return undefined
  }
}

export const $ServiciosService = {
  getServicios: () => emptyObject<Servicio[]>({ method: 'GET', url: api(`/servicios/${tenantId()}`), hides: true }),

  /**
   * The services the shell stored; always a list. After a failed fetch the shell stores an empty
   * object, which reads as no services, so that screens can loop and sort without a check.
   */
  getServiciosLocal(): Servicio[] {
    const list = stored()
    return Array.isArray(list) ? list.filter(isRecord).map((s) => s as Servicio) : []
  },

  /** Whether the store holds a list of services (an empty one too), not nothing or a failed fetch's {}. */
  hasServiciosLocal(): boolean {
    return Array.isArray(stored())
  },

  /** The first stored service whose `id` loosely equals the whole number at the start of `servicioId`. */
  getLocalServicio(servicioId: unknown): Servicio | undefined {
    const id = leadingInteger(servicioId)
    if (Number.isNaN(id)) return undefined
    // Loose on purpose: a service id of "4" matches 4.
    return $ServiciosService.getServiciosLocal().find((servicio) => servicio.id == id)
  },
}
