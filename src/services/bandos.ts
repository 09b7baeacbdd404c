// $BandosService: the association's notices.
import { StoreKeys } from '../store/keys'
import { $localstorage } from '../store/localstorage'
import { api, base, failWithStatus, segment, tenantId } from './http'
import type { Translatable } from './records'

/** One notice; texts under `languages`: bando (title) and descripcion (rich text). */
export interface Bando extends Translatable {
  id: number | string
  fecha?: string
  image?: string
  link?: string
}

/** A number equals its text ("7" is 7); other values match nothing. */
const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') &&
  (typeof b === 'number' || typeof b === 'string') &&
  String(a) !== '' &&
  String(a) === String(b)

export const $BandosService = {
  getBandos: () => failWithStatus<Bando[]>({ method: 'GET', url: api(`/bandos/${tenantId()}`), hides: true }),

  /** An array whose first element is the notice. This one call lives outside the API root. */
  getBando: (id: number | string) =>
    failWithStatus<Bando[]>({ method: 'GET', url: base(`api/${tenantId()}/bando/${segment(id)}`), hides: true }),

  /** The last list stored by the notices screen; an empty object when none is stored or it cannot be read. */
  getBandosLocal(): Bando[] | Record<string, never> {
    try {
      return $localstorage.getObject<Bando[] | Record<string, never>>(StoreKeys.bandos, {})
    } catch {
      return {}
    }
  },

  /** The first stored notice whose id equals `id`, a number matching its text; undefined when none does. */
  getLocalBando(id: unknown): Bando | undefined {
    const list: unknown = $BandosService.getBandosLocal()
    if (!Array.isArray(list)) return undefined
    return (list as unknown[]).find(
      (bando): bando is Bando => typeof bando === 'object' && bando !== null && sameId((bando as Bando).id, id),
    )
  },
}
