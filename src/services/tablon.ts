// $TablonService: the notice board's adverts.
import { StoreKeys } from '../store/keys'
import { $localstorage } from '../store/localstorage'
import { api, failWithStatus, tenantId } from './http'
import type { Translatable } from './records'

/** One advert; texts under `languages`: anuncio, descripcion (rich text), url. */
export interface Anuncio extends Translatable {
  id: number | string
  name?: string
  image?: string
  url?: string
}

/**
 * An advert's id against the id of an address, compared loosely: equal as they are, or a text that
 * reads as the same finite number as a numeric id ("7" finds 7). Nothing matches a missing or blank id.
 */
export function sameAnuncioId(id: unknown, wanted: unknown): boolean {
  const kind = (value: unknown) => typeof value === 'number' || typeof value === 'string'
  if (!kind(id) || !kind(wanted)) return false
  if (String(id).trim() === '' || String(wanted).trim() === '') return false
  if (typeof id === typeof wanted) return id === wanted
  const [a, b] = [Number(id), Number(wanted)]
  return Number.isFinite(a) && a === b
}

export const $TablonService = {
  getAnuncios: () => failWithStatus<Anuncio[]>({ method: 'GET', url: api(`/anuncios/${tenantId()}`), hides: true }),

  /** The first stored advert whose `id` loosely equals `id`; undefined when the list is absent or holds none. */
  getLocalAnuncio(id: unknown): Anuncio | undefined {
    let list: unknown
    try {
      list = $localstorage.getObject<unknown>(StoreKeys.anuncios)
    } catch {
      // A stored text that is not JSON holds no advert.
      return undefined
    }
    if (!Array.isArray(list)) return undefined
    return list.find(
      (entry: unknown): entry is Anuncio =>
        typeof entry === 'object' && entry !== null && sameAnuncioId((entry as Anuncio).id, id),
    )
  },
}
