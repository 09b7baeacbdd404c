// $TurismoService: the tourism buildings and the town information, and the announcer through which
// the shell moves the tourism map.
import { StoreKeys } from '../store/keys'
import { $localstorage } from '../store/localstorage'
import { leadingInteger } from './days'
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

/** A request to centre the tourism map. */
export interface MapCentreRequest {
  latitud: unknown
  longitud: unknown
  zoom: number
}

type CentreListener = (request: MapCentreRequest) => void
const centreListeners = new Set<CentreListener>()

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The stored value of a key, or undefined when it is absent or unreadable. */
function stored(key: typeof StoreKeys.turismo | typeof StoreKeys.info): unknown {
  try {
    return $localstorage.getObject<unknown>(key)
  } catch {
    return undefined
  }
}

export const $TurismoService = {
  getTurismo: () => emptyObject<Edificio[]>({ method: 'GET', url: api(`/turismo/${tenantId()}`), hides: true }),

  getInfoInteres: () => emptyObject<InfoInteres>({ method: 'GET', url: api(`/info/${tenantId()}`), hides: true }),

  /**
   * The buildings the shell stored; always a list. After a failed fetch the shell stores an empty
   * object, which reads as no buildings, so that screens can loop and sort without a check.
   */
  getTurismoLocal(): Edificio[] {
    const list = stored(StoreKeys.turismo)
    return Array.isArray(list) ? list.filter(isRecord).map((b) => b as Edificio) : []
  },

  /** The stored town information record; none when nothing (or no record) is stored. */
  getInfoInteresLocal(): InfoInteres | undefined {
    const info = stored(StoreKeys.info)
    return isRecord(info) ? (info as InfoInteres) : undefined
  },

  /** The first stored building whose `id` loosely equals the whole number at the start of `turismoId`. */
  getLocalEdificio(turismoId: unknown): Edificio | undefined {
    const id = leadingInteger(turismoId)
    if (Number.isNaN(id)) return undefined
    // Loose on purpose: a building id of "4" matches 4.
    return $TurismoService.getTurismoLocal().find((building) => building.id == id)
  },

  /** Announces a map centre to whoever listens (the tourism screen while it exists). */
  setActual(request: MapCentreRequest): void {
    for (const listener of [...centreListeners]) listener(request)
  },

  /** Listens to map centre requests; returns the function that stops listening. */
  onActual(listener: CentreListener): () => void {
    centreListeners.add(listener)
    return () => void centreListeners.delete(listener)
  },
}
