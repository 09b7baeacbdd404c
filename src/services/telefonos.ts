// $TelefonosService: the telephone directory and its categories.
import { StoreKeys } from '../store/keys'
import { $localstorage } from '../store/localstorage'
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

  /** The categories the shell stored; an empty list when none are stored or the value is unreadable. */
  getTelephoneCategoriesLocal(): TelefonoCategory[] {
    try {
      const categories = $localstorage.getObject<unknown, unknown[]>(StoreKeys.categoriesTelefonos, [])
      return Array.isArray(categories) ? (categories as TelefonoCategory[]) : []
    } catch {
      return []
    }
  },
}
