// $CategoryService: the event categories, shown as icons and used as a filter.
import { api, failWithStatus, tenantId } from './http'
import type { JsonRecord } from './records'

export interface Category extends JsonRecord {
  id: number | string
  name?: string
  icon?: string
}

export const $CategoryService = {
  getEventCats: () =>
    failWithStatus<Category[]>({ method: 'GET', url: api(`/eventos/categoria/${tenantId()}`), hides: true }),
}
