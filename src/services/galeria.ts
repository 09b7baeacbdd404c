// $GaleriaService: the photo gallery.
import { api, emptyObject, tenantId } from './http'
import type { Translatable } from './records'

/** One picture; its title lies under `languages` as titulo. */
export interface Picture extends Translatable {
  imagen?: string
}

export const $GaleriaService = {
  getGaleria: () => emptyObject<Picture[]>({ method: 'GET', url: api(`/galeria/${tenantId()}`), hides: true }),
}
