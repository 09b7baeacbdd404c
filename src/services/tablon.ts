// $TablonService: the notice board's adverts.
import { api, failWithStatus, tenantId } from './http'
import type { Translatable } from './records'

/** One advert; texts under `languages`: anuncio, descripcion (rich text), url. */
export interface Anuncio extends Translatable {
  id: number | string
  name?: string
  image?: string
  url?: string
}

export const $TablonService = {
  getAnuncios: () => failWithStatus<Anuncio[]>({ method: 'GET', url: api(`/anuncios/${tenantId()}`), hides: true }),
}
