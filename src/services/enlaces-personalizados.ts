// $EnlacesPersonalizadosService: the custom links of the menu and the home launcher.
import { api, failWithStatus, tenantId } from './http'
import type { Translatable } from './records'

/** One custom link; texts under `languages`: name and url. `class` picks its icon. */
export interface EnlacePersonalizado extends Translatable {
  class?: string
}

export const $EnlacesPersonalizadosService = {
  getEnlaces: () =>
    failWithStatus<EnlacePersonalizado[]>({
      method: 'GET',
      url: api(`/enlaces_personalizados/${tenantId()}`),
      hides: true,
    }),
}
