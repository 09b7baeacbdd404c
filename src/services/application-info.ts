// $ApplicationInfo: the tenant settings of this build and the tenant-level back-end calls.
import { tenant } from '../app/tenant'
import { StoreKeys } from '../store/keys'
import { $localstorage } from '../store/localstorage'

export type LanguageCode = 'ES' | 'EU' | (string & {})

export interface LanguageRecord {
  id: number
  txt: LanguageCode
}

const DEFAULT_IDIOMA: Readonly<LanguageRecord> = Object.freeze({ id: 1, txt: 'ES' })

export const $ApplicationInfo = {
  id: (): string => tenant.id,
  ayto: (): string => tenant.ayto,
  baseUri: (): string => tenant.baseUri,
  /** The API root: the base address followed by "api/rest", no trailing "/". */
  apiUri: (): string => `${tenant.baseUri}api/rest`,
  getIdioma: (): LanguageCode => $localstorage.get(StoreKeys.idioma, DEFAULT_IDIOMA.txt),
  setIdioma: (code: LanguageCode): void => $localstorage.set(StoreKeys.idioma, code),
  defaultIdioma: (): Readonly<LanguageRecord> => DEFAULT_IDIOMA,
}
