// Every key the app keeps in the local store. Readers and writers use these names, never literals.
export const StoreKeys = {
  dataDeleted: 'dataDeleted1151',
  idioma: 'idioma',
  token: 'token',
  user: 'user',
  categoriesCulturales: 'categoriesCulturales',
  categoriesTelefonos: 'categoriesTelefonos',
  centro: 'centro',
  farmacias: 'farmacias',
  turismo: 'turismo',
  servicios: 'servicios',
  info: 'info',
  todayFiestas: 'today_fiestas',
  todayEvents: 'today_events',
  favs: 'favs',
  diasFiestas: 'diasFiestas',
  bandos: 'bandos',
  anuncios: 'anuncios',
  defunciones: 'defunciones',
  telefonos: 'telefonos',
  baners: 'baners',
} as const

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys]
