// $PartnersService: the sponsors' banners.
import { api, failWithStatus, tenantId } from './http'
import type { Translatable } from './records'

/** One banner; texts under `languages`: baner, descripcion, url. */
export interface Baner extends Translatable {
  image?: string
}

export const $PartnersService = {
  getBaners: () => failWithStatus<Baner[]>({ method: 'GET', url: api(`/baners/${tenantId()}`), hides: true }),
}
