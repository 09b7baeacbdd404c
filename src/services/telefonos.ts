// $TelefonosService: the telephone directory and its categories.
import { api, failWithStatus, tenantId } from './http'
import type { Translatable } from './records'

/** One entry; its display name lies under `languages` as name. */
export interface Telefono extends Translatable {
  categoryId?: number | string
  phone?: string
}

/** One category; its display name lies under `languages` as category. */
export interface TelefonoCategory extends Translatable {
  id: number | string
  name?: string
}

export const $TelefonosService = {
  getTelephones: () => failWithStatus<Telefono[]>({ method: 'GET', url: api(`/telefonos/${tenantId()}`), hides: true }),

  getTelephoneCategories: () =>
    failWithStatus<TelefonoCategory[]>({ method: 'GET', url: api(`/telefonos/categoria/${tenantId()}`), hides: true }),
}
