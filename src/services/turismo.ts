// $TurismoService: the tourism buildings and the town information.
import { api, emptyObject, tenantId } from './http'
import type { JsonRecord, Place, Translatable } from './records'

/** One building; texts under `languages`: name and descripcion (rich text). */
export interface Edificio extends Translatable, Place {
  id: number | string
  imagen?: string
}

/** The town information: one record, each text with its own picture. */
export interface InfoInteres extends Translatable {
  historia?: { imagen?: string } & JsonRecord
  escudo?: { imagen?: string } & JsonRecord
  zona?: { imagen?: string } & JsonRecord
}

export const $TurismoService = {
  getTurismo: () => emptyObject<Edificio[]>({ method: 'GET', url: api(`/turismo/${tenantId()}`), hides: true }),

  getInfoInteres: () => emptyObject<InfoInteres>({ method: 'GET', url: api(`/info/${tenantId()}`), hides: true }),
}
