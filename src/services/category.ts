// $CategoryService: the event categories, shown as icons and used as a filter.
import { StoreKeys } from '../store/keys'
import { $localstorage } from '../store/localstorage'
import { api, failWithStatus, tenantId } from './http'
import { leadingInteger, type JsonRecord } from './records'

export interface Category extends JsonRecord {
  id: number | string
  name?: string
  icon?: string
}

export const $CategoryService = {
  getEventCats: () =>
    failWithStatus<Category[]>({ method: 'GET', url: api(`/eventos/categoria/${tenantId()}`), hides: true }),

  /** The categories the shell stored; an empty list when none are stored or the value is unreadable. */
  getEventCatsLocal(): Category[] {
    try {
      const categories = $localstorage.getObject<unknown, unknown[]>(StoreKeys.categoriesCulturales, [])
      return Array.isArray(categories) ? (categories as Category[]) : []
    } catch {
      return []
    }
  },

  /** The icon of the first category whose `id` loosely equals categoryId read as a whole number. */
  getIconCat(categories: readonly Category[] | null | undefined, categoryId: unknown): string | undefined {
    const id = leadingInteger(categoryId)
    if (!Array.isArray(categories) || Number.isNaN(id)) return undefined
    // Loose on purpose: a category id of "4" matches 4.
    return categories.find((category) => category != null && category.id == id)?.icon
  },
}
